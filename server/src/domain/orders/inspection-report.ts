/*
 * Draws the data of one inspection as an A4 PDF held in memory. pdfkit hands the document out as a
 * stream, so the chunks are gathered as they come and joined at the end, which settles the
 * returned promise. The text is mainly Chinese, so a Noto Sans SC font is set before any of it.
 */
import { createRequire } from 'node:module'
import fs from 'node:fs'
import PDFDocument from 'pdfkit'

const require = createRequire(import.meta.url)
/**
 * Kept for the life of the process: the font file is read on the first report and reused after
 * that.
 */
let font: Buffer | undefined

function cjkFont(): Buffer {
  font ??= fs.readFileSync(require.resolve('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf'))
  return font
}

export interface ReportContent {
  orderNo: string
  orderName: string
  checkNum: number
  checkTime: string
  producerName: string
  /** one row per product: name, material, quantity checked, result */
  rows: { partName: string; partModel: string; qty: number; result: string }[]
  inspector: string
}

/** A one-page inspection report as PDF. */
export function inspectionReportPdf(c: ReportContent): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 56, info: { Title: `检验报告 ${c.orderNo}-${c.checkNum}` } })
    const chunks: Buffer[] = []
    doc.on('data', (chunk: Buffer) => chunks.push(chunk))
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.on('error', reject)
    doc.font(cjkFont())

    doc.fontSize(20).text('产品检验报告', { align: 'center' })
    doc.moveDown(0.4).fontSize(10).fillColor('#666').text(`报告编号：QC-${c.orderNo}-${String(c.checkNum).padStart(2, '0')}`, { align: 'center' })
    doc.moveDown(1.2).fillColor('#000').fontSize(11)
    for (const [label, value] of [
      ['订单编号', c.orderNo],
      ['订单名称', c.orderName],
      ['生产厂家', c.producerName],
      ['检验次数', `第 ${c.checkNum} 次`],
      ['检验时间', c.checkTime],
    ]) {
      doc.text(`${label}：${value}`)
      doc.moveDown(0.3)
    }
    doc.moveDown(0.8).fontSize(12).text('检验明细')
    doc.moveDown(0.4).fontSize(10)
    const cols = [56, 216, 346, 426]
    // The row position is kept by hand because a text call moves doc.y, while the cells of one row
    // must share the same y.
    let y = doc.y
    ;['产品名称', '材料', '抽检数量', '结论'].forEach((h, i) => doc.text(h, cols[i], y))
    doc.moveTo(56, y + 16).lineTo(539, y + 16).strokeColor('#999').stroke()
    y += 24
    for (const r of c.rows) {
      ;[r.partName, r.partModel, String(r.qty), r.result].forEach((v, i) => doc.text(v, cols[i], y, { width: 150 }))
      y += 20
    }
    // Brings the cursor back to the left margin; it would otherwise stay at the x of the last
    // column, and the text below would start there.
    doc.text('', 56, y + 16)
    doc.moveDown(1).fontSize(11).text('检验依据：图纸技术要求及 GB/T 1804-m 未注公差；尺寸、形位公差、表面粗糙度、硬度逐项检验。', { width: 483 })
    doc.moveDown(1.5).text(`检验员：${c.inspector}`)
    doc.moveDown(0.3).text(`审核：质量部`)
    doc.end()
  })
}
