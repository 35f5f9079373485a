import { ref } from 'vue'
import { ElMessage } from 'element-plus'
import type { OrderStaff } from '@contract/console-plant.ts'
import { ConsoleApi } from '@/http/api.ts'

/** The grabbed order a task or material goes with, and the members of its producer, looked up by its number. */
export function useOrderStaff() {
  const order = ref<OrderStaff | null>(null)
  const busy = ref(false)

  async function lookUp(orderNo: string): Promise<void> {
    if (!orderNo.trim()) return void ElMessage.error('请输入订单编号')
    busy.value = true
    try {
      order.value = await ConsoleApi.orderStaff(orderNo.trim())
    } catch (e) {
      order.value = null
      ElMessage.error((e as Error).message)
    } finally {
      busy.value = false
    }
  }

  return { order, busy, lookUp }
}
