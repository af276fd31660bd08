// Lighthouse's installability checks of the built app, served by the reference server: Chromium's
// own verdict on the manifest, the icons installers ask for, and the service worker.
// Runs the browser named by CHROME_PATH, else the one the browser tests use.
import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import { serve } from '@hono/node-server'
import lighthouse from 'lighthouse'
import { createDemoServer } from '../demo-server/app.ts'
import config from './installability/config.mjs'
import { withLighthouseChrome } from './lib/lighthouse.ts'

const distDir = resolve(process.env.E2E_DIST ?? 'dist-e2e')
// The test is for index.html and not the folder alone, so an output folder without a page also
// ends the run, before any server or browser starts.
if (!existsSync(join(distDir, 'index.html'))) {
  console.error(`No built app in ${distDir}: run \`make dist-e2e/index.html\` first.`)
  process.exit(1)
}

const { app } = createDemoServer({ distDir })
const http = serve({ fetch: app.fetch, port: 0, hostname: 'localhost' })
// Port 0 lets the system pick a free port, which `address()` can tell only once the server
// listens; without this wait the URL below could not be built.
await new Promise((ready) => http.once('listening', ready))
const url = `http://localhost:${(http.address() as AddressInfo).port}/`
/**
 * `finally` closes the server whether Lighthouse returns or throws; the report is already in
 * memory by then.
 */
const result = await withLighthouseChrome((port) => lighthouse(url, { port, output: 'json', logLevel: 'error' }, config)).finally(() =>
  http.close(),
)
if (!result) {
  console.error(`Lighthouse gave no result for ${url}`)
  process.exit(1)
}

interface Audit {
  title: string
  score: number | null
  errorMessage?: string
  details?: { items?: { check: string; value: string }[] }
}
/**
 * The category and its audit details come from the custom config, so their shape is declared here
 * by hand and must follow what config.mjs returns.
 */
const report = result.lhr as unknown as {
  lighthouseVersion: string
  environment: { hostUserAgent: string }
  categories: { installability: { score: number; auditRefs: { id: string }[] } }
  audits: Record<string, Audit>
}
const browser = /Chrom(e|ium)\/[\d.]+/.exec(report.environment.hostUserAgent)?.[0] ?? 'unknown browser'
console.log(`Lighthouse ${report.lighthouseVersion}, ${browser}: installability ${report.categories.installability.score * 100} / 100`)
for (const { id } of report.categories.installability.auditRefs) {
  const audit = report.audits[id]
  // Only a score of exactly 1 passes: a null score prints FAIL too, with the audit's error message
  // if it has one.
  console.log(`  ${audit.score === 1 ? 'pass' : 'FAIL'}  ${audit.title}${audit.errorMessage ? ` (${audit.errorMessage})` : ''}`)
  for (const item of audit.details?.items ?? []) console.log(`          ${item.check}: ${item.value}`)
}
process.exit(report.categories.installability.score === 1 ? 0 : 1)
