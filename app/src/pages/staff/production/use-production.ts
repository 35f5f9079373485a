// The production screen: the device and process-code look-ups, and the registration (kept on the
// phone when the network fails).
import { computed, ref, shallowRef } from 'vue'
import { useBackRequest } from '@/composables/useBackRequest'
import { isUnreached, refusalReason, type RequestError } from '@/composables/useRequest'
import { useSubmission } from '@/composables/useSubmission'
import { useWedgeScan } from '@/composables/useWedgeScan'
import { $Toast, showStyledToast } from '@/platform/feedback'
import { scanCode } from '@/platform/scanner'
import { StaffApi } from '@/services'
import type { AbnormalContext } from '@/services/hand-over'
import { RegistrationKept } from '@/services/registration-queue'
import { registrationQueue } from '@/services/registration-replay'
import { useUserStore } from '@/store/modules/user'
import { formatPaddedTime } from '@/utils/time-format'
import { ALREADY_REGISTERED, progressText, snOpIdOf, withDevice, type PartOperation, type ProductionInfo } from './production-info'

export const NETWORK_DOWN = '网络异常，请检查网络后重试'

/** A look-up that failed: the code is unknown, unless the network failed. */
function badCode(error: RequestError | null): void {
  if (isUnreached(error)) showStyledToast({ message: NETWORK_DOWN, type: 'warning', duration: 3000 })
  else if (error?.kind === 'rejected') showStyledToast({ message: '无效二维码！', type: 'warning', duration: 3000 })
  else showStyledToast({ message: '无效二维码！', type: 'error' })
}

export function useProduction() {
  const user = useUserStore()
  const info = shallowRef<ProductionInfo>({ opList: [] })
  const showCell = ref(false)
  const isShow = ref(false)

  // Refusals get the screen's own toast, not the server's text.
  const device = useBackRequest(StaffApi.getEquipInfo, { quiet: true })
  const operation = useBackRequest(StaffApi.getPartOperation, { quiet: true })

  async function lookUpDevice(text: string): Promise<void> {
    const result = await device.run({ equipmentNo: text })
    if (!result.ok) return badCode(result.error)
    info.value = withDevice(info.value, text, result.data ?? {})
    showCell.value = true
  }

  async function lookUpOperation(text: string): Promise<void> {
    const result = await operation.run({ snOpId: snOpIdOf(text), userId: user.userInfo.userId })
    if (!result.ok || !result.data) return badCode(result.ok ? null : result.error)
    info.value = { ...info.value, opList: [result.data] }
  }

  async function scanDevice(): Promise<void> {
    const scanned = await scanCode()
    if (scanned) await lookUpDevice(scanned.result)
  }

  async function scanOperation(): Promise<void> {
    const scanned = await scanCode()
    if (scanned) await lookUpOperation(scanned.result)
  }

  // A process step's code is "<snOpId>:<SN>:<step no>"; a machine's is its number.
  useWedgeScan((code) => void (code.includes(':') ? lookUpOperation(code) : lookUpDevice(code)))

  const first = computed<PartOperation | undefined>(() => info.value.opList[0])

  const saving = useBackRequest(({ label, ...registration }: Parameters<typeof registrationQueue.submit>[0] & { label: string }) =>
    registrationQueue.submit(registration, label),
  )

  async function register(): Promise<boolean | void> {
    if (isShow.value) return
    const op = first.value
    if (!op) {
      $Toast('请先扫描设备！', { position: 'top', duration: 2000 })
      return
    }
    const result = await saving.run({
      snOpId: op.snOpId,
      ...(info.value.peId !== undefined ? { peId: info.value.peId } : {}),
      telephone: String(user.userInfo.telephone ?? ''),
      registerTime: formatPaddedTime(new Date()),
      label: [op.operationName, op.snNo].filter(Boolean).join(' · '),
    })
    if (result.ok) {
      isShow.value = true
      showStyledToast({ message: '操作成功！', type: 'success', back: true })
      return true
    }
    if (result.error.kind !== 'rejected') return
    const cause = result.error.cause
    if (cause instanceof RegistrationKept) {
      isShow.value = true
      showStyledToast({ message: '网络不可用，登记已保存在手机上，联网后自动提交', type: 'warning', duration: 3000, back: true })
      return true
    }
    // The client has shown the repeat already; the step is done either way.
    if (refusalReason(result.error) === ALREADY_REGISTERED) isShow.value = true
  }

  const { busy, submit } = useSubmission(register)

  /** What the abnormal report needs from the last look-ups; undefined before an operation was looked up. */
  function abnormalContext(): AbnormalContext | undefined {
    const op = first.value
    if (!op) return undefined
    return {
      snOpId: op.snOpId,
      ...(info.value.peId !== undefined ? { peId: info.value.peId } : {}),
      orderNo: op.orderNo,
      operationNo: op.operationNo,
      operationName: op.operationName,
      equipmentNo: info.value.equipmentNo ?? '',
      progress: progressText(op),
    }
  }

  return { info, showCell, isShow, busy, looking: computed(() => device.busy.value || operation.busy.value), scanDevice, scanOperation, register: submit, abnormalContext }
}
