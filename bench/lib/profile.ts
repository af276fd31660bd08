// A CPU profile of one cold start, summed up as self time per script and per function.
import type { Browser } from '@playwright/test'
import { freshRun, whenUsable, type Screen } from './browser.ts'

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
  hitCount?: number
}

const SAMPLING_US = 200

export async function profileColdStart(browser: Browser, url: string, screen: Screen, store: Record<string, unknown>, top = 12): Promise<string> {
  const run = await freshRun(browser, screen, store)
  const cdp = await run.context.newCDPSession(run.page)
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_US })
  await cdp.send('Profiler.start')
  await run.page.goto(url)
  const { usableAt } = await whenUsable(run.page)
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[] } }
  await run.finish()

  const byScript = new Map<string, number>()
  const byFunction = new Map<string, number>()
  for (const node of profile.nodes) {
    const ms = ((node.hitCount ?? 0) * SAMPLING_US) / 1000
    if (!ms) continue
    const file = node.callFrame.url ? new URL(node.callFrame.url).pathname.split('/').pop() || '(page)' : node.callFrame.functionName || '(native)'
    byScript.set(file, (byScript.get(file) ?? 0) + ms)
    const fn = `${node.callFrame.functionName || '(anonymous)'} @ ${file}:${node.callFrame.lineNumber + 1}`
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms)
  }
  const lines = (map: Map<string, number>) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, ms]) => `  ${ms.toFixed(1).padStart(7)} ms  ${name}`)
      .join('\n')
  return `usable at ${usableAt.toFixed(0)} ms\n by script:\n${lines(byScript)}\n by function:\n${lines(byFunction)}`
}
