/*
 * Plays the question screen over an in-memory file store, to see which address a picture or a
 * video ends up with. A stage is set up with its pool, its files and an `offlineMediaMap` from
 * online to local addresses, and only then opened. The address of the picture resolves
 * asynchronously, so the tests let promises settle before they read it.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '../../testing/core'
import { question } from '../../testing/fixtures'
import { pool, onStage, advance, answer } from '../../testing/questionScreen'
import { MemoryFiles } from '../../platform/memory'

describe('the media of a question', () => {
  it('plays and shows downloaded media from the address the page loads, and falls back where the file is gone', async () => {
    const files = new MemoryFiles()
    const folder = 'file:///data/app/brolt-offline/'
    files.files.add(`${folder}v.webm`)
    files.files.add(`${folder}p.svg`)
    const map = { 'https://m/v.webm': `${folder}v.webm`, 'https://m/gone.webm': `${folder}gone.webm`, 'https://m/p.svg': `${folder}p.svg` }
    // One picture question and eleven more make twelve, over the stage's ten, so the stored pool
    // is played and no batch is requested.
    const t = onStage({ files, perguntas: [question(1, 7, { statement_type: 'IMAGE', statement: 'https://m/p.svg' }), ...pool(11, 7, 2)] })
    t.put('offlineMediaMap', map)
    const c = t.open()
    expect(c.getImageURL()).toBeUndefined()
    await settle()
    expect(c.getImageURL()).toBe('https://files.test/data/app/brolt-offline/p.svg')
    // In turn: mapped with its file present, mapped with its file gone, and not mapped.
    for (const address of ['https://m/v.webm', 'https://m/gone.webm', 'https://m/a.wav']) await c.openVideo(address)
    const played = ['https://files.test/data/app/brolt-offline/v.webm', 'https://m/gone.webm', 'https://m/a.wav']
    expect(t.platform.screen.modals.map((m) => m.request.props.videoLink)).toEqual(played)
    expect(t.platform.analytics.primary?.calls).toEqual(['view:Game', 'user:42', ...played.map((a) => `event:Media:Play:${a}`)])
    // A missing file only changes what is played; its entry stays in the map.
    expect(t.read('offlineMediaMap')).toEqual(map)
  })

  it('shows the next question sharing an answered medium from its online address', async () => {
    const files = new MemoryFiles()
    const local = 'file:///data/app/brolt-offline/p.svg'
    files.files.add(local)
    const picture = { statement_type: 'IMAGE', statement: 'https://m/p.svg' }
    const t = onStage({ files, perguntas: [question(1, 7, picture), question(2, 7, picture), ...pool(10, 7, 3)] })
    t.put('offlineMediaMap', { 'https://m/p.svg': local })
    const c = t.open()
    await settle()
    expect(c.getImageURL()).toBe('https://files.test/data/app/brolt-offline/p.svg')
    answer(c, true)
    // Moving on deletes the answered question's local copy, which the second question shares, so
    // that one has to fall back to the online address.
    await advance(c)
    await settle()
    expect(files.removed).toEqual([local])
    expect(c.getImageURL()).toBe('https://m/p.svg')
  })

  it.each([
    ['a member that is not a text', { 'https://m/p.svg': 5 }, 'https://m/p.svg'],
    ['an address named like a built-in member', {}, 'constructor'],
  ])('plays and shows the online address when the map holds %s', async (_, map, address) => {
    // `constructor` is inherited by plain objects, so a lookup not limited to own members would
    // find a function there.
    const t = onStage({ perguntas: [question(1, 7, { statement_type: 'IMAGE', statement: address }), ...pool(11, 7, 2)] })
    t.put('offlineMediaMap', map)
    const c = t.open()
    await c.openVideo(address)
    expect(c.getImageURL()).toBe(address)
    expect(t.platform.screen.modals.map((m) => m.request.props.videoLink)).toEqual([address])
  })
})
