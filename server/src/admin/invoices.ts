/*
 * Lists invoice applications, shows one in full, and issues or refuses it. Typed ids and states
 * are turned into checked values by applicationId and stateOf before a service is called. Two data
 * shapes meet here: list rows carry a state name and an amount in cents, while the detailed record
 * carries a numeric state code and an amount in yuan, so each needs its own formatting. Issuing
 * checks the file on disk first and opens the database only once the file has passed.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Command } from 'commander'
import type { Db } from '../db/index.ts'
import type { InvoiceApplicationState } from '../db/tables/invoices.ts'
import { invoiceRecords } from '../domain/invoices/application-service.ts'
import { issueApplication, listApplications, MAX_INVOICE_BYTES, refuseApplication } from '../domain/platform/invoices.ts'
import { STATE_LABEL, STATE_OF_CODE } from '../domain/invoices/records.ts'
import { commandActor } from '../domain/audit/trail.ts'
import { AdminError, refusals } from './errors.ts'
import { fields, table } from './format.ts'
import { producerIdOf } from './orders.ts'

const action = refusals
/**
 * For amounts in whole cents: 12345 prints as ¥123.45. The detailed record's amounts are in yuan
 * already and must not go through this.
 */
const yuan = (cents: number) => `¥${(cents / 100).toFixed(2)}`

/**
 * Accepts one to ten digits with a value of at least 1, blanks around them allowed: " 007 " gives
 * 7, while "0", "-3" and "1.5" are refused. Ten digits stay well within the integers a number
 * holds exactly.
 */
function applicationId(value: string): number {
  if (!/^\d{1,10}$/.test(value.trim()) || Number(value) < 1) throw new AdminError(`开票申请编号应为正整数：${value}`)
  return Number(value)
}

/**
 * Accepts a state as its numeric code, its internal name or its Chinese label. The code is tried
 * first; text that is no number becomes NaN, and when that lookup finds nothing the names and
 * labels are compared exactly. The error lists the labels that can be used.
 */
function stateOf(input: string): InvoiceApplicationState {
  const text = input.trim()
  const byCode = STATE_OF_CODE[Number(text)]
  if (byCode) return byCode
  for (const [state, label] of Object.entries(STATE_LABEL) as [InvoiceApplicationState, string][]) {
    if (text === state || text === label) return state
  }
  throw new AdminError(`未知的开票状态：${input}（可用：${Object.values(STATE_LABEL).join('、')}）`)
}

export function register(program: Command, open: () => Promise<Db>): void {
  program
    .command('invoice-applications')
    .description('list invoice applications, newest first')
    .option('--state <状态>', `only this state: ${Object.values(STATE_LABEL).join(', ')}`)
    .option('--producer <phoneOrId>', "only this producer's applications")
    .action(
      action(async (opts: { state?: string; producer?: string }) => {
        // An unknown state is refused before the database is opened. Leaving the option out gives
        // undefined, which means no filter on state.
        const state = opts.state === undefined ? undefined : stateOf(opts.state)
        const db = await open()
        const rows = await listApplications(db, { state, producerId: opts.producer ? await producerIdOf(db, opts.producer) : undefined })
        console.log(
          table(
            ['id', 'state', 'producer', 'title', 'orders', 'amount', 'applied', 'e-mail'],
            rows.map((r) => [r.id, STATE_LABEL[r.state], `${r.producer_name}（#${r.producer_id}）`, r.company_name, r.order_count, yuan(r.amount_cents), r.application_time, r.email]),
          ),
        )
      }),
    )

  program
    .command('invoice-application <id>')
    .description('show one invoice application with its title and orders')
    .action(
      action(async (id: string) => {
        const db = await open()
        // The query returns a list even for one id, so the first element is taken; an empty list
        // leaves r undefined and is reported as not found.
        const [r] = await invoiceRecords(db, { id: applicationId(id) })
        if (!r) throw new AdminError(`开票申请不存在：${id}`)
        console.log(
          fields([
            ['申请编号', r.id],
            ['状态', STATE_LABEL[STATE_OF_CODE[r.state]]],
            ['抬头', `${r.companyName}（${r.riseType === 1 ? '企业单位' : '非企业单位'}）`],
            ['税号', r.invoiceDuty],
            ['注册地址/电话', `${r.registAdd} ${r.registNum}`],
            ['开户银行/账号', `${r.bankDeposit} ${r.bankAccount}`],
            ['接收邮箱', r.email],
            ['备注', r.remark || '-'],
            ['申请时间', r.applicationTime],
            ['金额', `¥${r.amount.toFixed(2)}（${r.orderCount} 个订单）`],
            ...(r.refuseReason ? [['拒绝原因', r.refuseReason] as [string, string]] : []),
            ...(r.issuedTime ? [['开票时间', `${r.issuedTime}  ${r.invoiceInfo.map((f) => f.invoiceName).join('、')}`] as [string, string]] : []),
          ]),
        )
        for (const o of r.orderInfo) console.log(`  ${o.orderNo}  ${o.orderName}  ${o.partName} ×${o.qtyRelease}  ¥${o.totalAmount.toFixed(2)}  完成 ${o.billingTime || '-'}`)
      }),
    )

  program
    .command('issue-invoice <id>')
    .description('issue a pending invoice application with the invoice PDF')
    .requiredOption('--file <pdf>', 'the invoice as a PDF file')
    .option('--name <file name>', 'name the producer sees (default: the file name)')
    .action(
      action(async (id: string, opts: { file: string; name?: string }) => {
        const target = applicationId(id)
        let stat: fs.Stats
        try {
          // statSync throws when the path cannot be examined, and any such failure is reported as
          // a file not found. The checks below also reject a directory and compare the size before
          // the content is read into memory; a file of exactly the maximum size passes.
          stat = fs.statSync(opts.file)
        } catch {
          throw new AdminError(`找不到文件：${opts.file}`)
        }
        if (!stat.isFile()) throw new AdminError(`不是文件：${opts.file}`)
        if (stat.size > MAX_INVOICE_BYTES) throw new AdminError(`发票文件不能超过 ${MAX_INVOICE_BYTES / 1024 / 1024}MB`)
        const db = await open()
        // A --name that is missing or blank after trimming falls back to the last part of the
        // path, so /tmp/a.pdf is shown as a.pdf. The whole file is read into memory here.
        const issued = await issueApplication(db, commandActor(), target, { content: fs.readFileSync(opts.file), fileName: opts.name?.trim() || path.basename(opts.file) })
        console.log(`开票申请 ${target}：已开票（${issued.issuedTime}）`)
      }),
    )

  program
    .command('refuse-invoice <id>')
    .description('refuse a pending invoice application; its orders can be applied for again')
    .requiredOption('--reason <text>', 'why, shown to the producer')
    .action(
      action(async (id: string, opts: { reason: string }) => {
        const target = applicationId(id)
        const db = await open()
        await refuseApplication(db, commandActor(), target, opts.reason)
        // The service receives the reason as typed; only this printed copy is trimmed.
        console.log(`开票申请 ${target}：已拒绝（${opts.reason.trim()}）`)
      }),
    )
}
