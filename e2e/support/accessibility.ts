// The accessibility check of every screen a journey passes through: axe-core on the live screen and
// what floats above it (dialogs, toasts, pickers), failing on any critical or serious finding.
// `AXE_REPORT=<file>` writes the findings as JSON lines to that file instead of failing.
import { appendFileSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { AxeBuilder } from '@axe-core/playwright'
import type { Result } from 'axe-core'
import type { Page } from 'playwright-core'

// The rules of our own axe-core, not the older copy the Playwright wrapper (held at a Node 20 release) carries.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** Findings inside third-party parts that the app cannot mend from outside, each with its reason. */
const EXCEPTIONS: ReadonlyArray<{ rule: string; target: RegExp; reason: string }> = [
  {
    rule: 'color-contrast',
    target: /^iframe \.ysf-/,
    reason: "the customer-service chat is the vendor's own page in a frame; its colours are the vendor's",
  },
]

const BLOCKING = new Set(['critical', 'serious'])
const checked = new WeakMap<Page, Set<string>>()

function isExcepted(rule: string, target: string): boolean {
  return EXCEPTIONS.some((e) => e.rule === rule && e.target.test(target))
}

/** Waits until the screen's slide and fades are over (the endless ones, spinners, do not count). */
async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document.getAnimations().every((a) => {
          const timing = a.effect?.getComputedTiming()
          return a.playState !== 'running' || timing?.iterations === Infinity
        }),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined)
}

function describeFinding(v: Result): string {
  const nodes = v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join('; ') ?? ''}`)
  return `  ${v.id} (${v.impact}): ${v.help}\n${nodes.join('\n')}`
}

/** Blocking findings of the page as it stands, with the excepted nodes left out. */
export async function accessibilityFindings(page: Page): Promise<Result[]> {
  await settle(page)
  const results = await new AxeBuilder({ page, axeSource })
    .setLegacyMode(true)
    .exclude('section.screen.screen--hidden')
    .exclude('section.screen.screen-back-leave-active')
    .analyze()
  return results.violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !isExcepted(v.id, n.target.join(' '))) }))
    .filter((v) => v.nodes.length > 0)
}

/**
 * Checks `route`'s screen once per page (the first time a journey reaches it) and throws with the
 * findings when there are any.
 */
export async function checkScreen(page: Page, route: string): Promise<void> {
  const seen = checked.get(page) ?? new Set<string>()
  checked.set(page, seen)
  if (seen.has(route)) return
  seen.add(route)
  const findings = await accessibilityFindings(page)
  const report = process.env.AXE_REPORT
  if (report) {
    const size = `${page.viewportSize()?.width}x${page.viewportSize()?.height}`
    const line = { route, size, violations: findings.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target.join(' ')) })) }
    appendFileSync(report, JSON.stringify(line) + '\n')
    return
  }
  if (findings.length > 0) throw new Error(`accessibility of ${route}:\n${findings.map(describeFinding).join('\n')}`)
}
