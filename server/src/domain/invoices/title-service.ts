/*
 * Keeps a producer's invoice titles: a form body is checked and turned into columns, written in a
 * transaction, then read back as contract records. Validation comes before the transaction, so a
 * bad form is refused before anything is locked. Inside it lockProducer runs before the default is
 * read, because the choice made from that read must still hold when setDefaultTitle runs. Answers
 * are read through db once the transaction is over, together with the producer's phone.
 */
import type { InvoiceTitleBody, InvoiceTitleRecord } from '../../contract/invoices.ts'
import type { Db } from '../../db/index.ts'
import { refuse } from '../refusal.ts'
import { isBlankKey, keyOf } from './ids.ts'
import { lockProducer } from '../../db/locks.ts'
import { MSG_CREDIT_CODE, MSG_TAX_NUMBER, normalizeTaxNumber } from './tax-number.ts'
import {
  deleteTitles,
  findDefaultTitle,
  findTitle,
  insertTitle,
  listTitles,
  newestTitleId,
  producerLinkPhone,
  setDefaultTitle,
  updateTitle,
  type TitleFields,
  type TitleRow,
} from './title-repository.ts'

export const MSG_NO_TITLE = '发票抬头不存在'

/** The form's required rows, in screen order, with the message of each. */
const REQUIRED: [keyof TitleFields & string, keyof InvoiceTitleBody & string, string][] = [
  ['company_name', 'companyName', '请输入公司名称'],
  ['invoice_duty', 'invoiceDuty', '请输入公司税号'],
  ['regist_add', 'registAdd', '请输入注册地址'],
  ['regist_num', 'registNum', '请输入注册电话'],
  ['bank_deposit', 'bankDeposit', '请输入开户银行'],
  ['bank_account', 'bankAccount', '请输入银行账号'],
]

/**
 * `isRise` is the inverse of the column: is_default 1 gives 0, anything else 1. The telephone is
 * not part of the title row, so the caller supplies it.
 */
export function titleRecord(row: TitleRow, telephone: string): InvoiceTitleRecord {
  return {
    id: row.id,
    telephone,
    riseType: row.rise_type,
    companyName: row.company_name,
    invoiceDuty: row.invoice_duty,
    registAdd: row.regist_add,
    registNum: row.regist_num,
    bankDeposit: row.bank_deposit,
    bankAccount: row.bank_account,
    isRise: row.is_default === 1 ? 0 : 1,
  }
}

/**
 * Stops at the first missing row of REQUIRED, so the form gets one message at a time, in screen
 * order.
 */
function titleFields(body: InvoiceTitleBody): TitleFields {
  const text: Record<string, string> = {}
  for (const [column, field, msg] of REQUIRED) {
    // Null and absent both become '', and a value of spaces only counts as missing after the trim.
    const value = String(body[field] ?? '').trim()
    if (value === '') throw refuse(msg)
    text[column] = value
  }
  // Reduces the type to 0 or 1: '2' gives 1, while an absent value, '0' or 'abc' (NaN) gives 0.
  const riseNumber = Number(body.riseType ?? 0)
  const riseType = Number.isFinite(riseNumber) && riseNumber !== 0 ? 1 : 0
  // The result carries `duty` instead of the typed text, since inner spaces are dropped and
  // letters capitalised here. The type has to be known first, as it selects the rule.
  const duty = normalizeTaxNumber(text.invoice_duty, riseType === 1)
  if (!duty) throw refuse(riseType === 1 ? MSG_CREDIT_CODE : MSG_TAX_NUMBER)
  return {
    company_name: text.company_name,
    invoice_duty: duty,
    regist_add: text.regist_add,
    regist_num: text.regist_num,
    bank_deposit: text.bank_deposit,
    bank_account: text.bank_account,
    rise_type: riseType,
  }
}

/** `isRise` 0 asks for the default; without `isRise` the switch `isDefault` decides. */
function wantsDefault(body: InvoiceTitleBody): boolean {
  // A non-blank `isRise` wins even against `isDefault` true, and Number lets '0' count like 0.
  if (!isBlankKey(body.isRise)) return Number(body.isRise) === 0
  return body.isDefault === true
}

export async function getTitles(db: Db, producerId: number): Promise<InvoiceTitleRecord[]> {
  const [rows, phone] = await Promise.all([listTitles(db, producerId), producerLinkPhone(db, producerId)])
  return rows.map((r) => titleRecord(r, phone))
}

/**
 * Creates a title, or edits the producer's title named by `id`. The producer always has exactly one
 * default title while he has any: the first one is it, and a default switched off passes to the
 * most recently changed other title.
 */
export async function saveTitle(db: Db, producerId: number, body: InvoiceTitleBody, now = Date.now()): Promise<InvoiceTitleRecord> {
  const fields = titleFields(body)
  const editId = isBlankKey(body.id) ? null : keyOf(body.id)
  // A key that is given but unusable also leaves editId null; without this refusal the edit would
  // silently create a new title.
  if (!isBlankKey(body.id) && editId === null) throw refuse(MSG_NO_TITLE)
  const makeDefault = wantsDefault(body)

  const id = await db.transaction().execute(async (trx) => {
    await lockProducer(trx, producerId)
    if (editId === null) {
      // Asked before the insert, so the new row cannot affect the answer.
      const hasDefault = (await findDefaultTitle(trx, producerId)) !== undefined
      const created = await insertTitle(trx, producerId, fields, now)
      if (makeDefault || !hasDefault) await setDefaultTitle(trx, producerId, created)
      return created
    }
    // Read before the update, because its is_default decides below whether the default has to
    // move.
    const existing = await findTitle(trx, producerId, editId)
    if (!existing) throw refuse(MSG_NO_TITLE)
    await updateTitle(trx, producerId, editId, fields, now)
    if (makeDefault) await setDefaultTitle(trx, producerId, editId)
    else if (existing.is_default === 1) {
      const other = await newestTitleId(trx, producerId, editId)
      // With no other title the edited one stays the default, so a sole title cannot be switched
      // off.
      if (other !== null) await setDefaultTitle(trx, producerId, other)
    }
    return editId
  })
  const [row, phone] = await Promise.all([findTitle(db, producerId, id), producerLinkPhone(db, producerId)])
  // The transaction has ended by now, so another request may have deleted the title in between.
  if (!row) throw refuse(MSG_NO_TITLE)
  return titleRecord(row, phone)
}

/** Deletes the producer's ticked titles (others' keys are ignored); answers the titles left. */
export async function deleteTitleList(db: Db, producerId: number, ids: (string | number)[]): Promise<InvoiceTitleRecord[]> {
  // Unusable keys are dropped first, then repeats, so '3' and 3 count once if keyOf reads both as
  // 3.
  const keys = [...new Set(ids.map(keyOf).filter((k): k is number => k !== null))]
  if (keys.length === 0) throw refuse('请选择要删除的发票抬头')
  await db.transaction().execute(async (trx) => {
    await lockProducer(trx, producerId)
    const deleted = await deleteTitles(trx, producerId, keys)
    // Throwing here rolls the transaction back; a partly matching list still goes through.
    if (deleted === 0) throw refuse(MSG_NO_TITLE)
    // A successor is needed only when the deletion took the default.
    if (!(await findDefaultTitle(trx, producerId))) await setDefaultTitle(trx, producerId, await newestTitleId(trx, producerId))
  })
  return getTitles(db, producerId)
}
