/*
 * Prepares an offer typed on the console for publishing. offerOfForm checks the number fields and
 * converts them from text, stopping at the first refusal, while claimStored marks uploaded files
 * as kept. Neither calls the other, so converting a form does not claim its drawings.
 */
import type { OfferForm, StoredFile } from '../../contract/console-dispatch.ts'
import type { Db } from '../../db/index.ts'
import { claimFile } from '../../files/store.ts'
import { refuse } from '../refusal.ts'
import { parseYuan } from '../deposit/money.ts'
import type { LineInput, OfferInput } from '../platform/orders.ts'

/**
 * 'drawings/a.pdf' gives 'pdf'; a key without a dot comes back whole, as lastIndexOf gives -1 and
 * the slice starts at 0.
 */
const extOf = (key: string) => key.slice(key.lastIndexOf('.') + 1)

/** Claims the stored files a record refers to, so that they are kept; an unknown key is refused. */
export async function claimStored(db: Db, files: StoredFile[], what: string): Promise<void> {
  for (const f of files) if (!(await claimFile(db, f.file))) throw refuse(`${what}不存在或已过期，请重新上传：${f.fileName || f.file}`)
}

/** The form as the offer it publishes: its numbers checked, line by line, with the line named in a refusal. */
export function offerOfForm(form: OfferForm): OfferInput {
  const days = form.predictDays.trim()
  // Blank is allowed and becomes undefined in the offer, which keeps it apart from a typed 0.
  if (days !== '' && !/^\d{1,4}$/.test(days)) throw refuse('预计加工天数必须是不小于0的整数')
  const lines = form.lines.map((l, i): LineInput => {
    const at = `第${i + 1}行`
    const qty = l.qty.trim()
    // The pattern keeps out signs, decimals and blanks but lets 0 through, hence the second test.
    if (!/^\d{1,9}$/.test(qty) || Number(qty) <= 0) throw refuse(`${at}数量必须是正整数`)
    const amount = l.amount.trim()
    // parseYuan refuses zero, so a plain 0 is let in here as an amount of no cents.
    const parsed = amount === '0' ? { ok: true as const, cents: 0 } : parseYuan(amount)
    if (!parsed.ok) throw refuse(parsed.reason === 'too-large' ? `${at}金额过大` : `${at}金额应为元，最多两位小数`)
    // The amount goes back to yuan from checked cents: '12.5' was parsed to 1250 and becomes 12.5.
    return {
      partName: l.partName,
      qty: Number(qty),
      amount: parsed.cents / 100,
      partModel: l.partModel.trim(),
      partStandard: l.partStandard.trim(),
      partQuality: l.partQuality.trim(),
      partBrandNo: l.partBrandNo.trim(),
      lengthAsk: l.lengthAsk.trim(),
      tolerAsk: l.tolerAsk.trim(),
      addHardness: l.addHardness.trim(),
      ops: l.ops,
      files: l.drawings.map((d) => ({ fileType: extOf(d.file), fileName: d.fileName || d.file, file: d.file })),
    }
  })
  return {
    orderName: form.orderName,
    urgency: form.urgency,
    predictDays: days === '' ? undefined : Number(days),
    orderContacts: form.orderContacts.trim(),
    technicalPerson: form.technicalPerson.trim(),
    deliveryPerson: form.deliveryPerson.trim(),
    deliveryPhone: form.deliveryPhone.trim(),
    receivAdd: form.receivAdd.trim(),
    lines,
  }
}
