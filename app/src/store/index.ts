/*
 * Creates the one Pinia instance that this module hands to its importers.
 */
import { createPinia } from 'pinia'

export const pinia = createPinia()
