import { defineStore } from 'pinia'
import { ref } from 'vue'

/** App-wide data: the installed version (empty until read) and the platform name. */
export const useAppStore = defineStore('app', () => {
  const version = ref('')
  const platform = ref('')
  return { version, platform }
})
