// A list under other screens learns that a screen above it changed what it shows (an employee deleted
// or renamed on his detail, orders taken by an invoice application), and reloads when it is shown
// again. A list nobody changed stays as it was.
import { onShow } from './usePage'

export type ChangedList = 'employees' | 'invoicing'

const versions = new Map<ChangedList, number>()
const versionOf = (list: ChangedList): number => versions.get(list) ?? 0

/** Tells `list` that what it shows has changed. */
export function listChanged(list: ChangedList): void {
  versions.set(list, versionOf(list) + 1)
}

/** Runs `reload` when the screen comes back after `list` was changed. */
export function useChangedList(list: ChangedList, reload: () => void): void {
  let seen = versionOf(list)
  onShow(() => {
    const now = versionOf(list)
    if (now === seen) return
    seen = now
    reload()
  })
}
