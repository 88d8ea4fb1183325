/**
 * A number typed into a manual entry instead of scanned: `take` gives it
 * without the blanks at either end and empties the input, or says that a
 * number is needed and gives null when nothing was typed. Hiding the entry
 * empties the input too.
 */
import { ref, watch, type Ref } from 'vue'
import { t } from '@/locale'
import { tool } from '@/common/tool'

export function useTypedCode(shown: Readonly<Ref<boolean>>): { typed: Ref<string>; take(): string | null } {
  const typed = ref('')
  watch(shown, (open) => {
    if (!open) typed.value = ''
  })
  function take(): string | null {
    const code = typed.value.trim()
    typed.value = ''
    if (code !== '') return code
    tool.toast(t('personal.text36'))
    return null
  }
  return { typed, take }
}
