// The app's registration queue, and its replay when the network returns or the app comes to the front.
import { $Toast, showModal } from '@/platform/feedback'
import { storedSession } from '@/store/stored-session'
import { createRegistrationQueue, type FlushReport } from './registration-queue'
import { StaffApi } from './staff-api'

/** The signed-in staff member's id, '' without a staff session. */
function signedInStaff(): string {
  const record = storedSession.userInfo()
  if (!record || !storedSession.token()) return ''
  if (record.type === 1 || record.type === '1') return ''
  return record.userId === undefined || record.userId === null ? '' : String(record.userId)
}

export const registrationQueue = createRegistrationQueue({ send: (body) => StaffApi.saveRegister(body), owner: signedInStaff })

function tell(report: FlushReport): void {
  if (report.refused.length) {
    const lines = report.refused.map(({ entry, msg }) => `${entry.label}：${msg || '提交失败'}`)
    void showModal({ title: '离线登记未能提交', content: lines.join('\n'), showCancel: false, confirmText: '知道了' })
  } else if (report.sent) {
    $Toast(`已提交${report.sent}条离线登记`)
  }
}

/** Sends what waits now and tells the member how it went. */
export async function replayRegistrations(): Promise<FlushReport> {
  registrationQueue.reload()
  const report = await registrationQueue.flush()
  tell(report)
  return report
}

let started = false

/** Replays at start, on the browser's online event and whenever the app comes to the front. */
export function startRegistrationReplay(): void {
  if (started) return
  started = true
  const replay = () => void replayRegistrations()
  window.addEventListener('online', replay)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') replay()
  })
  replay()
}
