import { startPath, type RouteName } from './routes'

/** A route location as the router resolves it: its name and the records it matched, outermost first. */
interface Destination {
  name?: unknown
  matched: { name?: unknown }[]
}

/** Screens of the frame that hold no player data: the information pages, which registration opens too. */
const OPEN_SIGNED_OUT: ReadonlySet<string> = new Set<RouteName>(['app.about', 'app.privacidade', 'app.privacidade.cadastro'])

/**
 * Where a screen change goes instead, if anywhere: a screen inside the game opened with no player
 * record stored (a link or a bookmark in a browser) goes to the sign-in screen, as the start rule
 * does at start.
 */
export function signedOutRedirect(to: Destination, storedPlayer: string | null): string | undefined {
  const insideGame = to.matched.some((route) => route.name === 'app') && !OPEN_SIGNED_OUT.has(String(to.name))
  const start = startPath(storedPlayer)
  return insideGame && start === '/login' ? start : undefined
}
