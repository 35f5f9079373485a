// Chromium as the journeys (and the bench) find and start it; no Vitest here, the bench imports it.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core'

/** `CHROMIUM_PATH`, else the first Chromium on `PATH`. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  return '/usr/bin/chromium'
}

/**
 * Chromium as the journeys use it; `args` adds switches (a fake camera, say). `gpu` leaves the GPU
 * to Chromium's own choice, as the frame-timing benches have always measured.
 */
export function launchBrowser(options: { args?: string[]; gpu?: boolean } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      ...(options.gpu ? [] : ['--disable-gpu']),
      '--disable-quic',
      ...(options.args ?? []),
    ],
  })
}

export interface Viewport {
  width: number
  height: number
}

/** The phone the journeys run on, and the small one a journey may ask for. */
export const PHONE: Viewport = { width: 390, height: 844 }
export const SMALL_PHONE: Viewport = { width: 360, height: 640 }

/** A touch phone of `viewport` speaking Chinese. */
export function phoneContextOptions(viewport: Viewport = PHONE): BrowserContextOptions {
  return { viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }
}
