// Lighthouse's installability checks of the built app, served by the reference server: Chromium's
// own verdict on the manifest, the icons installers ask for, and the service worker.
// Runs the browser named by CHROME_PATH (else `chromium` on the PATH).
import { execFile, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serve } from '@hono/node-server'
import { createDemoServer } from '../demo-server/app.ts'

const distDir = resolve(process.env.E2E_DIST ?? 'dist-e2e')
if (!existsSync(join(distDir, 'index.html'))) {
  console.error(`No built app in ${distDir}: run \`make dist-e2e/index.html\` first.`)
  process.exit(1)
}
const chrome = process.env.CHROME_PATH ?? spawnSync('which', ['chromium'], { encoding: 'utf8' }).stdout.trim()

const { app } = createDemoServer({ distDir })
const http = serve({ fetch: app.fetch, port: 0, hostname: 'localhost' })
await new Promise((ready) => http.once('listening', ready))
const url = `http://localhost:${(http.address() as AddressInfo).port}/`

const config = fileURLToPath(new URL('./installability/config.mjs', import.meta.url))
// Asynchronous: the server in this process answers the browser meanwhile.
const run = await new Promise<{ failed: boolean; stdout: string; stderr: string }>((done) =>
  execFile(
    'npx',
    ['lighthouse', url, `--config-path=${config}`, '--output=json', '--quiet', '--chrome-flags=--headless=new --no-sandbox --disable-gpu'],
    { encoding: 'utf8', env: { ...process.env, CHROME_PATH: chrome }, maxBuffer: 64 * 1024 * 1024 },
    (error, stdout, stderr) => done({ failed: error !== null, stdout, stderr }),
  ),
)
http.close()
if (run.failed) {
  console.error(run.stderr)
  process.exit(1)
}

interface Audit {
  title: string
  score: number | null
  errorMessage?: string
  details?: { items?: { check: string; value: string }[] }
}
const report = JSON.parse(run.stdout) as {
  lighthouseVersion: string
  environment: { hostUserAgent: string }
  categories: { installability: { score: number; auditRefs: { id: string }[] } }
  audits: Record<string, Audit>
}
const browser = /Chrom(e|ium)\/[\d.]+/.exec(report.environment.hostUserAgent)?.[0] ?? 'unknown browser'
console.log(`Lighthouse ${report.lighthouseVersion}, ${browser}: installability ${report.categories.installability.score * 100} / 100`)
for (const { id } of report.categories.installability.auditRefs) {
  const audit = report.audits[id]
  console.log(`  ${audit.score === 1 ? 'pass' : 'FAIL'}  ${audit.title}${audit.errorMessage ? ` (${audit.errorMessage})` : ''}`)
  for (const item of audit.details?.items ?? []) console.log(`          ${item.check}: ${item.value}`)
}
process.exit(report.categories.installability.score === 1 ? 0 : 1)
