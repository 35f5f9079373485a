/*
 * Draws a one-page invoice with pdfkit and hands it back as a single buffer. The document is a
 * stream: its chunks are gathered while the text is written from top to bottom, and the promise
 * resolves once the stream has ended.
 */
import { createRequire } from 'node:module'
import PDFDocument from 'pdfkit'

/**
 * ES modules have no require of their own; this one is used to find a file inside an installed
 * package.
 */
const require = createRequire(import.meta.url)
/**
 * The standard PDF fonts have no Chinese glyphs, so a font file is embedded. If the package is
 * absent, importing this module already fails.
 */
const FONT = require.resolve('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf')

export interface DemoInvoice {
  number: string
  issuedTime: string
  buyer: { companyName: string; invoiceDuty: string; registAdd: string; registNum: string; bankDeposit: string; bankAccount: string }
  rows: { name: string; qty: number; amountCents: number }[]
}

/** A one-page electronic invoice as PDF (demo data). */
export function demoInvoicePdf(inv: DemoInvoice): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A5', layout: 'landscape', margin: 36, info: { Title: `电子发票 ${inv.number}` } })
    const chunks: Buffer[] = []
    doc.on('data', (c: Buffer) => chunks.push(c))
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.on('error', reject)
    doc.font(FONT)
    const money = (cents: number) => `¥${(cents / 100).toFixed(2)}`
    doc.fontSize(18).fillColor('#a33').text('电子发票（普通发票）', { align: 'center' })
    doc.moveDown(0.3).fontSize(9).fillColor('#444').text(`发票号码：${inv.number}    开票日期：${inv.issuedTime.slice(0, 10)}`, { align: 'center' })
    doc.moveDown(0.8).fillColor('#000').fontSize(10)
    doc.text(`购买方名称：${inv.buyer.companyName}`)
    doc.text(`纳税人识别号：${inv.buyer.invoiceDuty}`)
    doc.text(`地址、电话：${inv.buyer.registAdd} ${inv.buyer.registNum}`)
    doc.text(`开户行及账号：${inv.buyer.bankDeposit} ${inv.buyer.bankAccount}`)
    doc.moveDown(0.6)
    for (const r of inv.rows) doc.text(`*加工服务*${r.name}    数量 ${r.qty}    金额 ${money(r.amountCents)}`)
    // Summed in whole cents and divided only for display, so no rounding error builds up.
    doc.moveDown(0.6).fontSize(11).text(`价税合计：${money(inv.rows.reduce((s, r) => s + r.amountCents, 0))}`, { align: 'right' })
    doc.moveDown(0.8).fontSize(9).fillColor('#444').text('销售方：TARVO共赢智造平台', { align: 'right' })
    // Without this call the end event never comes and the promise stays open.
    doc.end()
  })
}
