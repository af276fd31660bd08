// The page's first paint (index.html) draws the start screen before any code runs: the sign-in form,
// or the frame with a skeleton of the group list. The app mounts its own screen hidden under it and
// takes the place of the copy in one frame once that screen is drawn, with what the player typed
// into the copy and where the focus was.

/** Set on the root element by the page's inline script: the screen the first paint shows. */
export const FIRST_PAINT_ATTRIBUTE = 'data-first-paint'
export const FIRST_PAINT_ID = 'first-paint'
/**
 * Set on the root element by the page's inline script: what the player last did on the copy that the
 * app must do once it is there: `button:<text>` (a tap on a button) or `enter:<name>` (Enter in a field).
 */
export const FIRST_PAINT_ACTION_ATTRIBUTE = 'data-first-paint-action'
/** Past this the app takes over whether its screen is drawn or not. */
const TAKE_OVER_LIMIT_MS = 5000

let takenOver: Promise<void> = Promise.resolve()

/** Resolves once the app's own screen shows (at once on a page without a first paint). */
export const whenFirstPaintTakenOver = (): Promise<void> => takenOver

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()))

/** The innermost page the app shows, once Ionic has made its elements and its pictures have come. */
function drawnPage(app: HTMLElement): HTMLElement | undefined {
  const pages = app.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)')
  const page = pages[pages.length - 1]
  if (!page) return undefined
  const elements = [...app.querySelectorAll('*')].filter((element) => element.localName.startsWith('ion-'))
  const hydrated = elements.every((element) => element.classList.contains('hydrated'))
  const pictures = [...page.querySelectorAll('img')].every((img) => img.complete)
  return hydrated && pictures ? page : undefined
}

/**
 * Moves what was typed into the copy's fields, and the focus, to the fields of the same name on `page`;
 * then does there what the player did on the copy (a sign-in asked for before the app was there).
 */
function handOver(copy: HTMLElement, page: HTMLElement, document: Document, action: string | null) {
  const focused = document.activeElement
  for (const field of copy.querySelectorAll<HTMLInputElement>('input[name]')) {
    const target = page.querySelector<HTMLInputElement>(`input[name="${field.name}"]`)
    if (!target) continue
    if (field.value !== '') {
      target.value = field.value
      target.dispatchEvent(new Event('input', { bubbles: true }))
    }
    if (field === focused) {
      target.focus({ preventScroll: true })
      // An e-mail field has no selection to carry.
      if (field.selectionStart !== null) target.setSelectionRange(field.selectionStart, field.selectionEnd, field.selectionDirection ?? undefined)
    }
  }
  // The screen's title takes a focus that was nowhere, as it does when a screen opens.
  const lost = !focused || focused === document.body || copy.contains(focused)
  if (lost && !page.contains(document.activeElement)) page.querySelector<HTMLElement>('[data-screen-title]')?.focus({ preventScroll: true })
  const [kind, what] = action?.split(/:(.*)/s) ?? []
  if (kind === 'button') [...page.querySelectorAll<HTMLButtonElement>('button')].find((button) => button.textContent?.trim() === what)?.click()
  if (kind === 'enter') page.querySelector(`input[name="${what}"]`)?.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }))
}

/** Waits for the app's screen in `app` to be drawn, then shows it in the first paint's place. */
export function takeOverFirstPaint(document: Document, app: HTMLElement): Promise<void> {
  const root = document.documentElement
  const copy = document.getElementById(FIRST_PAINT_ID)
  if (!copy || !root.hasAttribute(FIRST_PAINT_ATTRIBUTE)) {
    copy?.remove()
    root.removeAttribute(FIRST_PAINT_ATTRIBUTE)
    return takenOver
  }
  takenOver = (async () => {
    const limit = performance.now() + TAKE_OVER_LIMIT_MS
    let page = drawnPage(app)
    while (!page && performance.now() < limit) {
      await nextFrame()
      page = drawnPage(app)
    }
    // One task: no frame shows both, or neither.
    const action = root.getAttribute(FIRST_PAINT_ACTION_ATTRIBUTE)
    root.removeAttribute(FIRST_PAINT_ATTRIBUTE)
    root.removeAttribute(FIRST_PAINT_ACTION_ATTRIBUTE)
    if (page) handOver(copy, page, document, action)
    copy.remove()
  })()
  return takenOver
}

export interface FirstPaintPaths {
  attribute: string
  /** Where the script keeps what the player last did on the copy. */
  actionAttribute: string
  copyId: string
  playerKey: string
  /** Set once the introduction has been shown: until then, `/` opens it, and it has no copy. */
  introductionKey: string
  signIn: string
  groups: string
  /** Where `/` leads a player whose record is stored. */
  signedInStart: string
}

/**
 * The page's inline script, run before the body is drawn: the screen the first paint shows, by the
 * start rule (a stored player record that reads as true opens the first screen, anything else the
 * sign-in screen, or the introduction while it has not been shown) and the address; none for any
 * other screen. Its text goes into index.html, so it names nothing outside itself.
 */
export function chooseFirstPaint(window: Window, paths: FirstPaintPaths): void {
  let player: unknown
  let introductionSeen = false
  try {
    introductionSeen = window.localStorage.getItem(paths.introductionKey) !== null
    const stored = window.localStorage.getItem(paths.playerKey)
    player = stored === null ? undefined : JSON.parse(stored)
  } catch {
    player = undefined
  }
  const signedOutStart = introductionSeen ? paths.signIn : undefined
  const path = window.location.pathname === '/' ? (player ? paths.signedInStart : signedOutStart) : window.location.pathname
  const screen = path === paths.signIn || (path === paths.groups && !player) ? 'sign-in' : path === paths.groups ? 'groups' : undefined
  if (!screen) return
  const root = window.document.documentElement
  root.setAttribute(paths.attribute, screen)
  const onCopy = (event: Event, selector: string) => (event.target instanceof Element ? event.target.closest(`#${paths.copyId} ${selector}`) : null)
  window.document.addEventListener('click', (event) => {
    const button = onCopy(event, 'button')
    if (button) root.setAttribute(paths.actionAttribute, `button:${button.textContent?.trim() ?? ''}`)
  })
  window.document.addEventListener('keydown', (event) => {
    const field = event.key === 'Enter' ? onCopy(event, 'input[name]') : null
    if (field) root.setAttribute(paths.actionAttribute, `enter:${field.getAttribute('name')}`)
  })
}
