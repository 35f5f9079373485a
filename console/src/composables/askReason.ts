import { ElMessageBox } from 'element-plus'

/**
 * Asks the reason an action is recorded with in the audit trail (or another text, told by `label`); null when
 * the operator cancels. `required` keeps the dialog open until something is typed.
 */
export async function askReason(title: string, label = '原因（将记入审计日志）', required = false): Promise<string | null> {
  try {
    const options = { confirmButtonText: '确定', cancelButtonText: '取消', ...(required ? { inputValidator: (v: string) => Boolean(v?.trim()) || '请填写内容' } : {}) }
    return ((await ElMessageBox.prompt(label, title, options)).value ?? '').trim()
  } catch {
    return null
  }
}
