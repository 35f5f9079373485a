// What the first screen (the staff sign-in, opened with empty storage) loads: JavaScript and CSS, gzipped,
// from the build manifest; and where the heavy libraries sit (they belong in lazy chunks only).
import { execSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { keepResults, root } from './figures.mjs'

const dist = path.join(root, 'app', 'dist')
const manifestFile = path.join(dist, '.vite', 'manifest.json')
const FIRST_SCREEN = 'src/pages/login/login/userLogin.vue'
const JS_BUDGET_KB = 110

if (!existsSync(manifestFile) || process.env.BENCH_BUILD === '1') {
  execSync('npm run build -w app', { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } })
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))

/** The chunks a manifest key loads at once: itself and its static imports, transitively. */
function eagerChunks(key, seen = new Set()) {
  if (seen.has(key) || !manifest[key]) return seen
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) eagerChunks(dep, seen)
  return seen
}

const gz = (file) => gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length
const kb = (bytes) => (bytes / 1024).toFixed(1)

const keys = eagerChunks('index.html')
const screenKey = Object.keys(manifest).find((k) => k.endsWith(FIRST_SCREEN))
if (screenKey) eagerChunks(screenKey, keys)

const jsFiles = new Set()
const cssFiles = new Set()
for (const key of keys) {
  const chunk = manifest[key]
  if (chunk.file.endsWith('.js')) jsFiles.add(chunk.file)
  for (const css of chunk.css ?? []) cssFiles.add(css)
}
const js = [...jsFiles].reduce((sum, f) => sum + gz(f), 0)
const css = [...cssFiles].reduce((sum, f) => sum + gz(f), 0)

// A screen without a manifest key of its own is built into a chunk the entry imports.
console.log(`first screen (${FIRST_SCREEN}${screenKey ? '' : ', in the entry\'s chunks'})`)
console.log(`  JavaScript: ${kb(js)} KB gzip in ${jsFiles.size} files (budget ${JS_BUDGET_KB} KB${js / 1024 > JS_BUDGET_KB ? ', OVER' : ''})`)
console.log(`  CSS:        ${kb(css)} KB gzip in ${cssFiles.size} files`)

// Text that only the library's own code holds.
const heavy = {
  'pdf.js': /GlobalWorkerOptions|pdfjs-dist/,
  'scanner (barcode-detector, zxing)': /zxing|ZXing/,
  'chart (uPlot)': /uPlot|\.u-legend/,
  'region data (@vant/area-data)': /东城区[\s\S]{0,40}西城区/,
}
const allJs = Object.values(manifest)
  .map((c) => c.file)
  .filter((f) => f.endsWith('.js') || f.endsWith('.mjs'))
const lazyOnly = {}
let misplaced = 0
for (const [name, pattern] of Object.entries(heavy)) {
  const holders = [...new Set(allJs)].filter((f) => pattern.test(readFileSync(path.join(dist, f), 'utf8')))
  const eager = holders.filter((f) => jsFiles.has(f))
  lazyOnly[name] = eager.length === 0
  if (eager.length) misplaced++
  const where = holders.length ? holders.map((f) => `${path.basename(f)} ${kb(gz(f))} KB`).join(', ') : 'not in the build'
  console.log(`  ${eager.length ? 'EAGER' : 'lazy '} ${name}: ${where}`)
}

keepResults('first-screen', { at: new Date().toISOString(), jsGzipBytes: js, cssGzipBytes: css, budgetKb: JS_BUDGET_KB, lazyOnly })
if (misplaced) console.log(`  ${misplaced} heavy librar${misplaced === 1 ? 'y is' : 'ies are'} loaded with the first screen`)
