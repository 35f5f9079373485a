// A keyboard-wedge scanner's codes go to the screen on top: listening starts when the screen shows and stops
// when another covers it or it leaves.
import { onBeforeUnmount } from 'vue'
import { onHide, onShow, onUnload } from './usePage'
import { listenForScans } from '@/platform/scanner'

export function useWedgeScan(onScan: (code: string) => void): void {
  let stop: (() => void) | null = null
  const end = () => {
    stop?.()
    stop = null
  }
  onShow(() => {
    end()
    stop = listenForScans(onScan)
  })
  onHide(end)
  onUnload(end)
  onBeforeUnmount(end)
}
