// The first screen comes without a waterfall: its screens (and a returning player's group
// pictures) are asked for while the app's own chunk is still on its way, and the stored groups
// show before any request returns.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Locator, Page } from '@playwright/test'
import pixelmatch from 'pixelmatch'
import { PNG } from 'pngjs'
import { START_CHUNK } from '../../build/startScreens'
import { builtFile, chunkKey, readManifest, SIGN_IN_BUDGET_KB } from '../startChunks'
import { DEMO, expect, test, type AppDriver } from './fixtures'

/**
 * A relative path is taken from the working directory. It has to be the build that the server
 * under test serves, since the file names looked up in its manifest are compared with the
 * addresses the page asks for.
 */
const dist = resolve(process.env.E2E_DIST ?? 'dist-e2e')
const manifest = readManifest(dist)
/**
 * Gives the path as the browser asks for it, with the leading slash, so it can be compared with a
 * URL's pathname and put behind a wildcard in a route.
 */
const built = (name: string) => builtFile(manifest, name)

/** Holds a built module back until released, and notes every address the page asks for meanwhile. */
async function holdBack(page: Page, name: string) {
  // The listener has to be in place before the app is opened, or early requests would be missed. A
  // held request is noted as well, because the event fires when it is issued and not when it is
  // answered.
  const requested: string[] = []
  page.on('request', (request) => requested.push(request.url()))
  // The executor of a Promise runs at once, so release is set before this function returns; the
  // exclamation mark tells the compiler so.
  let release!: () => void
  const held = new Promise<void>((done) => (release = done))
  await page.route(`**${built(name)}`, async (route) => {
    await held
    await route.continue()
  })
  // Built modules are compared by path alone, while requested keeps whole addresses for pictures
  // and for calls with a query.
  const paths = () => requested.map((url) => new URL(url).pathname)
  return { requested, paths, release }
}

/** Opens the app without waiting for its load event, which the held chunk delays. */
const opening = (app: AppDriver, options: Parameters<AppDriver['open']>[1]) => app.open('/', options)
/** A visitor who has seen the introduction: the start opens the sign-in screen. */
const SIGNED_OUT = { store: { introducaoVista: true } }

