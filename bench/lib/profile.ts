// CPU profiles of cold starts, summed up as self time per source: each sample's script position
// is looked up in the build's source map, so that time lands on the package or the module of
// ours it was spent in; time outside any script keeps the profiler's own name ("(program)" is
// the engine's parsing, compiling and style and layout work).
import { readFileSync } from 'node:fs'
import { SourceMap } from 'node:module'
import { join } from 'node:path'
import type { Browser } from '@playwright/test'
import type { ServedApp } from './apps.ts'
import { freshRun, whenUsable, type Screen } from './browser.ts'

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
  hitCount?: number
}

const SAMPLING_US = 200

/** A package for code under node_modules, else the module's path in the repository. */
function sourceName(source: string): string {
  const packaged = /node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(source)
  if (packaged) return packaged[1]
  const own = /(?:^|[\\/])((?:src|bench)[\\/].*)$/.exec(source)
  return own ? own[1] : source
}

/** Self time by source (ms) of one cold start of `path` on `app`. */
export async function profileColdStart(browser: Browser, app: ServedApp, path: string, screen: Screen, store: Record<string, unknown> = {}): Promise<Map<string, number>> {
  const run = await freshRun(browser, screen, store)
  const cdp = await run.context.newCDPSession(run.page)
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_US })
  await cdp.send('Profiler.start')
  await run.page.goto(app.baseURL + path)
  await whenUsable(run.page)
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[] } }
  await run.finish()

  const maps = new Map<string, SourceMap | undefined>()
  const mapOf = (url: string) => {
    if (!maps.has(url)) {
      try {
        maps.set(url, new SourceMap(JSON.parse(readFileSync(join(app.dir, `${new URL(url).pathname}.map`), 'utf8'))))
      } catch {
        maps.set(url, undefined)
      }
    }
    return maps.get(url)
  }
  const bySource = new Map<string, number>()
  for (const node of profile.nodes) {
    const ms = ((node.hitCount ?? 0) * SAMPLING_US) / 1000
    if (!ms) continue
    const { url, functionName, lineNumber, columnNumber } = node.callFrame
    let name = functionName || '(native)'
    if (url) {
      const entry = mapOf(url)?.findEntry(lineNumber, columnNumber)
      name = entry && 'originalSource' in entry ? sourceName(entry.originalSource) : new URL(url).pathname
    }
    bySource.set(name, (bySource.get(name) ?? 0) + ms)
  }
  return bySource
}

/** The mean of several runs' self times, source by source. */
export function meanBySource(runs: Map<string, number>[]): Map<string, number> {
  const total = new Map<string, number>()
  for (const run of runs) for (const [name, ms] of run) total.set(name, (total.get(name) ?? 0) + ms / runs.length)
  return total
}
