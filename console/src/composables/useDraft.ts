import { ref, watch } from 'vue'

const PREFIX = 'tarvo-console-draft:'

/** A typed text kept in the tab's session storage under `key`, so that a reload or a failed send loses nothing; `clear` once it is sent. */
export function useDraft(key: string) {
  const text = ref(sessionStorage.getItem(PREFIX + key) ?? '')
  watch(text, (value) => (value ? sessionStorage.setItem(PREFIX + key, value) : sessionStorage.removeItem(PREFIX + key)))
  return { text, clear: () => void (text.value = '') }
}

/** Drops every draft of the tab (its session ended). */
export function forgetDrafts(): void {
  for (const key of Object.keys(sessionStorage)) if (key.startsWith(PREFIX)) sessionStorage.removeItem(key)
}
