/*
 * Runs the operator's invoice and offer commands as real child processes and checks their output,
 * their errors and what they leave in the database. The setup creates two completed orders, each
 * in its own pending application, through the domain functions in this process. The commands then
 * work on the same SQLite data directory, so both sides see each other's changes.
 */
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { applyForInvoice } from '../src/domain/invoices/application-service.ts'
import { saveTitle } from '../src/domain/invoices/title-service.ts'
import { assignOrder, moveOrder, publishOffer } from '../src/domain/platform/orders.ts'
import { createProducer, makeTestApp, type TestApp } from './helpers.ts'
import { commandActor } from '../src/domain/audit/trail.ts'

/**
 * The parent of the test directory, used as working directory so that the relative path
 * `src/admin/index.ts` resolves.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url))
/**
 * Resolves to the output streams, and rejects on a non-zero exit with an error carrying `code` and
 * `stderr`, which the refusal checks match against.
 */
const run = promisify(execFile)

describe('invoice commands', () => {
  let t: TestApp
  const admin = (...args: string[]) =>
    run('npx', ['tsx', 'src/admin/index.ts', ...args], { cwd: serverDir, env: { ...process.env, DATA_DIR: t.config.dataDir, DATABASE_URL: '', LOG_LEVEL: 'silent' } })
  const ids: number[] = []

  beforeAll(async () => {
    // The empty URL forces SQLite even when the environment names a PostgreSQL database. The
    // commands are told only the data directory, so they could not find a test schema there.
    t = await makeTestApp({ databaseUrl: '' })
    const producerId = await createProducer(t.db, { phone: '13733340001', producer_name: '命令行厂家' })
    const title = await saveTitle(t.db, producerId, { companyName: '命令行抬头', invoiceDuty: '91330206MA2AB3CD47', registAdd: '地址', registNum: '0574-1', bankDeposit: '银行', bankAccount: '123456789', riseType: 1, isRise: 0 })
    for (const n of [1, 2]) {
      const { id, orderNo } = await publishOffer(t.db, commandActor(), { orderNo: `CLI-INV-${n}`, orderName: '命令行订单', lines: [{ partName: '法兰盘', qty: 2, amount: 99.5, ops: ['01'] }] })
      await assignOrder(t.db, id, producerId, 'released', new Date())
      await moveOrder(t.db, commandActor(), orderNo, 'completed')
      ids.push((await applyForInvoice(t.db, producerId, { orderNos: [orderNo], titleId: title.id, email: 'cli@example.cn' })).id)
    }
  })
  afterAll(() => t?.close())

  // The steps build on each other: the first application must be issued before the late refusal
  // can fail on its state. The long timeout allows for starting a new process for each command.
  it('list, show, issue with a PDF and refuse with a reason', async () => {
    const [first, second] = ids
    const listed = (await admin('invoice-applications', '--state', '开票中', '--producer', '13733340001')).stdout
    expect(listed).toContain('命令行厂家')
    expect(listed).toContain('¥99.50')

    const notPdf = path.join(t.config.dataDir, 'note.txt')
    fs.writeFileSync(notPdf, 'hello')
    await expect(admin('issue-invoice', String(first), '--file', notPdf)).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('必须是 PDF') })
    await expect(admin('issue-invoice', String(first), '--file', path.join(t.config.dataDir, 'missing.pdf'))).rejects.toMatchObject({ stderr: expect.stringContaining('找不到文件') })

    const pdf = path.join(t.config.dataDir, 'invoice.pdf')
    // A minimal header and end marker are enough to be taken as a PDF, whereas the plain text file
    // above is refused.
    fs.writeFileSync(pdf, '%PDF-1.4\n%%EOF\n')
    expect((await admin('issue-invoice', String(first), '--file', pdf, '--name', '增值税电子发票.pdf')).stdout).toContain(`开票申请 ${first}：已开票`)
    expect((await admin('refuse-invoice', String(second), '--reason', '抬头有误')).stdout).toContain('已拒绝（抬头有误）')
    await expect(admin('refuse-invoice', String(first), '--reason', '晚了')).rejects.toMatchObject({ stderr: expect.stringContaining('已是"已开票"') })

    const shown = (await admin('invoice-application', String(first))).stdout
    expect(shown).toContain('已开票')
    expect(shown).toContain('增值税电子发票.pdf')
    expect(shown).toContain('CLI-INV-1')
    expect((await admin('invoice-applications', '--state', '已拒绝')).stdout).toContain('命令行抬头')
  }, 120_000)

  it('publish-offer sets the order kind', async () => {
    // The kind 定 is stored as order type 1; a word other than 定 or 标 is refused with a message
    // naming both.
    await admin('publish-offer', '--name', '定制件', '--order-no', 'CLI-KIND-1', '--kind', '定', '--line', 'part=定制件;qty=1;amount=1;ops=01')
    expect(await t.db.selectFrom('orders').select('order_type').where('order_no', '=', 'CLI-KIND-1').executeTakeFirst()).toEqual({ order_type: 1 })
    await expect(admin('publish-offer', '--name', 'x', '--kind', '急', '--line', 'part=x;qty=1;amount=1;ops=01')).rejects.toMatchObject({ stderr: expect.stringContaining('--kind 应为 定 或 标') })
  }, 60_000)
})
