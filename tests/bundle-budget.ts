// The JS that the first screens load, in gzip bytes, read from the build's manifest: the page's
// first module, the app it loads, and the start route's screens with everything they import (the
// frame's side panel comes after the first screen has painted). And the first paint: what the
// build writes into index.html to draw the start screen before any code runs (its markup, the
// start styles and its script), a budget of its own.
// The browser fetches a little more before the app's "ENTRAR" is drawn (Ionic's router outlet
// loads its back-swipe gesture as it starts): `tests/e2e/first-screen.spec.ts` holds that to the
// same budget. Sizes are deterministic, so unlike times they are
// checked: `npx tsx tests/bundle-budget.ts <dist>`.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { GROUP_LIST, GROUP_LIST_EXTRA_BUDGET_KB, loaded as loadedBy, readManifest, SHELL, SIGN_IN, SIGN_IN_BUDGET_KB } from './startChunks.ts'

const FIRST_PAINT_BUDGET_KB = 10
/** The marks around what `build/firstPaint.ts` writes into the page. */
const FIRST_PAINT = /<!-- first paint -->([\s\S]*?)<!-- \/first paint -->/g

const dist = process.argv[2] ?? 'dist'
const manifest = readManifest(dist)
const loaded = (sources: string[]) => loadedBy(manifest, sources)

const gzipKB = (text: string | Buffer) => gzipSync(text, { level: 9 }).length / 1000
const kB = (keys: Iterable<string>) => [...keys].reduce((sum, key) => sum + gzipKB(readFileSync(join(dist, manifest[key].file))), 0)
const firstPaint = [...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(FIRST_PAINT)].map(([, written]) => written)

const shell = loaded(SHELL)
const signIn = loaded(SIGN_IN)
const groupList = loaded(GROUP_LIST)
const groupListExtra = [...groupList].filter((key) => !shell.has(key))

const checks = [
  { what: 'sign-in route', size: kB(signIn), files: signIn.size, budget: SIGN_IN_BUDGET_KB },
  { what: 'group list beyond the app shell', size: kB(groupListExtra), files: groupListExtra.length, budget: GROUP_LIST_EXTRA_BUDGET_KB },
  { what: 'first paint in index.html', size: gzipKB(firstPaint.join('')), parts: firstPaint.length, budget: FIRST_PAINT_BUDGET_KB },
]
for (const { what, size, budget, ...count } of checks) {
  const counted = 'files' in count ? `${count.files} files` : `${count.parts} parts`
  console.log(`${what}: ${size.toFixed(2)} kB gzip in ${counted} (budget ${budget} kB)`)
}
const over = checks.filter((check) => check.size > check.budget)
if (over.length) {
  console.error(`Over budget: ${over.map((check) => check.what).join(', ')}`)
  process.exit(1)
}
