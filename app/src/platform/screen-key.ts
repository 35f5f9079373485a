import type { InjectionKey } from 'vue'
import type { ScreenEntry } from './navigation'

/** Provided by the screen host to everything inside one screen. */
export const SCREEN_KEY: InjectionKey<ScreenEntry> = Symbol('screen')
