// Summary figures the benches share, their progress lines, and where a bench keeps its results.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Progress goes to stderr; the figures alone to stdout. */
export const log = (text) => process.stderr.write(text + '\n')

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN
}
export const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : NaN
}
// One argument only: lists are rounded with `.map(round)`.
export const round = (x) => Math.round(x * 10) / 10
export const roundTo = (x, digits) => Math.round(x * 10 ** digits) / 10 ** digits

/** The median of the runs and every run, rounded. */
export const medianAll = (xs) => ({ median: round(median(xs)), all: xs.map(round) })

/**
 * Runs `first` and `second` `runs` times, taking turns which goes first so that a drift of the machine
 * falls on both; answers their results in run order.
 */
export async function takingTurns(runs, first, second) {
  const firsts = []
  const seconds = []
  for (let i = 0; i < runs; i++) {
    if (i % 2) {
      seconds.push(await second())
      firsts.push(await first())
    } else {
      firsts.push(await first())
      seconds.push(await second())
    }
  }
  return [firsts, seconds]
}

/** Writes `summary` to bench/results/<name>.json. */
export function keepResults(name, summary) {
  const dir = path.join(root, 'bench', 'results')
  mkdirSync(dir, { recursive: true })
  writeFileSync(path.join(dir, `${name}.json`), JSON.stringify(summary, null, 2) + '\n')
}
