// The answer queue on disk at its seams: the answers an earlier version kept in the store, taken in
// once however many tabs start and whenever the browser dies; a disk that is full; a record of the
// wrong shape; a question the server retired; a newer database version; transaction options the
// browser refuses. Each test counts the answers on the server.
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { AppDriver, EMPTY_QUEUE, expect, test } from './fixtures'
import { givenFrom, kill, killAll, launchOnProfile, networkBack, onServer, plantInQueue, setAside } from './answers-helpers'
import { answer, openStage, play, questionScreen } from './play-helpers'

// Stage 1 of a 3-stage area: five questions, two lives.
const ANSWERS = [true, false, true, true, true]
/**
 * The id is fixed in the stored data, so every tab or restart that reads the old batch finds the
 * same one.
 */
const BATCH_ID = 'b3b2f5a0-1c1e-4b7a-9d8e-0a1b2c3d4e5f'

/** What an earlier version kept in the store: answers waiting, and a batch it was uploading. */
const oldKeys = {
  respostas: [
    { question: 1101, hit: 1 },
    { question: 1102, hit: 0 },
  ],
  respostasEmEnvio: { id: BATCH_ID, answers: [{ question: 1103, hit: 1 }] },
}
/**
 * Pairs of question and hit, the batch under way first and the waiting answers after it. The tests
 * that use them sort both sides, so order of arrival is not checked.
 */
const OLD_ANSWERS = [
  [1103, 1],
  [1101, 1],
  [1102, 0],
]

/** Puts values in the origin's store from a page that does not run the app. */
async function storeOnOrigin(page: Page, baseURL: string, values: Record<string, unknown>) {
  // A static image shares the app's origin, and so its `localStorage`, but runs none of its
  // scripts. The app therefore cannot react to a half-written set of keys.
  await page.goto(`${baseURL}/icons/icon.svg`)
  await page.evaluate((entries) => {
    // Strings go in as they are and the rest as JSON, which keeps the token free of quotes.
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value))
  }, values)
}

test('two tabs starting at once over the answers an earlier version kept: every answer once', async ({ app }) => {
  const { token, player } = await app.demoSession()
  await storeOnOrigin(app.page, app.baseURL, { token, dadosUsuario: player, ...oldKeys })
  // A page in the same context shares the store and the database with the first one; a separate
  // context would have its own and there would be no contest.
  const other = await app.page.context().newPage()
  await Promise.all([app.page.goto('/app/groups'), other.goto('/app/groups')])
  await expect.poll(() => onServer(app, player.id).sort()).toEqual([...OLD_ANSWERS].sort())
  // The poll above stops at the first match and would miss a duplicate sent later. The pause gives
  // one time to arrive, and the reload makes both tabs start again over whatever is left.
  await app.page.waitForTimeout(1500)
  await Promise.all([app.page.reload(), other.reload()])
  await app.page.waitForTimeout(1500)
  expect(onServer(app, player.id).sort()).toEqual([...OLD_ANSWERS].sort())
  expect(await app.storedKeys()).not.toContain('respostas')
})

