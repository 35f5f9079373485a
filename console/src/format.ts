/*
 * Turns raw values of the console's records into the texts its pages show: times, amounts, state
 * labels and audit changes. The functions are pure and the label tables are plain lookups by
 * state, so a page can call them while rendering. The invoice label and tag tables are derived
 * from one source table, which therefore has to be declared before them.
 */
import type { AuditRecord } from '@contract/console-audit.ts'

/** Times of the console, in the browser's zone: yyyy-mm-dd hh:mm. */
export function time(ms: number | null | undefined): string {
  // Zero counts as missing here too, so it gives a dash just as null and undefined do.
  if (!ms) return '-'
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  // getMonth counts from 0, so January is 0 + 1 and is padded to 01.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

export const STATE_LABELS: Record<string, string> = { pending: '待审核', approved: '已通过', refused: '已驳回', withdrawn: '已撤回' }

export const CERTIFICATION_LABELS: Record<string, string> = { none: '未认证', certified: '已认证', refused: '认证未通过' }

export const ORDER_STATE_LABELS: Record<string, string> = { planned: '已计划', released: '已下达', completed: '已完成', closed: '已关闭' }

export const URGENCY_LABELS: Record<string, string> = { normal: '普通', urgent: '加急', premium: '尊享' }

/** Yuan with two decimals and thousands separators. */
export const money = (yuan: number): string => yuan.toLocaleString('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

/**
 * The closed key type makes the compiler ask for both label and tag when a state is added.
 */
export const INVOICE_STATES: Record<'pending' | 'issued' | 'refused', { label: string; tag: 'warning' | 'success' | 'danger' }> = {
  pending: { label: '开票中', tag: 'warning' },
  issued: { label: '已开票', tag: 'success' },
  refused: { label: '已拒绝', tag: 'danger' },
}
/**
 * Keeps the label of each state, so pending gives 开票中. The wide key type lets a page index it with
 * a plain string.
 */
export const INVOICE_STATE_LABELS = Object.fromEntries(Object.entries(INVOICE_STATES).map(([k, v]) => [k, v.label])) as Record<string, string>
export const INVOICE_STATE_TAGS = Object.fromEntries(Object.entries(INVOICE_STATES).map(([k, v]) => [k, v.tag])) as Record<string, 'warning' | 'success' | 'danger'>

/** The longest chat answer. */
export const MAX_ANSWER = 1000

/** What an audit record changed, one `field: before → after` per changed field. */
export const auditChanges = (r: Pick<AuditRecord, 'before' | 'after'>): string[] =>
  [...new Set([...Object.keys(r.before), ...Object.keys(r.after)])]
    .filter((k) => JSON.stringify(r.before[k] ?? null) !== JSON.stringify(r.after[k] ?? null))
    .map((k) => `${k}: ${JSON.stringify(r.before[k] ?? null)} → ${JSON.stringify(r.after[k] ?? null)}`)
