import { describe, expect, it, vi } from 'vitest'
import { settle } from '../../testing/core'
import { closeOnEscape } from './overlayAccess'
import { createWebScreen, OVERLAY_TIME_LIMIT_MS, type Overlays } from './screen'

/** A promise the test settles by hand. */
function deferred<T = void>() {
  // The promise constructor runs its callback synchronously, so both functions are assigned before
  // the return; the `!` tells the compiler what it cannot see.
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/** An overlay element whose presentation waits until the test lets it finish, or fail. */
class FakeOverlay extends EventTarget {
  message: unknown
  cssClass: unknown
  presented = false
  dismissed = 0
  /**
   * While this is unsettled, `present()` stays pending, and with it the screen's own `present`
   * helper.
   */
  readonly presenting = deferred()
  /**
   * A promise settles once, so the first dismissal's role is the one reported, while `dismissed`
   * still counts each call.
   */
  private readonly gone = deferred<{ role?: string }>()
  constructor(readonly options: Record<string, unknown>) {
    super()
  }
  /**
   * A rejection of `presenting` skips the `then` and reaches the caller, leaving `presented`
   * false.
   */
  present() {
    return this.presenting.promise.then(() => void (this.presented = true))
  }
  /**
   * The screen layer dismisses without arguments, which reports an undefined role; `press` passes
   * the button's role in second place.
   */
  dismiss(_data?: unknown, role?: string) {
    this.dismissed++
    this.gone.resolve({ role })
    return Promise.resolve(true)
  }
  onDidDismiss() {
    return this.gone.promise
  }
  /** Presses a button of an alert, as Ionic does: its handler, then the dismissal with its role. */
  press(text: string, value?: unknown) {
    const buttons = this.options.buttons as { text: string; role?: string; handler?: (value?: unknown) => void }[]
    const button = buttons.find((b) => b.text === text)!
    button.handler?.(value)
    return this.dismiss(undefined, button.role)
  }
}

/** Ionic's four controllers, replaced: each `create` may be made to fail; the elements are kept. */
function fakeOverlays() {
  const made: Record<'loading' | 'alert' | 'modal' | 'toast', FakeOverlay[]> = { loading: [], alert: [], modal: [], toast: [] }
  const failing = new Set<string>()
  /** Kinds whose element's code fails to load, each once. */
  const unloadable = new Set<string>()
  /** Kinds whose `create` never settles until the test lets it. */
  const stuck = new Map<string, () => void>()
  // The order of checks matters: a failing kind throws before anything is kept, and a stuck kind
  // enters `made` only after its release, so `made` lists just the elements whose creation
  // finished.
  const controller = (kind: keyof typeof made) => ({
    create: async (options: Record<string, unknown>) => {
      if (failing.has(kind)) throw new Error(`${kind} cannot be created`)
      // The placeholder stored by the test is replaced here with the real resolver, so a test must
      // fetch it from the map after `create` has been called, not before.
      if (stuck.has(kind)) await new Promise<void>((resolve) => stuck.set(kind, resolve))
      const overlay = new FakeOverlay(options)
      made[kind].push(overlay)
      return overlay
    },
  })
  const overlays = {
    loadingController: controller('loading'),
    alertController: controller('alert'),
    modalController: controller('modal'),
    toastController: controller('toast'),
    closeOnEscape,
    showScreenWhenNoOverlay: () => {},
    vueComponentDelegate: () => ({}),
    defined: Object.fromEntries(
      Object.keys(made).map((kind) => [
        kind,
        async () => {
          // `delete` returns true only if the kind was in the set, so a single `add` fails one
          // load and the next load passes.
          if (unloadable.delete(kind)) throw new TypeError('Failed to fetch dynamically imported module')
        },
      ]),
    ),
  } as unknown as Overlays
  let loads = 0
  // Counts calls to the loader itself, so a count of 1 after several overlays shows that the
  // screen reused the first load.
  const load = () => (loads++, Promise.resolve(overlays))
  return { made, failing, unloadable, stuck, load, loads: () => loads }
}

describe('web screen layer: the loading overlay', () => {
  it('loads the overlay controllers once, on first use', async () => {
    const fake = fakeOverlays()
    const screen = createWebScreen({ loadOverlays: fake.load })
    expect(fake.loads()).toBe(0)
    screen.showLoading()
    // A second kind of overlay asks for the same controllers while the first request is still
    // under way.
    screen.toast('Senha enviada para seu email')
    await settle()
    expect(fake.loads()).toBe(1)
  })

  // `reconcile` waits one microtask before it looks at `wanted`. By then the hide has set it back
  // to false and no element exists, so the pass returns without reaching `present`.
  it('a show taken back in the same task loads and draws nothing', async () => {
    const fake = fakeOverlays()
    const screen = createWebScreen({ loadOverlays: fake.load })
    screen.showLoading()
    screen.hideLoading()
    await settle()
    expect([fake.loads(), fake.made.loading.length, screen.isLoadingShown()]).toEqual([0, 0, false])
  })

  it('a hide that comes while the overlay is presented takes it away once it is up', async () => {
    const fake = fakeOverlays()
    const screen = createWebScreen({ loadOverlays: fake.load })
    screen.showLoading()
    await settle()
    const [overlay] = fake.made.loading
    // The running pass is still waiting for the presentation, so this call only clears `wanted`;
    // its own pass returns at once. When the presentation ends, the first pass loops, finds an
    // element no longer wanted and dismisses it.
    screen.hideLoading()
    expect(screen.isLoadingShown()).toBe(false)
    overlay.presenting.resolve()
    await settle()
    expect([overlay.presented, overlay.dismissed, fake.made.loading.length]).toEqual([true, 1, 1])
  })

  it('show, hide and show again while the first one is on its way leave one overlay up', async () => {
    const fake = fakeOverlays()
    const screen = createWebScreen({ loadOverlays: fake.load })
    screen.showLoading()
    screen.hideLoading()
    // All three calls run before the pass resumes, so it sees just the last state, wanted with a
    // text, and creates one element with the counter class.
    screen.showLoading({ text: () => '3/10' })
    await settle()
    fake.made.loading[0].presenting.resolve()
    await settle()
    expect(fake.made.loading.map((o) => [o.presented, o.dismissed, o.message, o.cssClass])).toEqual([
      [true, 0, '3/10', 'loading-with-counter'],
    ])
  })

  type Fake = ReturnType<typeof fakeOverlays>
  // The first row breaks `create` before the show; the second lets the element be made and then
  // rejects its presentation. Either way the pass must clear `reconciling`, or later shows would
  // return early.
  it.each([
    ['its creation', (fake: Fake) => fake.failing.add('loading'), () => {}],
    ['its presentation', () => {}, (fake: Fake) => fake.made.loading[0].presenting.reject(new Error('no'))],
  ])('an overlay that fails in %s does not keep later ones from showing', async (_, beforeShow, afterShow) => {
    const fake = fakeOverlays()
    const screen = createWebScreen({ loadOverlays: fake.load })
    beforeShow(fake)
    screen.showLoading()
    await settle()
    afterShow(fake)
    await settle()
    screen.hideLoading()
    // Matters for the creation row: if the kind went on failing, the second show would make no
    // element and `last` would be undefined.
    fake.failing.clear()
    screen.showLoading()
    await settle()
    // After a failed creation this is the only element, at index 0; after a failed presentation it
    // is the second, at index 1.
    const last = fake.made.loading[fake.made.loading.length - 1]
    last.presenting.resolve()
    await settle()
    expect([last.presented, last.dismissed, screen.isLoadingShown()]).toEqual([true, 0, true])
  })

  it('refreshes the live text of the overlay on show', async () => {
    const fake = fakeOverlays()
    const screen = createWebScreen({ loadOverlays: fake.load })
    let done = 1
    screen.showLoading({ spinner: true, text: () => `${done}/10` })
    await settle()
    const [overlay] = fake.made.loading
    // The screen keeps the element only once it is presented, and `refreshLoading` does nothing
    // before that.
    overlay.presenting.resolve()
    await settle()
    // The text is a function, so changing `done` alone leaves the message at 1/10 until the
    // refresh calls it again.
    done = 2
    screen.refreshLoading()
    expect(overlay.message).toBe('2/10')
  })
})

describe('web screen layer: popups and modals', () => {
  it('a popup with choices passes the chosen value, then runs the action; the last button is emphasised', async () => {
    const fake = fakeOverlays()
    const screen = createWebScreen({ loadOverlays: fake.load })
    const events: string[] = []
    screen.popup<number>({
      title: 'Conteúdo offline',
      text: 'Escolha quantas perguntas:',
      choices: {
        options: [10, 20].map((value) => ({ label: `${value} perguntas`, value })),
        selected: 20,
        onChoice: (value) => events.push(`choice:${value}`),
      },
      buttons: [{ text: 'Cancelar' }, { text: 'Download', action: () => events.push('download') }],
    })
    // The popup is counted synchronously at the request, before any controller is loaded.
    expect(screen.isPopupShown()).toBe(true)
    await settle()
    const [alert] = fake.made.alert
    expect(alert.options).toMatchObject({
      header: 'Conteúdo offline',
      message: 'Escolha quantas perguntas:',
      backdropDismiss: false,
      inputs: [
        { type: 'radio', label: '10 perguntas', value: 10, checked: false },
        { type: 'radio', label: '20 perguntas', value: 20, checked: true },
      ],
    })
    expect((alert.options.buttons as { cssClass: string }[]).map((b) => b.cssClass)).toEqual(['alert-button-plain', 'alert-button-emphasis'])
    alert.presenting.resolve()
    await settle()
    expect(screen.isPopupShown()).toBe(true)
    // The handler receives 10 although 20 was preselected, so `onChoice` runs with 10 first and
    // the button's action follows. The dismissal then lowers the popup count to zero.
    await alert.press('Download', 10)
    await settle()
    expect([events, screen.isPopupShown()]).toEqual([['choice:10', 'download'], false])
  })

  it('a popup without choices has no inputs; one that cannot open counts as closed', async () => {
    const fake = fakeOverlays()
    const screen = createWebScreen({ loadOverlays: fake.load })
    let pressed = 0
    screen.popup({ title: 'Ocorreu um erro', buttons: [{ text: 'Voltar', action: () => pressed++ }] })
    await settle()
    const [alert] = fake.made.alert
    expect(alert.options.inputs).toEqual([])
    alert.presenting.resolve()
    await alert.press('Voltar')
    await settle()
    expect([pressed, screen.isPopupShown()]).toEqual([1, false])

    // Creation now throws, so `openAlert` rejects; its `finally` still lowers the count, and the
    // popup swallows the error.
    fake.failing.add('alert')
    screen.popup({ title: 'Ocorreu um erro', buttons: [{ text: 'Voltar' }] })
    await settle()
    expect(screen.isPopupShown()).toBe(false)
  })

  it('a popup whose element could not load counts as closed at once; the next one loads it again and shows', async () => {
    const fake = fakeOverlays()
    const screen = createWebScreen({ loadOverlays: fake.load })
    fake.unloadable.add('alert')
    screen.popup({ title: 'Ocorreu um erro', buttons: [{ text: 'Voltar' }] })
    await settle()
    // The element's code is loaded before `create` is called, so a failed load leaves no alert
    // behind.
    expect([fake.made.alert.length, screen.isPopupShown()]).toEqual([0, false])
    screen.popup({ title: 'Ocorreu um erro', buttons: [{ text: 'Voltar' }] })
    await settle()
    fake.made.alert[0].presenting.resolve()
    await settle()
    expect([fake.made.alert[0].presented, screen.isPopupShown()]).toEqual([true, true])
  })

  it('a popup that is not made within the time limit counts as closed, and is taken away when it comes', async () => {
    vi.useFakeTimers()
    try {
      const fake = fakeOverlays()
      const screen = createWebScreen({ loadOverlays: fake.load })
      // The entry must exist before the popup is requested, because `create` checks the map to
      // decide whether to wait.
      fake.stuck.set('alert', () => {})
      screen.popup({ title: 'Ocorreu um erro', buttons: [{ text: 'Voltar' }] })
      // Loading the controllers and the element's code takes no fake time, so the limit on
      // creation starts at zero: one millisecond short of it the popup still counts, and the next
      // one ends it.
      await vi.advanceTimersByTimeAsync(OVERLAY_TIME_LIMIT_MS - 1)
      expect(screen.isPopupShown()).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(screen.isPopupShown()).toBe(false)
      // The late alert is dismissed once without being presented, hence `[false, 1]`.
      fake.stuck.get('alert')?.()
      await vi.advanceTimersByTimeAsync(0)
      expect(fake.made.alert.map((alert) => [alert.presented, alert.dismissed])).toEqual([[false, 1]])
    } finally {
      // Restored even when an expectation fails, or the fake clock would remain in place for later
      // tests.
      vi.useRealTimers()
    }
  })

  it('the confirmation answers true only for its confirm button', async () => {
    const fake = fakeOverlays()
    const screen = createWebScreen({ loadOverlays: fake.load })
    // Both confirmations are open together; the fakes keep creation order, so alert 0 belongs to
    // the first answer and alert 1 to the second.
    const answers = [true, false].map(() => screen.confirm({ title: 'LOGOUT', text: 'DESEJA REALMENTE SAIR?', cancelText: 'NÃO', okText: 'SIM' }))
    await settle()
    fake.made.alert.forEach((alert) => alert.presenting.resolve())
    await fake.made.alert[0].press('SIM')
    await fake.made.alert[1].press('NÃO')
    expect(await Promise.all(answers)).toEqual([true, false])
  })

  it('a modal whose presentation fails leaves the back key free again', async () => {
    const fake = fakeOverlays()
    const screen = createWebScreen({ loadOverlays: fake.load })
    const opening = screen.openModal({ component: {}, props: {} })
    expect(screen.isModalShown()).toBe(true)
    await settle()
    // The failure path dismisses the element and also reaches the `catch`, so `closed` can run
    // twice. Its `counted` flag subtracts once; a count of -1 would make the next modal read as
    // not shown.
    fake.made.modal[0].presenting.reject(new Error('no'))
    expect(await opening).toBeUndefined()
    expect(screen.isModalShown()).toBe(false)
  })

  it('a modal counts as shown until it is dismissed', async () => {
    const fake = fakeOverlays()
    const screen = createWebScreen({ loadOverlays: fake.load })
    const opening = screen.openModal({ component: {}, props: { videoLink: 'v.webm' } })
    await settle()
    fake.made.modal[0].presenting.resolve()
    const handle = await opening
    expect(screen.isModalShown()).toBe(true)
    // `close` only dismisses the element; the count falls when `onDidDismiss` resolves, the same
    // path an Escape takes.
    await handle?.close()
    await settle()
    expect(screen.isModalShown()).toBe(false)
  })

  it('the keyboard\'s Escape closes a modal; other keys leave it open', async () => {
    const fake = fakeOverlays()
    const screen = createWebScreen({ loadOverlays: fake.load })
    const opening = screen.openModal({ component: {}, props: { videoLink: 'v.webm' } })
    await settle()
    const [modal] = fake.made.modal
    modal.presenting.resolve()
    await opening
    // A plain event with a `key` added stands for a keyboard event; the fake extends `EventTarget`
    // so that the real `closeOnEscape` can hear it.
    const press = (key: string) => modal.dispatchEvent(Object.assign(new Event('keydown'), { key }))
    press('Enter')
    expect([modal.dismissed, screen.isModalShown()]).toEqual([0, true])
    press('Escape')
    await settle()
    expect([modal.dismissed, screen.isModalShown()]).toEqual([1, false])
  })
})
