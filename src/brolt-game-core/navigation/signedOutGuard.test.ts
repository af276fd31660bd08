/*
 * Checks which addresses open without a stored player record. Each path is resolved by a real
 * router built from `createRoutes`, so the guard receives true matched records, including the
 * parent `app` that marks a screen as inside the game.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createRoutes } from '../../app/screens'
import { signedOutRedirect } from './signedOutGuard'

/**
 * Resolving only matches a path; no navigation takes place and no screen component is loaded.
 */
const router = createRouter({ history: createMemoryHistory(), routes: createRoutes('/login') })
const redirect = (path: string, storedPlayer: string | null) => signedOutRedirect(router.resolve(path), storedPlayer)

describe('a screen opened by its address', () => {
  it.each(['/app/game/stage', '/app/stages', '/app/ranking', '/app/groups', '/app/firstscreen', '/app/account', '/app/wonstage'])(
    'inside the game, %s, goes to the sign-in screen with no player record, or one that is not JSON or false',
    (path) => {
      for (const stored of [null, 'não é JSON', 'false', 'null', '""']) expect(redirect(path, stored)).toBe('/login')
    },
  )

  it.each(['/app/game/stage', '/app/ranking', '/app/groups'])('inside the game, %s, opens with a player record', (path) => {
    expect(redirect(path, JSON.stringify({ id: 1, email: 'jogador@exemplo.com' }))).toBeUndefined()
  })

  // The first five lie outside the `app` frame. The last three lie inside it and pass only because
  // the guard exempts their route names.
  it.each(['/login', '/cadastro', '/recuperasenha', '/intro', '/logout', '/app/about', '/app/privacidade', '/app/privacidade/privacidade_cadastro'])(
    'outside the game or on an information page, %s, opens signed out',
    (path) => {
      expect(redirect(path, null)).toBeUndefined()
    },
  )
})
