import { ref, watch } from 'vue'

/**
 * The search field over a paged list: `text` is what the field holds, `keywords` the search in force (later pages
 * carry it). A search takes the field's text without the blanks at either end and loads the list again; clearing the
 * field empties the list and brings back the whole of it from page 1. `reload` loads page 1 with `keywords`.
 */
export function useListSearch(reload: () => unknown, clear: () => void) {
  const text = ref('')
  const keywords = ref('')

  function search(): void {
    keywords.value = text.value.trim()
    void reload()
  }

  watch(text, (now, before) => {
    if (now === '' && before !== '') {
      keywords.value = ''
      clear()
      void reload()
    }
  })

  return { text, keywords, search }
}
