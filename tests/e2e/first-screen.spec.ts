// The first screen comes without a waterfall: its screens (and a returning player's group
// pictures) are asked for while the app's own chunk is still on its way, and the stored groups
// show before any request returns.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test, type AppDriver } from './fixtures'

const manifest = JSON.parse(readFileSync(join(resolve(process.env.E2E_DIST ?? 'dist-e2e'), '.vite', 'manifest.json'), 'utf8')) as Record<
  string,
  { file: string; imports?: string[] }
>
const built = (source: string) => `/${manifest[source].file}`

/** Holds a built module back until released, and notes every address the page asks for meanwhile. */
async function holdBack(page: Page, source: string) {
  const requested: string[] = []
  page.on('request', (request) => requested.push(request.url()))
  let release!: () => void
  const held = new Promise<void>((done) => (release = done))
  await page.route(`**${built(source)}`, async (route) => {
    await held
    await route.continue()
  })
  const paths = () => requested.map((url) => new URL(url).pathname)
  return { requested, paths, release }
}

/** Opens the app without waiting for its load event, which the held chunk delays. */
const opening = (app: AppDriver, options: Parameters<AppDriver['open']>[1]) => app.open('/', options)
/** A visitor who has seen the introduction: the start opens the sign-in screen. */
const SIGNED_OUT = { store: { introducaoVista: true } }

test.describe('first screen', () => {
  test('the sign-in screen is asked for while the app is still loading', async ({ app }) => {
    const hold = await holdBack(app.page, 'src/main.ts')
    const opened = opening(app, SIGNED_OUT)
    await expect.poll(hold.paths).toContain(built('src/brolt-game-core/login/login.vue'))
    expect(hold.paths()).not.toContain(built('src/brolt-game-core/groups/groups.vue'))
    hold.release()
    await opened
    await expect(app.page.getByRole('button', { name: 'ENTRAR' })).toBeVisible()
  })

  test('the page itself asks for the app and its chunks, beside its first module', async ({ app }) => {
    const appChunks = ['src/main.ts', ...(manifest['src/main.ts'].imports ?? []).filter((key) => key !== 'index.html')].map(built)
    const hold = await holdBack(app.page, 'index.html')
    const opened = opening(app, SIGNED_OUT)
    await expect.poll(() => appChunks.filter((chunk) => !hold.paths().includes(chunk))).toEqual([])
    hold.release()
    await opened
    await expect(app.page.getByRole('button', { name: 'ENTRAR' })).toBeVisible()
  })

  test('a returning player\'s frame, group list and group pictures are asked for at once, with no redirect on the way; the stored groups show before the server answers', async ({ app }) => {
    const { token } = await app.demoSession()
    const groups = await app.api<{ image?: string }[]>('GET', '/knowledge-groups?nopaginate', undefined, token)
    const pictures = groups.flatMap((group) => (group.image ? [group.image] : []))
    expect(pictures.length).toBeGreaterThan(0)
    app.fault({ operation: 'GroupsAPI.groups', times: 'always', delayMs: 15_000 })
    const answered: string[] = []
    app.page.on('requestfinished', (request) => answered.push(request.url()))

    const hold = await holdBack(app.page, 'src/main.ts')
    const opened = opening(app, { signedIn: true, store: { groups } })
    for (const source of ['menu/menu.vue', 'groups/groups.vue']) {
      await expect.poll(hold.paths).toContain(built(`src/brolt-game-core/${source}`))
    }
    await expect.poll(() => pictures.filter((picture) => !hold.requested.includes(picture))).toEqual([])
    hold.release()
    await opened

    await expect(app.screen().getByTestId('group')).toHaveCount(groups.length)
    expect(hold.paths()).not.toContain(built('src/brolt-game-core/firstscreen/firstscreen.vue'))
    expect(new URL(app.page.url()).pathname).toBe('/app/groups')
    // The list was asked for and has not come back.
    expect(hold.requested.filter((url) => url.includes('/knowledge-groups'))).toHaveLength(1)
    expect(answered.filter((url) => url.includes('/knowledge-groups'))).toEqual([])
  })

  test('the side panel is asked for once the group list shows, and a tap on the menu button before it is there opens it when it comes', async ({ app }) => {
    const panel = built('src/brolt-game-core/menu/side-menu.vue')
    const list = await holdBack(app.page, 'src/brolt-game-core/groups/groups.vue')
    const held = await holdBack(app.page, 'src/brolt-game-core/menu/side-menu.vue')
    const opened = opening(app, { signedIn: true })
    await expect.poll(list.paths).toContain(built('src/brolt-game-core/groups/groups.vue'))
    await app.page.waitForTimeout(500)
    expect(list.paths()).not.toContain(panel)
    list.release()
    await opened
    await expect(app.screen().getByTestId('group').first()).toBeVisible()
    await expect.poll(held.paths).toContain(panel)

    await app.screen().locator('ion-menu-button').click()
    await expect(app.page.getByTestId('side-menu')).toHaveCount(0)
    held.release()
    const menu = app.page.getByTestId('side-menu')
    await expect(menu).toBeVisible()
    await expect(menu.locator('ion-item')).toHaveText(['Conta', 'Trilhas', 'Conquistas', 'Ranking', 'Estatísticas', 'Sobre', 'Sons', 'Sair'])
  })
})