test('the browser killed 2 s after its first start over the answers an earlier version kept, then started again: every answer once', async ({ app }) => {
  // The profile is a real directory because the data has to outlive the browser process.
  const profile = mkdtempSync(join(tmpdir(), 'trilhas-profile-'))
  const launched: ChildProcess[] = []
  const errors: string[] = []
  // The first context is the browser's default one, backed by the profile; a new context would be
  // isolated from it. Page errors from every start gather in one list, checked at the end.
  const watched = async (browser: Awaited<ReturnType<typeof launchOnProfile>>['browser']) => {
    const page = await browser.contexts()[0].newPage()
    page.on('pageerror', (error) => errors.push(error.message))
    return page
  }
  try {
    // The earlier version's store, on disk: written, then the browser closed as usual.
    const { token, player } = await app.demoSession()
    const seeding = await launchOnProfile(profile, launched)
    await storeOnOrigin(await watched(seeding.browser), app.baseURL, { token, dadosUsuario: player, ...oldKeys })
    // The exit listener is attached before the close command, or a quick exit could be missed. The
    // command's own failure is ignored because the connection may drop before it is answered.
    const closed = new Promise((resolve) => seeding.child.once('exit', resolve))
    await (await seeding.browser.newBrowserCDPSession()).send('Browser.close').catch(() => {})
    await closed

    const first = await launchOnProfile(profile, launched)
    await (await watched(first.browser)).goto(`${app.baseURL}/app/groups`)
    // How far the app gets in these 2 s is not fixed: it may have sent nothing, some or all of the
    // answers. The final count must hold in each case.
    await new Promise((resolve) => setTimeout(resolve, 2000))
    await kill(first.child)

    const again = await launchOnProfile(profile, launched)
    const page = await watched(again.browser)
    await page.goto(`${app.baseURL}/app/groups`)
    // `app` still drives its own page in another browser, so a second driver is needed to read
    // this profile's queue. Both share the same server.
    const reopened = new AppDriver(page, app.server, app.baseURL)
    await expect.poll(() => onServer(app, player.id).length).toBe(OLD_ANSWERS.length)
    await expect.poll(() => reopened.queue()).toEqual(EMPTY_QUEUE)
    await page.reload()
    await page.waitForTimeout(1500)
    expect(onServer(app, player.id).sort()).toEqual([...OLD_ANSWERS].sort())
  } finally {
    // The processes end before the directory is removed, as a running browser would still be using
    // its files. `launched` lets this work even when a check fails midway.
    killAll(launched)
    rmSync(profile, { recursive: true, force: true })
  }
  expect(errors).toEqual([])
})

test('the disk full, both the database and the store, with a healthy server: the stage plays on and every answer arrives', async ({ app }) => {
  // An init script runs before the page's own scripts, so the replaced methods are in place when
  // the app first writes. They read the flag on each call and behave normally until it is set.
  await app.page.addInitScript(() => {
    const full = () => (window as unknown as { __diskFull?: boolean }).__diskFull === true
    for (const name of ['add', 'put'] as const) {
      const write = IDBObjectStore.prototype[name]
      IDBObjectStore.prototype[name] = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['add']>) {
        if (full()) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        return write.apply(this, args)
      }
    }
    const setItem = Storage.prototype.setItem
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      // Only this key is refused, so the app's other entries can still be stored.
      if (full() && key === 'filaRespostas') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      return setItem.call(this, key, value)
    }
  })
  const { player, batch } = await openStage(app, { area: 11, first: [1101] })
  await expect(questionScreen(app).question).toBeVisible()
  // The flag is set once the question is showing, so opening the stage works as usual and only the
  // answers meet a full disk. It lives on `window`, and a full page load would clear it.
  await app.page.evaluate(() => ((window as unknown as { __diskFull: boolean }).__diskFull = true))
  await play(app, ANSWERS)
  await expect(app.page).toHaveURL(/\/app\/wonstage$/)
  // Sent from the page: nothing of them is on disk.
  await expect.poll(() => onServer(app, player.id)).toEqual(givenFrom(batch, ANSWERS))
  expect([await app.queue(), await app.stored('filaRespostas')]).toEqual([EMPTY_QUEUE, null])
})

/** Opens stage 1 of area 11 with uploads failing, and answers its first question (1101) right: the queue is on disk. */
async function oneAnswerWaiting(app: AppDriver) {
  const { player } = await openStage(app, {
    area: 11,
    first: [1101],
    // The fault lasts until the test clears it, so the answer cannot leave the queue while more
    // records are planted beside it.
    beforeOpen: () => app.fault({ operation: 'StageAPI.salvaHistoricoFase', status: 503, times: 'always' }),
  })
  await answer(app, true)
  await questionScreen(app).nextButton.click()
  await expect.poll(async () => (await app.queue()).waiting).toEqual([{ question: 1101, hit: 1 }])
  return player
}

test('a record of the wrong shape beside good answers, and one whose player is a number: the good ones arrive', async ({ app }) => {
  const player = await oneAnswerWaiting(app)
  await plantInQueue(app.page, [
    { player: String(player.id), answer: { question: 1102, hit: 'sim' } },
    { player: player.id, answer: { question: 1103, hit: 0 } },
    { player: String(player.id), answer: { question: 1104, hit: 1 } },
  ])
  // The fault goes before the network returns; otherwise the upload this sets off would meet the
  // 503 again.
  app.server.faults.clear()
  await networkBack(app.page)
  await expect.poll(() => onServer(app, player.id)).toEqual([
    [1101, 1],
    [1103, 0],
    [1104, 1],
  ])
  expect(await setAside(app.page)).toEqual([[0, [{ question: 1102, hit: 'sim' }]]])
})

