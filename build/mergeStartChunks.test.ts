/*
 * Checks the grouping on a hand-written list of ten chunks, so no bundler runs. Each chunk carries
 * just the four fields that `startChunkOf` reads, which is why the list is cast to the full chunk
 * type. One case compares the group given to each module id, the other expects an error for a
 * source that no chunk holds.
 */
import type { Rolldown } from 'vite'
import { describe, expect, it } from 'vitest'
import { startChunkOf } from './mergeStartChunks.ts'

type Chunk = Pick<Rolldown.OutputChunk, 'fileName' | 'moduleIds' | 'imports' | 'isEntry'>
const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false): Chunk => ({ fileName, moduleIds, imports, isEntry })

// The page's entry loads the app, which shares a vendor chunk with every screen; sign-in and the
// group list share a form chunk; the game screen, loaded later, shares a chunk with the group list.
const chunks = [
  chunk('index.js', ['/p/index.html', '/p/src/boot.ts'], [], true),
  chunk('main.js', ['/p/src/main.ts'], ['vendor.js', 'index.js']),
  chunk('vendor.js', ['/p/node_modules/vue/index.js']),
  chunk('login.js', ['/p/src/login.vue', '/p/src/login.vue?vue&type=style&index=0&lang.css'], ['vendor.js', 'forms.js']),
  chunk('forms.js', ['/p/src/field.vue']),
  chunk('menu.js', ['/p/src/menu.vue'], ['vendor.js', 'forms.js', 'cards.js']),
  chunk('groups.js', ['/p/src/groups.vue'], ['cards.js']),
  chunk('cards.js', ['/p/src/card.vue']),
  chunk('game.js', ['/p/src/game.vue'], ['vendor.js', 'cards.js', 'timer.js']),
  chunk('timer.js', ['/p/src/timer.ts']),
] as Rolldown.OutputChunk[]

/**
 * Sources are matched by the end of a module id, so `src/main.ts` finds `/p/src/main.ts`.
 */
const START = { app: 'src/main.ts', screens: { 'sign-in': ['src/login.vue'], 'group-list': ['src/menu.vue', 'src/groups.vue'] } }

describe('startChunkOf', () => {
  it('groups what the app loads, what each start screen loads beyond it, and what they share; the page entry and later screens stay as they are', () => {
    const groupOf = startChunkOf(chunks, START)
    const group = (id: string) => groupOf.get(`/p/${id}`)
    // `forms.js` is reached from both screens and so gets two names, which makes it `screens`.
    // `cards.js` is reached twice as well, but from two sources of the same screen, so it counts
    // once and stays `group-list`. `vendor.js` is already in the start and is left out of the
    // screens' count.
    expect([
      ['src/main.ts', 'node_modules/vue/index.js'].map(group),
      ['src/login.vue', 'src/login.vue?vue&type=style&index=0&lang.css'].map(group),
      ['src/field.vue'].map(group),
      ['src/menu.vue', 'src/groups.vue', 'src/card.vue'].map(group),
      ['index.html', 'src/boot.ts', 'src/game.vue', 'src/timer.ts'].map(group),
    ]).toEqual([['start', 'start'], ['sign-in', 'sign-in'], ['screens'], ['group-list', 'group-list', 'group-list'], [undefined, undefined, undefined, undefined]])
  })

  it('fails the build when a start screen is in no chunk', () => {
    expect(() => startChunkOf(chunks, { ...START, screens: { 'sign-in': ['src/gone.vue'] } })).toThrow(/no chunk holds src\/gone\.vue/)
  })
})
