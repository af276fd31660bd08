/*
 * Checks the media player modal and the sponsor picture on the area, stage and result screens.
 * Each test reads the server's records in-process through `content`, picks one with the fields it
 * needs and puts it in the browser store, so the app opens directly on the screen under test.
 * Expected addresses come from those same records, which is why `content` runs before `open`, and
 * before any fault is set.
 */
import { expect, test, type AppDriver } from './fixtures'

interface Group { id: number; sponsor?: number | null; video_url?: string; podcast_url?: string }
interface Area { id: number; sponsor?: number | null; group: { id: number } }
interface Sponsor { id: number; image: string }

async function content(app: AppDriver) {
  const { token } = await app.demoSession()
  const get = <T>(path: string) => app.api<T>('GET', path, undefined, token)
  return {
    groups: await get<Group[]>('/knowledge-groups?nopaginate'),
    areas: await get<Area[]>('/knowledge-areas?nopaginate'),
    sponsors: await get<Sponsor[]>('/sponsors?nopaginate'),
  }
}

/** Waits until the modal's player has really played a little of its medium. */
async function expectPlaying(app: AppDriver, address: string) {
  const player = app.page.locator('ion-modal [data-testid="media-player"]')
  await expect(player).toHaveAttribute('src', address)
  // The `src` alone would not show that the medium loads; a playback position above 0 does.
  await expect.poll(() => player.evaluate((el: HTMLVideoElement) => el.currentTime), { timeout: 15_000 }).toBeGreaterThan(0)
  await expect(app.page.locator('ion-loading')).toHaveCount(0)
}

test.describe('media player', () => {
  test('plays the group\'s video and audio; only "FECHAR" closes it', async ({ app }) => {
    const { groups } = await content(app)
    const group = groups.find((g) => g.video_url && g.podcast_url)!
    await app.open('/app/areas', { signedIn: true, store: { group } })

    await app.screen().getByTestId('group-video').click()
    await expectPlaying(app, group.video_url!)
    // `back` returns only once the screen layer heard the key, so a modal still open afterwards
    // means the press was ignored, not lost.
    await app.back()
    await app.page.mouse.click(5, 5)
    await expect(app.page.locator('ion-modal')).toBeVisible()
    // Neither the key nor the click may have changed the screen behind the modal.
    await expect(app.page).toHaveURL(/\/app\/areas$/)
    await app.page.locator('ion-modal').getByRole('button', { name: 'FECHAR' }).click()
    // The first modal must be gone before the next opens, or the player locator could match two
    // elements.
    await expect(app.page.locator('ion-modal')).toHaveCount(0)

    await app.screen().getByTestId('group-podcast').click()
    await expectPlaying(app, group.podcast_url!)
  })

  test('a failing address takes the loading overlay down and leaves the player', async ({ app }) => {
    const { groups } = await content(app)
    // Copies the group and changes only its video address, to a file name the server is expected
    // not to have.
    const group = { ...groups[0], video_url: `${app.baseURL}/media/nao-existe.webm` }
    await app.open('/app/areas', { signedIn: true, store: { group } })
    await app.screen().getByTestId('group-video').click()
    const player = app.page.locator('ion-modal [data-testid="media-player"]')
    // `error` is null until the element fails, which counts as 0 and keeps the poll going; media
    // error codes start at 1.
    await expect.poll(() => player.evaluate((el: HTMLVideoElement) => el.error?.code ?? 0)).toBeGreaterThan(0)
    await expect(app.page.locator('ion-loading')).toHaveCount(0)
    await expect(player).toBeVisible()
  })
})

test.describe('sponsor picture', () => {
  // Gives undefined for a null or unknown id, which callers use as "no picture expected".
  const image = (sponsors: Sponsor[], id: number | null | undefined) => sponsors.find((s) => s.id === id)?.image

  test('the area list shows the group\'s sponsor at once from a stored list, and refreshes the list', async ({ app }) => {
    const { groups, sponsors } = await content(app)
    const group = groups.find((g) => g.sponsor)!
    // The stored entry has the right sponsor id but an address unlike the server's, so seeing it
    // proves the picture came from the store. The poll below then waits for the server's list to
    // replace it.
    await app.open('/app/areas', { signedIn: true, store: { group, sponsors: [{ id: group.sponsor, image: `${app.baseURL}/media/antigo.svg` }] } })
    await expect(app.screen().getByTestId('sponsor-image').locator('img')).toHaveAttribute('src', `${app.baseURL}/media/antigo.svg`)
    await expect.poll(() => app.storedJSON('sponsors')).toEqual(sponsors)
  })

  test('the stage map shows the area\'s sponsor from a stored list, the group\'s after a first request', async ({ app }) => {
    const { groups, areas, sponsors } = await content(app)
    // The two sponsors must differ, or the picture could not tell which was chosen: an area with
    // sponsor 2 fits a group with sponsor 1 or none, but not one with 2.
    const area = areas.find((a) => a.sponsor && groups.find((g) => g.id === a.group.id)?.sponsor !== a.sponsor)!
    const group = groups.find((g) => g.id === area.group.id)!
    await app.open('/app/stages', { signedIn: true, store: { group, area } })
    const picture = app.screen().getByTestId('sponsor-image').locator('img')
    // A group without a sponsor has no picture to wait for, so the stored list is awaited instead;
    // the reload below needs it.
    if (image(sponsors, group.sponsor)) await expect(picture).toHaveAttribute('src', image(sponsors, group.sponsor)!)
    else await expect.poll(() => app.storedJSON('sponsors')).toEqual(sponsors)
    await expect(app.screen().getByTestId('sponsor-image').locator('img')).toHaveCount(image(sponsors, group.sponsor) ? 1 : 0)

    // Local storage outlives the reload, so this time the sponsor list is there from the start and
    // the area's own sponsor is expected.
    await app.page.reload()
    await expect(app.screen().getByTestId('sponsor-image').locator('img')).toHaveAttribute('src', image(sponsors, area.sponsor)!)
  })

  test('a result screen shows the group\'s sponsor', async ({ app }) => {
    const { groups, areas, sponsors } = await content(app)
    const group = groups.find((g) => g.sponsor)!
    const area = areas.find((a) => a.group.id === group.id)!
    await app.open('/app/wonstage', { signedIn: true, store: { group, area, sponsors } })
    // The group's sponsor is expected even if the chosen area has one of its own.
    await expect(app.screen().getByTestId('sponsor-image').locator('img')).toHaveAttribute('src', image(sponsors, group.sponsor)!)
  })

  test('a failed list request shows no picture', async ({ app }) => {
    const { groups } = await content(app)
    // Set after `content`, which requests the sponsors itself; `always` makes a repeated request
    // fail as well.
    app.fault({ operation: 'SponsorAPI.sponsors', status: 500, times: 'always' })
    await app.open('/app/areas', { signedIn: true, store: { group: groups.find((g) => g.sponsor) } })
    // Makes sure the screen has rendered, since a blank page would also have no picture. The pause
    // after it gives a late picture time to show up.
    await expect(app.screen().getByTestId('subheader-title')).toBeVisible()
    await app.page.waitForTimeout(500)
    await expect(app.screen().getByTestId('sponsor-image').locator('img')).toHaveCount(0)
  })
})
