/**
 * Loading one server article for an article page, as one state machine:
 * 'loading', 'shown', 'refused' (the server answered with no article; its
 * `msg` is kept) or 'failed' (no reply; `load` tries again).
 */
import { ref, type Ref } from 'vue'
import { TransportError } from '@/platform'
import { isOk } from '@/common/http'
import type { ApiResponse } from '@/common/http/records'

export type ArticleState = 'loading' | 'shown' | 'refused' | 'failed'

export interface UseArticle {
  state: Ref<ArticleState>
  html: Ref<string>
  message: Ref<string>
  load(): Promise<void>
}

export function useArticle<T>(request: () => Promise<ApiResponse<T>>, pick: (data: unknown) => string | null): UseArticle {
  const state = ref<ArticleState>('loading')
  const html = ref('')
  const message = ref('')

  async function load(): Promise<void> {
    state.value = 'loading'
    let res: ApiResponse<T>
    try {
      res = await request()
    } catch (err) {
      if (!(err instanceof TransportError)) throw err
      state.value = 'failed'
      return
    }
    const content = isOk(res) ? pick(res.data) : null
    if (content) {
      html.value = content
      state.value = 'shown'
    } else {
      message.value = String(res.msg ?? '')
      state.value = 'refused'
    }
  }

  return { state, html, message, load }
}
