import { ref } from 'vue'
import { ElMessage } from 'element-plus'
import type { OrderStaff } from '@contract/console-plant.ts'
import { useAttempt } from '@/composables/useAttempt.ts'
import { ConsoleApi } from '@/http/api.ts'

/** The grabbed order a task or material goes with, and the members of its producer, looked up by its number. */
export function useOrderStaff() {
  const order = ref<OrderStaff | null>(null)
  const { busy, attempt } = useAttempt()

  async function lookUp(orderNo: string): Promise<void> {
    if (!orderNo.trim()) return void ElMessage.error('请输入订单编号')
    const found = await attempt(async () => (order.value = await ConsoleApi.orderStaff(orderNo.trim())))
    if (!found) order.value = null
  }

  return { order, busy, lookUp }
}

export type OrderStaffLookup = ReturnType<typeof useOrderStaff>
