import { ElMessageBox } from 'element-plus'

/** Asks the reason an action is recorded with in the audit trail; null when the operator cancels. */
export async function askReason(title: string): Promise<string | null> {
  try {
    return (await ElMessageBox.prompt('原因（将记入审计日志）', title, { confirmButtonText: '确定', cancelButtonText: '取消' })).value ?? ''
  } catch {
    return null
  }
}
