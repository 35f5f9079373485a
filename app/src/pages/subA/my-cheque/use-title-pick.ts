// The invoice titles' pick mode: opened from the application screen, a tap on a title picks it for that screen.
import { ref } from 'vue'
import type { InvoiceTitle } from '@/services/types'
import { navigateBack } from '@/platform/navigation'
import { onLoad, useOpener } from '@/composables/usePage'

export function useTitlePick() {
  const choosing = ref(false)
  const opener = useOpener()
  onLoad((query) => (choosing.value = query.choose === '1'))

  function pick(title: InvoiceTitle): void {
    opener.emit('chosen', title)
    navigateBack()
  }

  return { choosing, pick }
}
