// Local PDF viewer: draws every page of the hosted document named by `?url=` into one container.
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist'
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { settings } from '@/config/settings'
import { isHostedDocument } from '@/utils/hosted-document'

GlobalWorkerOptions.workerSrc = workerSrc

const viewer = document.getElementById('viewer') as HTMLDivElement
const status = document.getElementById('status') as HTMLDivElement

/**
 * Passing null hides the line but leaves its last text in place.
 */
function showStatus(text: string | null): void {
  status.hidden = text === null
  if (text !== null) status.textContent = text
}

// cmaps, fonts and decoders are copied next to this page by the build.
const assetUrl = (folder: string) => new URL(`${folder}/`, location.href).href

async function render(url: string): Promise<void> {
  const pdf = await getDocument({
    url,
    isEvalSupported: false,
    cMapUrl: assetUrl('cmaps'),
    cMapPacked: true,
    standardFontDataUrl: assetUrl('standard_fonts'),
    wasmUrl: assetUrl('wasm'),
  }).promise
  // A missing or zero pixel ratio counts as 1; the cap of 3 bounds the canvas size on very dense
  // screens.
  const ratio = Math.min(window.devicePixelRatio || 1, 3)
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n)
    const width = viewer.clientWidth || window.innerWidth
    // Scale 1 gives the page's own width. A page 600 wide in a 360 px container at ratio 2 gets
    // scale 1.2, so a canvas 720 pixels wide.
    const viewport = page.getViewport({ scale: (width / page.getViewport({ scale: 1 }).width) * ratio })
    const canvas = document.createElement('canvas')
    canvas.width = Math.floor(viewport.width)
    canvas.height = Math.floor(viewport.height)
    canvas.dataset.page = String(n)
    viewer.append(canvas)
    await page.render({ canvas, viewport }).promise
    // The status goes once page 1 is drawn, so reading can start while later pages are still being
    // rendered.
    if (n === 1) showStatus(null)
  }
  // Set only after the last page is drawn; a failure on the way leaves it unset.
  viewer.dataset.rendered = String(pdf.numPages)
}

const url = new URLSearchParams(location.search).get('url') ?? ''
if (!isHostedDocument(url, settings.baseUrlDoc, location.href)) {
  showStatus('无法打开该文档')
} else {
  render(url).catch(() => {
    showStatus('文档加载失败，请稍后重试')
    // The screen around this page offers to open it again (an address that expired needs a new one).
    if (window.parent !== window) window.parent.postMessage({ documentFailed: true }, location.origin)
  })
}
