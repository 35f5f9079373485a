import { ref } from 'vue'

/** One record a page shows, loaded at once and again on `reload`; `failed` holds why it could not be. */
export function useRecord<T>(load: () => Promise<T>) {
  const record = ref<T | null>(null) as { value: T | null }
  const failed = ref('')

  async function reload(): Promise<void> {
    failed.value = ''
    try {
      record.value = await load()
    } catch (e) {
      failed.value = (e as Error).message
    }
  }

  void reload()
  return { record, failed, reload }
}
