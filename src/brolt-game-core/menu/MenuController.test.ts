/*
 * Builds the side menu from different settings and checks its entries, the defaults it stores and
 * how it opens a destination.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore } from '../../testing/core'
import { createMenuController } from './MenuController'

describe('side menu', () => {
  // `outra` matches no known first screen, so the list entry after `Conta` is missing. The chatbot
  // entry sits just before `Sobre`.
  it.each([
    ['groups', false, ['Conta', 'Trilhas', 'Conquistas', 'Ranking', 'Estatísticas', 'Sobre']],
    ['areas', true, ['Conta', 'Áreas', 'Conquistas', 'Ranking', 'Estatísticas', 'Assistente Virtual', 'Sobre']],
    ['stages', false, ['Conta', 'Fases', 'Conquistas', 'Ranking', 'Estatísticas', 'Sobre']],
    ['outra', false, ['Conta', 'Conquistas', 'Ranking', 'Estatísticas', 'Sobre']],
  ])('first screen %s, chatbot %s: %j and "Sair"', (firstScreen, chatbot, texts) => {
    const { core } = createTestCore({ settings: { firstScreen, chatbot } })
    expect(createMenuController(core).entries.map((e) => e.text)).toEqual(texts)
  })

  it('with first screen "stages" every build overwrites the chosen group and area with the defaults', () => {
    const defaults = { defaultGroup: { id: 1 }, defaultArea: { id: 2 } }
    const { core, put, read } = createTestCore({ settings: { firstScreen: 'stages', ...defaults } })
    // The player's choices, 8 and 9, are stored first, so the defaults 1 and 2 can only come from
    // building the menu.
    put('group', { id: 8 })
    put('area', { id: 9 })
    createMenuController(core)
    expect([read('group'), read('area')]).toEqual([{ id: 1 }, { id: 2 }])
  })

  it('opens destinations by path', () => {
    const { core, platform } = createTestCore()
    const menu = createMenuController(core)
    // The first entry is `Conta`, and its path must reach the router unchanged.
    menu.open(menu.entries[0])
    expect(platform.router.history).toEqual(['/app/account'])
  })
})
