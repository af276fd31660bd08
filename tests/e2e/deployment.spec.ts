// The app as a deployment serves it: media on another host, the policy that still refuses what no
// one allowed, no framing by other pages, and a new build deployed under a starting page.
import type { Browser, Page } from '@playwright/test'
import { expect, listen, test, workerPort } from './fixtures'

const loaded = (picture: ReturnType<Page['locator']>) => expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))

test('media on a second origin: the group, area and sponsor pictures show and the group video plays', async ({ app, mediaHost }) => {
  app.server.serveMediaFrom(mediaHost.origin)
  await app.open('/app/groups', { signedIn: true })
  const groupPictures = app.screen().getByTestId('group').locator('img')
  await expect(groupPictures).toHaveCount(3)
  for (const picture of await groupPictures.all()) {
    await expect(picture).toHaveAttribute('src', new RegExp(`^${mediaHost.origin}/media/`))
    await loaded(picture).toBeGreaterThan(0)
  }

  await app.screen().getByRole('button', { name: 'Português' }).click()
  await expect(app.page).toHaveURL(/\/app\/areas$/)
  const areaPicture = app.screen().getByTestId('area').locator('img').first()
  await expect(areaPicture).toHaveAttribute('src', new RegExp(`^${mediaHost.origin}/media/`))
  await loaded(areaPicture).toBeGreaterThan(0)
  const sponsor = app.screen().getByTestId('sponsor-image').locator('img')
  await expect(sponsor).toHaveAttribute('src', new RegExp(`^${mediaHost.origin}/media/`))
  await loaded(sponsor).toBeGreaterThan(0)

  await app.screen().getByTestId('group-video').click()
  const player = app.page.locator('ion-modal [data-testid="media-player"]')
  await expect(player).toHaveAttribute('src', `${mediaHost.origin}/media/video-trilha.webm`)
  await expect.poll(() => player.evaluate((video: HTMLVideoElement) => video.currentTime), { timeout: 15_000 }).toBeGreaterThan(0)
})

/** A page of its own context: what the policy refuses there is the point, not a fault of the test. */
async function separatePage(browser: Browser) {
  const context = await browser.newContext({ serviceWorkers: 'block' })
  return { context, page: await context.newPage() }
}

test('the policy still refuses an injected script and a picture from an origin no one allowed', async ({ app, browser, mediaHost }) => {
  const { context, page } = await separatePage(browser)
  await page.goto(`${app.baseURL}/login`)
  await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible()
  const allowed = `${mediaHost.origin}/media/pergunta-saturno.svg`
  // The same media host under another name is another origin, and not a secure one.
  const elsewhere = allowed.replace('127.0.0.1', 'localhost')

  const probe = await page.evaluate(
    async ({ allowed, elsewhere }) => {
      // A refusal may be reported more than once; each counts once.
      const refused = new Set<string>()
      document.addEventListener('securitypolicyviolation', (event) => refused.add(`${event.effectiveDirective} ${event.blockedURI}`))
      const w = window as unknown as { injected?: boolean }
      const inline = document.createElement('script')
      inline.textContent = 'window.injected = true'
      document.head.append(inline)
      const remote = document.createElement('script')
      remote.src = `${elsewhere.replace(/\.svg$/, '.js')}`
      document.head.append(remote)
      const width = (src: string) =>
        new Promise<number>((resolve) => {
          const picture = new Image()
          picture.onload = () => resolve(picture.naturalWidth)
          picture.onerror = () => resolve(0)
          picture.src = src
        })
      const widths = { allowed: await width(allowed), elsewhere: await width(elsewhere) }
      await new Promise((resolve) => setTimeout(resolve, 200))
      return { ran: w.injected === true, widths, refused: [...refused].sort() }
    },
    { allowed, elsewhere },
  )
  expect(probe.ran).toBe(false)
  expect(probe.widths.allowed).toBeGreaterThan(0)
  expect(probe.widths.elsewhere).toBe(0)
  expect(probe.refused).toEqual([`img-src ${elsewhere}`, 'script-src-elem inline', `script-src-elem ${elsewhere.replace(/\.svg$/, '.js')}`].sort())
  await context.close()
})

/** A page of another origin on this machine (the browser lets no public page reach it), on a port of this worker. */
async function serveElsewhere(html: string) {
  const page = () => new Response(html, { headers: { 'Content-Type': 'text/html' } })
  const { port, close } = await listen(page, workerPort(test.info().parallelIndex, 60), '127.0.0.1')
  return { url: `http://127.0.0.1:${port}/`, close }
}

test('a page on another origin cannot frame the app', async ({ app, browser }) => {
  const framer = await serveElsewhere(`<!doctype html><iframe src="${app.baseURL}/login" name="app"></iframe>`)
  const { context, page } = await separatePage(browser)
  const asked = page.waitForRequest(`${app.baseURL}/login`)
  await page.goto(framer.url)
  await asked
  // The browser puts its error page in place of a refused frame.
  await expect.poll(() => page.frame({ name: 'app' })?.url()).toBe('chrome-error://chromewebdata/')
  await context.close()
  await framer.close()
})

test('code that failed to load as the app started, its build gone from the server: the first screen change loads the app anew', async ({ app }) => {
  // The answer upload's code, which the first screen asks for at once, is gone, and so is the page's first module.
  let refused = 0
  let asked = 0
  await app.page.route('**/assets/**', async (route) => {
    const request = route.request()
    if (/\/assets\/upload-[\w-]+\.js$/.test(request.url())) return (refused++, route.abort())
    if (request.method() === 'HEAD' && /\/assets\/index-[\w-]+\.js$/.test(request.url())) return (asked++, route.fulfill({ status: 404 }))
    return route.fallback()
  })
  await app.page.addInitScript(() => sessionStorage.setItem('starts', String(Number(sessionStorage.getItem('starts')) + 1)))
  const starts = () => app.page.evaluate(() => Number(sessionStorage.getItem('starts')))
  await app.open('/app/groups', { signedIn: true })
  await expect.poll(() => refused).toBeGreaterThan(0)
  // Once the server has answered whether the build is gone.
  await expect.poll(() => asked).toBeGreaterThan(0)
  await app.screen().getByRole('button', { name: 'Português' }).click()
  await expect(app.page).toHaveURL(/\/app\/areas$/)
  await expect.poll(starts).toBe(2)
})
