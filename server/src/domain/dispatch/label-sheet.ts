import { createRequire } from 'node:module'
import PDFDocument from 'pdfkit'
import QRCode from 'qrcode'

const require = createRequire(import.meta.url)
const FONT = require.resolve('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf')

/** One label: the text its QR code holds, and the lines printed beside it. */
export interface Label {
  code: string
  lines: string[]
}

// A4 in points, three labels across and seven down, cut lines between them.
const PAGE = { width: 595.28, height: 841.89, margin: 24 }
export const ACROSS = 3
export const DOWN = 7
export const PER_PAGE = ACROSS * DOWN
const CELL_W = (PAGE.width - 2 * PAGE.margin) / ACROSS
const CELL_H = (PAGE.height - 2 * PAGE.margin) / DOWN
const PAD = 8
const QR_SIZE = 72
const CODE_LINE = 9

/** Draws a QR code's dark modules as filled runs, so it stays sharp at any print size. */
function drawQr(pdf: PDFKit.PDFDocument, text: string, x: number, y: number, size: number): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const quiet = 2
  const unit = size / (modules.size + 2 * quiet)
  for (let row = 0; row < modules.size; row++) {
    let col = 0
    while (col < modules.size) {
      if (!modules.get(row, col)) {
        col++
        continue
      }
      const start = col
      while (col < modules.size && modules.get(row, col)) col++
      pdf.rect(x + (quiet + start) * unit, y + (quiet + row) * unit, (col - start) * unit + 0.01, unit + 0.01)
    }
  }
  pdf.fillColor('#000000').fill()
}

/** The labels as one A4 sheet after another, each with its QR code, its code in plain text and its lines. */
export function renderLabelSheet(title: string, labels: Label[]): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const pdf = new PDFDocument({ size: 'A4', margin: 0, autoFirstPage: false, info: { Title: title, Author: 'TARVO共赢智造平台' } })
    const chunks: Buffer[] = []
    pdf.on('data', (c: Buffer) => chunks.push(c))
    pdf.on('end', () => resolve(Buffer.concat(chunks)))
    pdf.on('error', reject)
    pdf.registerFont('regular', FONT)
    labels.forEach((label, n) => {
      const at = n % PER_PAGE
      if (at === 0) pdf.addPage()
      const x = PAGE.margin + (at % ACROSS) * CELL_W
      const y = PAGE.margin + Math.floor(at / ACROSS) * CELL_H
      pdf.lineWidth(0.5).dash(3, { space: 3 }).strokeColor('#9a9a9a').rect(x, y, CELL_W, CELL_H).stroke().undash()
      drawQr(pdf, label.code, x + PAD, y + PAD, QR_SIZE)
      pdf.font('Courier').fontSize(7).fillColor('#000000').text(label.code, x + PAD, y + CELL_H - PAD - CODE_LINE + 2, { width: CELL_W - 2 * PAD, lineBreak: false, ellipsis: true })
      const textX = x + PAD + QR_SIZE + 6
      pdf.font('regular').fontSize(7.5).fillColor('#000000')
      pdf.text(label.lines.join('\n'), textX, y + PAD, { width: CELL_W - PAD - (textX - x), height: CELL_H - 2 * PAD - CODE_LINE - 2, lineGap: 0.5, ellipsis: true })
    })
    if (!labels.length) pdf.addPage()
    pdf.end()
  })
}