// The tests with a held chunk follow one order: hold, start opening without awaiting it, check,
// release, and then await the opening. Awaiting it before the release would never end, as the
// page's load waits for the held module.
test.describe('first screen', () => {
  test('the sign-in screen is asked for while the app is still loading', async ({ app }) => {
    const hold = await holdBack(app.page, START_CHUNK)
    const opened = opening(app, SIGNED_OUT)
    await expect.poll(hold.paths).toContain(built('sign-in'))
    // A signed-out visitor has no use for the group list, so its chunk must not compete with the
    // sign-in screen's.
    expect(hold.paths()).not.toContain(built('group-list'))
    hold.release()
    await opened
    await expect(app.page.getByRole('button', { name: 'ENTRAR' })).toBeVisible()
  })

  test('the page itself asks for the app and its chunks, beside its first module', async ({ app }) => {
    const start = chunkKey(manifest, START_CHUNK)
    // The start chunk and what it imports directly. The entry index.html is left out because it is
    // the very module held back in the next line.
    const appChunks = [start, ...(manifest[start].imports ?? []).filter((key) => key !== 'index.html')].map(built)
    // With the first module held, none of its code can run, so requests for the app's chunks have
    // to come from the page's own markup.
    const hold = await holdBack(app.page, 'index.html')
    const opened = opening(app, SIGNED_OUT)
    // Polls the chunks not yet asked for until none is left; on failure the message lists the
    // missing ones.
    await expect.poll(() => appChunks.filter((chunk) => !hold.paths().includes(chunk))).toEqual([])
    hold.release()
    await opened
    await expect(app.page.getByRole('button', { name: 'ENTRAR' })).toBeVisible()
  })

  test('the JS fetched before the app\'s "ENTRAR" is drawn fits the sign-in budget', async ({ app }) => {
    // The app's screen is drawn in the frame after it takes the first paint's place.
    await app.page.addInitScript(() => {
      // The optional chaining yields undefined while there is no root element, and true while the
      // attribute is there. Both mean "keep waiting"; just false, the attribute taken away, goes
      // on to the time stamp.
      new MutationObserver((_, observer) => {
        if (document.documentElement?.hasAttribute('data-first-paint') !== false) return
        observer.disconnect()
        requestAnimationFrame(() => ((window as unknown as { __drawnAt: number }).__drawnAt = performance.now()))
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-first-paint'] })
    })
    await app.open('/', SIGNED_OUT)
    await expect(app.page.locator('#app').getByRole('button', { name: 'ENTRAR', exact: true })).toBeVisible()
    const fetched = await app.page.evaluate(async () => {
      const w = window as unknown as { __drawnAt?: number }
      // The button can be visible a moment before the next frame has written the stamp, so this
      // waits frame by frame for it.
      while (w.__drawnAt === undefined) await new Promise(requestAnimationFrame)
      // A script counts from the moment its request starts, even if it arrives after the drawing.
      // With the stamp at 800 ms, one started at 790 ms is in and one started at 810 ms is out.
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.startTime <= (w.__drawnAt as number) && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname)
    })
    // Shows that the measurement saw the app's code at all; an empty list would fit any budget.
    expect(fetched).toContain(built(START_CHUNK))
    // Sizes come from the files on disk, packed here with gzip, so they do not depend on how the
    // server compresses. The Set keeps a script asked for twice from counting twice. A kB is 1000
    // bytes: 45,200 bytes make 45.2.
    const kB = [...new Set(fetched)].reduce((sum, path) => sum + gzipSync(readFileSync(join(dist, path)), { level: 9 }).length / 1000, 0)
    console.log(`JS fetched before "ENTRAR" is drawn: ${kB.toFixed(1)} kB gzip (budget ${SIGN_IN_BUDGET_KB} kB)`)
    expect(kB).toBeLessThanOrEqual(SIGN_IN_BUDGET_KB)
  })

  test('a returning player\'s frame, group list and group pictures are asked for at once, with no redirect on the way; the stored groups show before the server answers', async ({ app }) => {
    const { token } = await app.demoSession()
    const groups = await app.api<{ image?: string }[]>('GET', '/knowledge-groups?nopaginate', undefined, token)
    const pictures = groups.flatMap((group) => (group.image ? [group.image] : []))
    // Without a single picture the later check for missing pictures would pass with nothing to
    // look for.
    expect(pictures.length).toBeGreaterThan(0)
    // The long delay keeps the server's list away while the checks run, so the groups on screen
    // can come from the store alone.
    app.fault({ operation: 'GroupsAPI.groups', times: 'always', delayMs: 15_000 })
    const answered: string[] = []
    app.page.on('requestfinished', (request) => answered.push(request.url()))

    const hold = await holdBack(app.page, START_CHUNK)
    const opened = opening(app, { signedIn: true, store: { groups } })
    await expect.poll(hold.paths).toContain(built('group-list'))
    // Compared by whole address, as the picture addresses in the group records are not paths of
    // built files.
    await expect.poll(() => pictures.filter((picture) => !hold.requested.includes(picture))).toEqual([])
    hold.release()
    await opened

    await expect(app.screen().getByTestId('group')).toHaveCount(groups.length)
    // The path to the list must not lead through this screen, which would cost another chunk
    // before the groups show.
    expect(hold.paths()).not.toContain(built('src/brolt-game-core/firstscreen/firstscreen.vue'))
    expect(new URL(app.page.url()).pathname).toBe('/app/groups')
    // The list was asked for and has not come back.
    expect(hold.requested.filter((url) => url.includes('/knowledge-groups'))).toHaveLength(1)
    // The list from the server has not finished arriving by now, which proves that the groups seen
    // above were the stored ones.
    expect(answered.filter((url) => url.includes('/knowledge-groups'))).toEqual([])
  })

  test('the side panel is asked for once the group list shows, and a tap on the menu button before it is there opens it when it comes', async ({ app }) => {
    const panel = built('src/brolt-game-core/menu/side-menu.vue')
    // Two modules are held separately: the list, to see that the panel is not asked for before it
    // shows, and the panel, to tap the button while its code is still on the way.
    const list = await holdBack(app.page, 'group-list')
    const held = await holdBack(app.page, 'src/brolt-game-core/menu/side-menu.vue')
    const opened = opening(app, { signedIn: true })
    await expect.poll(list.paths).toContain(built('group-list'))
    // That something is not asked for cannot be polled for, so the page gets half a second in
    // which a premature request would turn up.
    await app.page.waitForTimeout(500)
    expect(list.paths()).not.toContain(panel)
    list.release()
    await opened
    await expect(app.screen().getByTestId('group').first()).toBeVisible()
    await expect.poll(held.paths).toContain(panel)

    await app.screen().locator('ion-menu-button').click()
    // The tap has nothing to open yet. It must be remembered, as the panel has to appear after the
    // release without a second tap.
    await expect(app.page.getByTestId('side-menu')).toHaveCount(0)
    held.release()
    const menu = app.page.getByTestId('side-menu')
    await expect(menu).toBeVisible()
    // Given a list, toHaveText checks the number of items and their order as well as each text.
    await expect(menu.locator('ion-item')).toHaveText(['Conta', 'Trilhas', 'Conquistas', 'Ranking', 'Estatísticas', 'Sobre', 'Sons', 'Sair'])
  })

  // The page carries a drawn copy in #first-paint, and the root element has the attribute
  // data-first-paint until the app takes over. These tests compare the two sides of that change:
  // pixels, shifts, typed text, taps and focus.
  test.describe('the first paint', () => {
    /** The layout shift of the whole visit, as CLS counts it, from the page's start, with what moved. */
    const recordShifts = (page: Page) =>
      page.addInitScript(() => {
        const w = window as unknown as { __shift: { value: number; moved: string[] } }
        w.__shift = { value: 0, moved: [] }
        type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean; sources: { node?: Node; previousRect: DOMRect; currentRect: DOMRect }[] }
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as Shift[]) {
            // Shifts soon after a user's input are expected and do not count towards CLS.
            if (entry.hadRecentInput) continue
            w.__shift.value += entry.value
            const first = document.documentElement.hasAttribute('data-first-paint') ? 'under the first paint' : 'after it'
            for (const { node, previousRect: a, currentRect: b } of entry.sources) {
              // Each line gives the phase, the start of the element's markup and its position and
              // height before and after. A text node has no markup, so its node name is used
              // instead.
              w.__shift.moved.push(`${first}: ${(node as Element | undefined)?.outerHTML?.slice(0, 80) ?? node?.nodeName} ${a.y}→${b.y} ${a.height}→${b.height}`)
            }
          }
        }).observe({ type: 'layout-shift', buffered: true })
      })
    const expectNoShift = async (page: Page) => {
      const { value, moved } = await page.evaluate(() => (window as unknown as { __shift: { value: number; moved: string[] } }).__shift)
      // The sum must be exactly zero; the list of what moved becomes the message of the failure.
      expect(value, moved.join('\n')).toBe(0)
    }
    const takenOver = (page: Page) => page.waitForFunction(() => !document.documentElement.hasAttribute('data-first-paint'))

    /** The share of pixels that differ between two pictures of the same size. */
    function differing(before: Buffer, after: Buffer): number {
      const [a, b] = [PNG.sync.read(before), PNG.sync.read(after)]
      // pixelmatch needs two pictures of the same size, so a difference in size is reported here
      // in plain numbers first.
      expect([b.width, b.height]).toEqual([a.width, a.height])
      // pixelmatch returns the number of differing pixels, and dividing by the area gives a share
      // from 0 to 1. The threshold of 0.1 is the colour distance tolerated for one pixel, not the
      // share allowed.
      return pixelmatch(a.data, b.data, undefined, a.width, a.height, { threshold: 0.1 }) / (a.width * a.height)
    }
    // A blinking caret or a running animation would differ between two pictures without any change
    // of layout.
    const picture = (page: Page, clip?: { x: number; y: number; width: number; height: number }) => page.screenshot({ caret: 'hide', animations: 'disabled', clip })

    test('the sign-in screen is drawn before any code runs, the app draws the same pixels in its place with no shift, and keeps what was typed', async ({ app }) => {
      await recordShifts(app.page)
      const hold = await holdBack(app.page, START_CHUNK)
      const opened = opening(app, SIGNED_OUT)
      const copy = app.page.locator('#first-paint')
      await expect(copy.getByRole('button', { name: 'ENTRAR' })).toBeVisible()
      // The app's own root is still empty, so the button just seen belongs to the copy.
      await expect(app.page.locator('#app')).toBeEmpty()
      await copy.getByPlaceholder('e-mail', { exact: true }).fill(DEMO.email)
      await copy.getByPlaceholder('senha', { exact: true }).fill(DEMO.password)
      // Taken after both fields are filled and before the release, so it shows the same text and
      // focus that the app has to take over.
      const first = await picture(app.page)

      hold.release()
      await opened
      await takenOver(app.page)
      await expect(copy).toHaveCount(0)
      const email = app.screen().getByPlaceholder('e-mail', { exact: true })
      const password = app.screen().getByPlaceholder('senha', { exact: true })
      await expect(email).toHaveValue(DEMO.email)
      await expect(password).toHaveValue(DEMO.password)
      // The password was filled last and so held the focus in the copy.
      await expect(password).toBeFocused()
      expect(differing(first, await picture(app.page))).toBeLessThan(0.002)
      await expectNoShift(app.page)

      // What was typed is the form's own: the sign-in goes through with it.
      await app.screen().getByRole('button', { name: 'ENTRAR', exact: true }).click()
      await expect(app.page).toHaveURL(/\/app\/groups$/)
    })

    // Both ways of sending the form are run against the copy, each as a test of its own.
    for (const [how, ask] of [
      ['"ENTRAR" tapped', (copy: Locator) => copy.getByRole('button', { name: 'ENTRAR' }).click()],
      ['Enter pressed in the password', (copy: Locator) => copy.getByPlaceholder('senha', { exact: true }).press('Enter')],
    ] as const) {
      test(`${how} on the copy before the app is there signs in once the app takes its place`, async ({ app }) => {
        const hold = await holdBack(app.page, START_CHUNK)
        const opened = opening(app, SIGNED_OUT)
        const copy = app.page.locator('#first-paint')
        await copy.getByPlaceholder('e-mail', { exact: true }).fill(DEMO.email)
        await copy.getByPlaceholder('senha', { exact: true }).fill(DEMO.password)
        await ask(copy)
        // Confirms that the request to sign in was made before the app had drawn anything that
        // could have handled it.
        await expect(app.page.locator('#app')).toBeEmpty()
        hold.release()
        await opened
        await expect(app.page).toHaveURL(/\/app\/groups$/)
      })
    }

    test('the focus left in the e-mail field goes to the app\'s e-mail field', async ({ app }) => {
      const hold = await holdBack(app.page, START_CHUNK)
      const opened = opening(app, SIGNED_OUT)
      // Filling a field also focuses it, and nothing else is touched afterwards, so the focus is
      // still here at the release.
      await app.page.locator('#first-paint').getByPlaceholder('e-mail', { exact: true }).fill(DEMO.email)
      hold.release()
      await opened
      await takenOver(app.page)
      const email = app.screen().getByPlaceholder('e-mail', { exact: true })
      await expect(email).toHaveValue(DEMO.email)
      await expect(email).toBeFocused()
    })

    test('a returning player sees the frame at once, as the group list draws it, with no shift', async ({ app }) => {
      await recordShifts(app.page)
      const { token } = await app.demoSession()
      const groups = await app.api<unknown[]>('GET', '/knowledge-groups?nopaginate', undefined, token)
      const hold = await holdBack(app.page, START_CHUNK)
      const opened = opening(app, { signedIn: true, store: { groups } })
      const copy = app.page.locator('#first-paint')
      await expect(copy.getByText('ESCOLHA A TRILHA')).toBeVisible()
      const viewport = app.page.viewportSize()!
      // The header up to the points badge, the subheader, and the footer: the list itself is a skeleton.
      const frame = [
        { x: 0, y: 0, width: 200, height: 104 },
        { x: 0, y: viewport.height - 44, width: viewport.width, height: 44 },
      ]
      // Taken while the start chunk is held, so these pictures show the copy. The strip at the top
      // ends at 200 pixels, short of the points badge, whose content is not part of the
      // comparison.
      const first = await Promise.all(frame.map((clip) => picture(app.page, clip)))
      hold.release()
      await opened
      await takenOver(app.page)
      await expect(app.screen().getByTestId('group')).toHaveCount(groups.length)
      // The list's refresh from the server, under its loading overlay, is over.
      await app.page.waitForLoadState('networkidle')
      // The overlay would cover the frame and spoil the second pictures.
      await expect(app.page.locator('ion-loading')).toHaveCount(0)
      const mounted = await Promise.all(frame.map((clip) => picture(app.page, clip)))
      // At one device pixel per CSS pixel the upper area has 200 × 104 = 20,800 pixels, so a limit
      // of 0.002 lets at most 41 of them differ.
      frame.forEach((_, i) => expect(differing(first[i], mounted[i]), `area ${i}`).toBeLessThan(0.002))
      await expectNoShift(app.page)
    })
  })
})
