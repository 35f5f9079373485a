/*
 * Lays out a document text as a PDF, from title and date through intro and sections to a closing
 * line, and collects the output in memory as one buffer.
 */
import { createRequire } from 'node:module'
import PDFDocument from 'pdfkit'
import type { DocumentText } from './document-texts.ts'

/**
 * ES modules have no require of their own; this one is used to find the font files' paths inside
 * the installed package.
 */
const require = createRequire(import.meta.url)
const REGULAR = require.resolve('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf')
const BOLD = require.resolve('@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf')

const BLUE = '#1e6fff'
const INK = '#222222'
const GREY = '#666666'

/** Renders a document as an A4 PDF; pdfkit embeds only the characters used from the CJK font. */
export function renderPdf(doc: DocumentText): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const pdf = new PDFDocument({ size: 'A4', margins: { top: 64, bottom: 64, left: 60, right: 60 }, info: { Title: doc.title, Author: 'TARVO共赢智造平台' } })
    const chunks: Buffer[] = []
    // The listeners are attached before any drawing, so no chunk or error is missed.
    pdf.on('data', (c: Buffer) => chunks.push(c))
    pdf.on('end', () => resolve(Buffer.concat(chunks)))
    pdf.on('error', reject)
    pdf.registerFont('regular', REGULAR)
    pdf.registerFont('bold', BOLD)

    pdf.font('bold').fontSize(20).fillColor(BLUE).text(doc.title, { align: 'center' })
    pdf.moveDown(0.4)
    pdf.font('regular').fontSize(10).fillColor(GREY).text(`生效日期：${doc.effective}`, { align: 'center' })
    pdf.moveDown(1.2)
    // An indent of 23 is two characters at 11.5 points, the usual Chinese paragraph opening;
    // change both together.
    pdf.font('regular').fontSize(11.5).fillColor(INK).text(doc.intro, { lineGap: 5, indent: 23 })
    for (const section of doc.sections) {
      pdf.moveDown(0.9)
      pdf.font('bold').fontSize(13).fillColor(INK).text(section.heading)
      pdf.moveDown(0.35)
      for (const p of section.paragraphs) {
        pdf.font('regular').fontSize(11.5).fillColor(INK).text(p, { lineGap: 5, indent: 23 })
        pdf.moveDown(0.35)
      }
    }
    pdf.moveDown(1.5)
    pdf.font('regular').fontSize(10).fillColor(GREY).text('TARVO共赢智造平台', { align: 'right' })
    // Nothing can be drawn after this call; it triggers the end event that resolves the promise.
    pdf.end()
  })
}
