// Every store operation of `Game` and `Sync.all` in Chromium (CPU slowed 4×) on the browser's own
// localStorage, with 1,000 stage records and a 300-question pool stored, against its floor: one
// parse of each value it read plus one stringify and write of each value it wrote. Figures only.
//
//   ITERATIONS (default 101)
import { resolve } from 'node:path'
import { build, type Rollup } from 'vite'
import { CPU_SLOWDOWN, freshRun, launch } from './lib/browser.ts'
import { median, spread, table } from './lib/stats.ts'
import type { OperationTiming } from './lib/store-page.ts'

const ITERATIONS = Number(process.env.ITERATIONS ?? 101)
const ORIGIN = 'http://store-bench.localhost'

async function pageScript(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'error',
    resolve: { alias: { '@': resolve('src') } },
    build: { write: false, minify: true, lib: { entry: resolve('bench/lib/store-page.ts'), formats: ['iife'], name: 'storePage' } },
  })) as Rollup.RollupOutput[]
  return output[0].output[0].type === 'chunk' ? output[0].output[0].code : ''
}

const script = await pageScript()
const browser = await launch()
try {
  const run = await freshRun(browser, 'blank')
  // A page of its own origin, so that localStorage is the browser's real one; isolated, so that
  // the page's clock is fine-grained (5 µs rather than 100 µs).
  const isolated = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' }
  await run.page.route(`${ORIGIN}/**`, (route) => route.fulfill({ contentType: 'text/html', headers: isolated, body: '<!doctype html><title>store</title>' }))
  await run.page.goto(`${ORIGIN}/`)
  await run.page.addScriptTag({ content: script })
  if (!(await run.page.evaluate(() => crossOriginIsolated))) console.warn('page not isolated: times are rounded to 0.1 ms')
  const timings = await run.page.evaluate((n) => window.storeBench.run(n), ITERATIONS)
  await run.finish()

  const rows = timings.map((t: OperationTiming) => [
    t.name,
    spread(t.op, 'ms', 3),
    spread(t.floor, 'ms', 3),
    (median(t.op) / median(t.floor)).toFixed(2),
    `read ${t.reads.join(', ')}; wrote ${t.writes.join(', ') || 'nothing'}`,
  ])
  console.log(`\nStore work, Chromium CPU ×${CPU_SLOWDOWN}, ${ITERATIONS} runs each; medians (min–max).\n`)
  console.log(table(['operation', 'time', 'floor', 'ratio', 'values'], rows))
} finally {
  await browser.close()
}