test('one question the server retired among 50 answers waiting: 49 arrive, 1 is set aside', async ({ app }) => {
  const player = await oneAnswerWaiting(app)
  // Question 1101 is already waiting, so it comes first and is filtered out of the rest: 1 + 49 =
  // 50 distinct questions. The model needs at least 49 others.
  const questions = [1101, ...app.server.model.questions.map((q) => q.id).filter((id) => id !== 1101).slice(0, 49)]
  await plantInQueue(
    app.page,
    questions.slice(1).map((question) => ({ player: String(player.id), answer: { question, hit: 1 } })),
  )
  // Index 31 leaves 31 answers before the retired one and 18 after it, so the 49 that arrive must
  // come from both sides.
  const retired = questions[31]
  app.server.model.questions = app.server.model.questions.filter((q) => q.id !== retired)
  app.server.faults.clear()
  await networkBack(app.page)
  await expect.poll(() => onServer(app, player.id).length).toBe(49)
  // The default sort compares numbers as text, which does no harm here because both sides are
  // sorted alike.
  expect(onServer(app, player.id).map(([question]) => question).sort()).toEqual(questions.filter((q) => q !== retired).sort())
  expect(await setAside(app.page)).toEqual([[400, [{ question: retired, hit: 1 }]]])
})

test('a newer version of the database opened by another page while answers wait: every answer arrives', async ({ app }) => {
  const { player, batch } = await openStage(app, {
    area: 11,
    beforeOpen: () => app.fault({ operation: 'StageAPI.salvaHistoricoFase', status: 503, times: 'always' }),
  })
  await play(app, ANSWERS.slice(0, 2))
  await expect.poll(async () => (await app.queue()).waiting.length).toBe(2)
  const newer = await app.page.context().newPage()
  await newer.goto('/icons/icon.svg')
  const version = await newer.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Opening at a higher version asks existing connections to close and waits until they do.
        // If the app held on to its connection, this promise would stay pending and the test would
        // time out.
        const open = indexedDB.open('fila-respostas', 7)
        open.onupgradeneeded = () => open.result.createObjectStore('novidade')
        open.onsuccess = () => {
          const { version } = open.result
          // Closed at once, so that this page's connection does not stand in the way of later
          // ones.
          open.result.close()
          resolve(version)
        }
        open.onerror = () => reject(open.error)
      }),
  )
  expect(version).toBe(7)
  await app.page.bringToFront()
  // The first two answers were queued before the upgrade; these three are given after it, when the
  // app can no longer open the database at its lower version.
  await play(app, ANSWERS.slice(2))
  await expect(app.page).toHaveURL(/\/app\/wonstage$/)
  app.server.faults.clear()
  await networkBack(app.page)
  await expect.poll(() => onServer(app, player.id)).toEqual(givenFrom(batch, ANSWERS))
  await expect.poll(() => app.queue()).toEqual(EMPTY_QUEUE)
})

test('a browser that refuses the transaction options: the answers are on disk all the same, and every answer arrives', async ({ app }) => {
  await app.page.addInitScript(() => {
    const transaction = IDBDatabase.prototype.transaction
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
      // Any third argument is refused, as by a browser that does not know it, while a call with
      // only the store names and the mode goes through.
      if (args[2] !== undefined) throw new TypeError('Type error')
      return transaction.call(this, args[0], args[1])
    }
  })
  const { player, batch } = await openStage(app, {
    area: 11,
    beforeOpen: () => app.fault({ operation: 'StageAPI.salvaHistoricoFase', status: 503 }),
  })
  await play(app, ANSWERS)
  await expect(app.page).toHaveURL(/\/app\/wonstage$/)
  await expect.poll(() => app.calls('StageAPI.salvaHistoricoFase').length).toBeGreaterThan(0)
  // After the attempted upload the answers sit in batches, in the order given. Together with the
  // empty `filaRespostas` below, this shows that they reached the database and not the store.
  expect((await app.queue()).batches.flatMap((b) => b.answers).map((a) => [a.question, a.hit])).toEqual(givenFrom(batch, ANSWERS))
  expect(await app.stored('filaRespostas')).toBeNull()
  await networkBack(app.page)
  await expect.poll(() => onServer(app, player.id)).toEqual(givenFrom(batch, ANSWERS))
})
