// Helpers of the answer tests: the answers as the server stored them, what the queue on disk holds,
// a second player, and Chromium on a profile of its own that a test can kill.
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from '@playwright/test'
import { chromiumPath } from '../chromium.ts'
import { fill, press } from './account-helpers'
import { DEMO, expect, type AppDriver } from './fixtures'

/** A player's answers as the server stored them, in order: [question, hit]. */
export const onServer = (app: AppDriver, playerId: number) =>
  app.server.model.answers.filter((a) => a.player === playerId).map((a) => [a.question, a.hit])

/** The answers a stage played from the stored pool gives, in order. */
export const givenFrom = (batch: { id: number }[], answers: boolean[], from = 0) => answers.map((right, i) => [batch[from + i].id, right ? 1 : 0])

export const SECOND = { email: 'bia@exemplo.com', password: 'segredo123' }

/** Registers the second player on the server; answers their id. */
export async function registerSecondPlayer(app: AppDriver): Promise<number> {
  await app.api('POST', '/players/self-registration', { ...SECOND, password_check: SECOND.password })
  return app.server.model.players.find((p) => p.email === SECOND.email)!.id
}

/** Signs in through the sign-in screen, which must be on screen. */
export async function signInAs(app: AppDriver, player: { email: string; password: string } = DEMO) {
  await fill(app, 'e-mail', player.email)
  await fill(app, 'senha', player.password)
  await press(app, 'ENTRAR')
  await expect(app.page).toHaveURL(/\/app\/groups$/)
}

/** What the queue on disk has set aside: [status, answers]. */
export const setAside = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<[number, unknown[]][]>((resolve) => {
        const open = indexedDB.open('fila-respostas')
        open.onsuccess = () => {
          const request = open.result.transaction('recusados').objectStore('recusados').getAll()
          request.onsuccess = () => {
            open.result.close()
            resolve(request.result.map((b: { status: number; answers: unknown[] }) => [b.status, b.answers]))
          }
        }
      }),
  )

/** Puts records straight into the queue's waiting answers, as a hand-edited or older one would be; the app made the database. */
export const plantInQueue = (page: Page, records: { player: unknown; answer: unknown }[]) =>
  page.evaluate(
    (planted) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('fila-respostas')
        open.onupgradeneeded = () => {
          open.transaction?.abort()
          reject(new Error('the app has not made its queue yet'))
        }
        open.onsuccess = () => {
          const tx = open.result.transaction('respostas', 'readwrite')
          for (const record of planted) tx.objectStore('respostas').add(record)
          tx.oncomplete = () => (open.result.close(), resolve())
          tx.onerror = () => reject(tx.error)
        }
      }),
    records,
  )

/** The app synchronises, as when the network comes back. */
export const networkBack = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('online')))

/**
 * Chromium on a profile of its own, in a process group of its own, driven over its debugging port.
 * The process is in `launched` from its start, so that the test ends it on every path.
 */
export async function launchOnProfile(profile: string, launched: ChildProcess[]): Promise<{ browser: Browser; child: ChildProcess }> {
  rmSync(join(profile, 'DevToolsActivePort'), { force: true })
  const flags = ['--headless=new', '--no-sandbox', '--no-first-run', '--disable-gpu', '--disable-sync', '--disable-background-networking']
  const child = spawn(chromiumPath() ?? 'chromium', [...flags, `--user-data-dir=${profile}`, '--remote-debugging-port=0', 'about:blank'], {
    detached: true,
    stdio: 'ignore',
  })
  launched.push(child)
  let port = ''
  await expect.poll(() => (port = readPort(profile)), { timeout: 15_000 }).not.toBe('')
  return { browser: await chromium.connectOverCDP(`http://127.0.0.1:${port}`), child }
}

const readPort = (profile: string) => {
  try {
    return readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0] ?? ''
  } catch {
    return ''
  }
}

/** Kills the process group of every Chromium still running. */
export function killAll(launched: ChildProcess[]): void {
  for (const child of launched) {
    if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) process.kill(-child.pid, 'SIGKILL')
  }
}

/** Kills one Chromium's process group and waits for it to be gone. */
export async function kill(child: ChildProcess): Promise<void> {
  const gone = new Promise((resolve) => child.once('exit', resolve))
  process.kill(-child.pid!, 'SIGKILL')
  await gone
}
