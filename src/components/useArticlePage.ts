/**
 * The state of a page that shows one server article (`ArticlePage`): the
 * title and the article's id come with the page's query, and the article is
 * asked for when the page opens. An article without text counts as empty.
 */
import { ref } from 'vue'
import { useLoad } from '@/common/useLoad'
import type { Outcome } from '@/common/http/outcome'
import { onPageLoad } from '@/common/nav'

export function useArticlePage(fetch: (id: string) => Promise<Outcome<string>>) {
  const title = ref('')
  const id = ref('')
  const load = useLoad(() => fetch(id.value), { isEmpty: (html) => html === '' })

  onPageLoad((query) => {
    title.value = query.title ?? ''
    id.value = query.id ?? ''
    void load.reload()
  })

  return { title, load }
}
