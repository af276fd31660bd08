// WebKit: WebKitGTK's MiniBrowser through its WebDriver (classic, no BiDi), drawn into an Xvfb
// display of its own, since it has no headless mode.
import { spawn, type ChildProcess } from 'node:child_process'
import { writeFile } from 'node:fs/promises'
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver'
import { findShownCall, retry, type EnginePage } from './enginePage'
import type { WebKitTools } from './engines'
import { freePort } from './freePort'

/** MiniBrowser opens no narrower than this. */
const WINDOW = { width: 450, height: 800 }

/** Starts Xvfb on a display no one uses and answers its number. */
function startXvfb(xvfb: string): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const process = spawn(xvfb, ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '1280x1024x24'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    })
    let errors = ''
    process.stderr?.on('data', (chunk) => (errors += chunk))
    process.once('error', reject)
    process.once('exit', (code) => reject(new Error(`Xvfb stopped (${code}): ${errors}`)))
    process.stdio[3]?.once('data', (chunk) => resolve({ display: `:${String(chunk).trim()}`, process }))
  })
}

async function startDriver(driver: string, display: string): Promise<{ url: string; process: ChildProcess }> {
  const port = await freePort()
  const process = spawn(driver, [`--port=${port}`, '--host=local'], { stdio: 'ignore', env: { ...globalThis.process.env, DISPLAY: display } })
  const url = `http://127.0.0.1:${port}`
  await retry('WebKitWebDriver listening', async () => ((await fetch(`${url}/status`).then((r) => r.ok, () => false)) ? true : undefined), 10_000)
  return { url, process }
}

export async function openWebKit(tools: WebKitTools): Promise<EnginePage> {
  const xvfb = await startXvfb(tools.xvfb)
  const server = await startDriver(tools.driver, xvfb.display)
  let driver: WebDriver
  try {
    driver = await new Builder()
      .usingServer(server.url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        // Safari has the Storage API on; WebKitGTK ships it off.
        'webkitgtk:browserOptions': { binary: tools.browser, args: ['--automation', '--features=+StorageAPI,+StorageAPIEstimate'] },
      })
      .build()
    await driver.manage().window().setRect(WINDOW)
  } catch (error) {
    server.process.kill()
    xvfb.process.kill()
    throw error
  }

  const shown = (selector: string, text?: string) => driver.executeScript<WebElement | null>(`return ${findShownCall(selector, text)}`)
  const find = (selector: string, text?: string, timeoutMs?: number) => retry(`${selector} ${text ?? ''}`, async () => (await shown(selector, text)) ?? undefined, timeoutMs)

  return {
    engine: 'webkit',
    goto: (url) => driver.get(url),
    reload: () => driver.navigate().refresh(),
    url: () => driver.getCurrentUrl(),
    async evaluate(fn, ...args) {
      const reply = await driver.executeAsyncScript<{ value?: unknown; error?: string }>(
        `const done = arguments[arguments.length - 1]
        Promise.resolve().then(() => (${fn})(...JSON.parse(arguments[0]))).then((value) => done({ value }), (error) => done({ error: String(error) }))`,
        JSON.stringify(args),
      )
      if (reply.error !== undefined) throw new Error(reply.error)
      return reply.value as never
    },
    shows: async (selector, text) => (await shown(selector, text)) !== null,
    async click(selector, text, timeoutMs) {
      // A click that lands on something else (an overlay going away) fails, and is tried again.
      await retry(`click ${selector} ${text ?? ''}`, async () => (await find(selector, text, timeoutMs)).click().then(() => true), timeoutMs)
    },
    async type(selector, text) {
      const field = await find(selector)
      await field.clear()
      await field.sendKeys(text)
    },
    async screenshot(path) {
      await writeFile(path, Buffer.from(await driver.takeScreenshot(), 'base64'))
    },
    // Classic WebDriver reports nothing of the page: the page's own record holds it all.
    driverProblems: () => [],
    async close() {
      await driver.quit().catch(() => {})
      server.process.kill()
      xvfb.process.kill()
    },
  }
}
