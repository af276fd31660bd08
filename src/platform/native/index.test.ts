/*
 * Runs the game core on the native adapters, with the Capacitor plugins replaced by fakes. The
 * fakes record their calls in one shared `fake` object, which also holds the settings a test
 * changes, the listeners it fires by hand and the contents of secure storage; it is reset before
 * each test. `nativeCore` joins the adapters to a memory platform that stands in for the browser,
 * and `signIn` takes a player through the login on top of it. Since plugin calls come
 * asynchronously, the tests mostly act first and then wait until the recorded calls or requests
 * match.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_CREDENTIALS } from '../../../demo-server/app'
import { testServer } from '../../../demo-server/test-support'
import { runApp } from '../../app/runApp'
import { appSettings } from '../../app/settings'
import { createGameCore } from '../../brolt-game-core'
import { createGameController } from '../../brolt-game-core/game/GameController'
import { createPlayerController, SIGN_IN_FAILED } from '../../brolt-game-core/login/PlayerController'
import { Keys } from '../../brolt-game-core/storage/keys'
import { TEST_ENDPOINT } from '../../testing/core'
import { areaRecord, newStages, question } from '../../testing/fixtures'
import { androidResource } from '../../testing/nativeProjects'
import { createMemoryPlatform, type MemoryPlatform } from '../memory'
import { gameOf } from '../../brolt-game-core/game/Game'
import { offlineWith } from '../../brolt-game-core/offline/Offline'
import { feedbackOf } from '../../brolt-game-core/feedback/Feedback'

/**
 * Used by `exitApp` and `Browser.open`, so each use of them also tests that the rejection is
 * caught.
 */
const refused = () => Promise.reject(new Error('not implemented on this platform'))
/**
 * Vitest moves the `vi.mock` calls above the imports; `vi.hoisted` moves this object up with them,
 * so it exists by the time a mock factory needs it.
 */
const fake = vi.hoisted(() => ({
  calls: [] as string[],
  platform: 'android',
  permission: 'granted',
  /** Paths that Filesystem.stat finds. */
  files: new Set<string>(),
  listeners: new Map<string, (event: unknown) => void>(),
  /** The app's own events: the App plugin's and the browser's network event. */
  appListeners: new Map<string, (event: unknown) => void>(),
  /** What the secure storage plugin holds, and whether it refuses writes. */
  secure: new Map<string, string>(),
  secureWritesFail: false,
}))
const call = (name: string, argument?: unknown) => fake.calls.push(argument === undefined ? name : `${name}:${JSON.stringify(argument)}`)

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: (event: unknown) => void) => {
      // One listener is kept per event, so a later registration for the same event replaces the
      // earlier one.
      fake.appListeners.set(event, listener)
      return { remove: async () => {} }
    },
    // The comma expression records the call first and then returns the rejected promise.
    exitApp: () => (call('exitApp'), refused()),
  },
}))
vi.mock('@capacitor/browser', () => ({ Browser: { open: (o: { url: string }) => (call('open', o.url), refused()) } }))
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    isNativePlatform: () => true,
    getPlatform: () => fake.platform,
    convertFileSrc: (path: string) => path.replace(/^file:\/\//, 'https://localhost/_capacitor_file_'),
  },
}))
// Satisfies the import and has no methods, so code that started a download here would throw.
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: {} }))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: {
    getUri: async () => ({ uri: 'file:///data/app' }),
    stat: async ({ path }: { path: string }) => {
      // A missing file is a rejection, not an empty result. Tests decide what exists by adding
      // paths to `fake.files`.
      if (!fake.files.has(path)) throw new Error('File does not exist')
      return { type: 'file', size: 1 }
    },
  },
}))
vi.mock('@capacitor/haptics', () => ({
  Haptics: { impact: async (o: unknown) => call('Haptics.impact', o) },
  ImpactStyle: { Light: 'LIGHT' },
}))
vi.mock('@capacitor/keyboard', () => ({ Keyboard: { setAccessoryBarVisible: async (o: unknown) => call('Keyboard.setAccessoryBarVisible', o) } }))
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle: async (o: unknown) => call('StatusBar.setStyle', o) },
  Style: { Default: 'DEFAULT' },
}))
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    // The permission is read at the time of the call, so a test can set it after the mocks are in
    // place.
    requestPermissions: async () => (call('requestPermissions'), { receive: fake.permission }),
    createChannel: async (channel: unknown) => call('createChannel', channel),
    // Really empties the map as well as recording the call, so the listeners a test finds
    // afterwards are those added since.
    removeAllListeners: async () => (fake.listeners.clear(), call('removeAllListeners')),
    addListener: async (event: string, listener: (event: unknown) => void) => {
      fake.listeners.set(event, listener)
      return { remove: async () => {} }
    },
    register: async () => call('register'),
  },
}))
vi.mock('@capacitor-firebase/analytics', () => ({
  FirebaseAnalytics: {
    setEnabled: async (o: unknown) => call('FirebaseAnalytics.setEnabled', o),
    setCurrentScreen: async (o: unknown) => call('FirebaseAnalytics.setCurrentScreen', o),
    setUserId: async (o: unknown) => call('FirebaseAnalytics.setUserId', o),
    logEvent: async (o: unknown) => call('FirebaseAnalytics.logEvent', o),
  },
}))
vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    get: async ({ key }: { key: string }) => {
      // A missing key rejects instead of giving null. The storage starts each test empty, so
      // reading the token before a sign-in ends here.
      if (!fake.secure.has(key)) throw new Error('Item with given key does not exist')
      return { value: fake.secure.get(key) }
    },
    set: async ({ key, value }: { key: string; value: string }) => {
      // Refused before anything is stored, so the sign-in test can check that no token was left
      // behind.
      if (fake.secureWritesFail) throw new Error('keystore unavailable')
      fake.secure.set(key, value)
      return { value: true }
    },
    remove: async ({ key }: { key: string }) => ({ value: fake.secure.delete(key) }),
  },
}))
// The browser facilities underneath are not what this test is about (and load the whole screen layer).
vi.mock('../web', async () => {
  // Imported inside the factory because the factory is moved above the file's own imports and
  // can't count on them.
  const { createMemoryPlatform } = await import('../memory')
  return {
    // The native parts are spread last and win over the memory ones. The memory trackers are left
    // out, so any analytics handle found on the platform came from the native side.
    createWebPlatform: (parts: object) => ({ ...createMemoryPlatform({ withoutAnalytics: true }), ...parts }),
    // Stored next to the App plugin's events, so a test fires the network's return by name in the
    // same way.
    onOnline: (callback: () => void) => fake.appListeners.set('online', callback),
  }
})

// `fake` is made once for the whole file, so whatever a test changed in it would otherwise leak
// into the next.
beforeEach(() => {
  fake.calls.length = 0
  fake.platform = 'android'
  fake.permission = 'granted'
  fake.files.clear()
  fake.listeners.clear()
  fake.appListeners.clear()
  fake.secure.clear()
  fake.secureWritesFail = false
})

/**
 * The game core on the native adapters, the store with its token in the faked secure storage; what
 * they leave to the browser comes from the memory platform.
 */
async function nativeCore(firebasePlatforms: readonly string[] = ['android', 'ios']) {
  const { createNativePlatform, createSecureBackedStore } = await import('.')
  // Just the plain store and the router come from this platform; the screen, the requests and the
  // rest come from the one made inside the `../web` mock.
  const { store: plain, router } = createMemoryPlatform()
  // Awaited before the platform is built, because the platform is given this wrapped store and not
  // the plain one.
  const store = await createSecureBackedStore(plain, Keys.token)
  const platform = await createNativePlatform({ store, router, requestTimeoutMs: 20_000, answerQueueKey: Keys.filaRespostas }, { firebasePlatforms })
  const core = createGameCore(platform, { ...appSettings, urlEndpoint: TEST_ENDPOINT, cronometro: false })
  // The cast opens up the memory parts to the tests. The store passed in is the secure-backed one,
  // though, so keep to the plain `KeyValueStore` methods on it.
  return { platform: platform as MemoryPlatform, core }
}

/** Signs in on the native platform against the reference server, called in-process. */
async function signIn(native: Awaited<ReturnType<typeof nativeCore>>) {
  const { platform, core } = native
  // Can be set after the core is built, since the recording fetch looks up its handler at each
  // request.
  platform.http.useHandler(testServer().fetch)
  // Set directly, without listeners or history, so that a failed sign-in can be seen to leave the
  // player on `login`.
  platform.router.current = 'login'
  const screen = createPlayerController(core)
  Object.assign(screen.state.login, { username: DEFAULT_CREDENTIALS.email, password: DEFAULT_CREDENTIALS.password })
  screen.signIn()
  // `signIn` is not awaited; the loading going away is the sign that it ended. This relies on the
  // loading being shown before `signIn` returns, as the first check comes at once.
  await vi.waitFor(() => expect(platform.screen.loadingShown).toBe(false), { timeout: 5000 })
  return screen
}

describe('native shell', () => {
  it('a platform without an exit or a browser facility ignores the request', async () => {
    const { platform } = await nativeCore()
    // Both fakes reject after recording. Nothing here catches that, and Vitest fails a run on an
    // unhandled rejection, so the adapters have to.
    platform.app.exit()
    platform.links.open('https://example.org/termos')
    await vi.waitFor(() => expect(fake.calls).toEqual(['exitApp', 'open:"https://example.org/termos"']))
  })

  it('prepares the tracker, the keyboard and the status bar on the plugins once ready; the second handle stays absent', async () => {
    const { platform, core } = await nativeCore()
    runApp(core, appSettings)
    expect(platform.analytics.secondary).toBeUndefined()
    // The whole list is compared, so an extra plugin call at start-up or a different order fails
    // too.
    await vi.waitFor(() =>
      expect(fake.calls).toEqual([
        'Keyboard.setAccessoryBarVisible:{"isVisible":false}',
        'StatusBar.setStyle:{"style":"DEFAULT"}',
        'FirebaseAnalytics.setEnabled:{"enabled":true}',
      ]),
    )
    // There is no second handle, so this must add no call: three from start-up and one for
    // `Ranking` make the four counted below.
    core.Analytics.secondaryView('Fim de Fase')
    core.Analytics.screen('Ranking')
    await vi.waitFor(() => expect(fake.calls.at(-1)).toBe('FirebaseAnalytics.setCurrentScreen:{"screenName":"Ranking"}'))
    expect(fake.calls).toHaveLength(4)
  })

  it('starts a synchronisation when the app comes back to the foreground or the network returns', async () => {
    const { platform, core } = await nativeCore()
    runApp(core, appSettings)
    platform.store.set('dadosUsuario', JSON.stringify({ id: 42, email: 'jogador@exemplo.com' }))
    // The waiting answer belongs to player '42', the text form of the id stored above.
    platform.answers.waiting.push({ player: '42', answer: { question: 1, hit: 1 } })
    // If no listener was registered the `?.` does nothing, and the wait below then times out.
    fake.appListeners.get('resume')?.(undefined)
    await vi.waitFor(() => expect(platform.http.requests.map((r) => new URL(r.url).pathname)).toContain('/api/1/answers-records'))
    // The path is already in the list after the first synchronisation, so the second one is shown
    // by the number of requests growing past this count.
    const sent = platform.http.requests.length
    platform.answers.waiting.push({ player: '42', answer: { question: 2, hit: 0 } })
    fake.appListeners.get('online')?.(undefined)
    await vi.waitFor(() => expect(platform.http.requests.length).toBeGreaterThan(sent))
  })
})

describe('sounds and touch on the phone', () => {
  it("the web view's sounds with a light touch, which follows the switch and reduced motion", async () => {
    const { platform, core } = await nativeCore()
    const Feedback = feedbackOf(core)
    Feedback.answer(true)
    await vi.waitFor(() => expect(fake.calls).toEqual(['Haptics.impact:{"style":"LIGHT"}']))
    expect(platform.sounds.played).toEqual(['right'])
    // With reduced motion on, the win is heard but not felt; with the sounds also off, the last
    // answer gives neither. That leaves two sounds and one touch.
    platform.sounds.reduced = true
    Feedback.win()
    Feedback.setSoundsOn(false)
    Feedback.answer(false)
    await vi.waitFor(() => expect(platform.sounds.played).toEqual(['right', 'win']))
    expect(fake.calls).toHaveLength(1)
  })
})

describe('push and analytics only where the build has the Firebase files', () => {
  // The keyboard and status bar calls are made without the Firebase files too, so they are dropped
  // before expecting an empty list.
  const pushAndAnalytics = (calls: string[]) => calls.filter((c) => !/^(Keyboard|StatusBar)\./.test(c))

  // The columns are the platform, the platforms whose build has the files, and whether the plugins
  // may be called. The second row shows that another platform's files don't count.
  it.each([
    ['android', [], false],
    ['ios', ['android'], false],
    ['android', ['android'], true],
    ['ios', ['android', 'ios'], true],
  ])('on %s with the files of %j: natives called %s, and the sign-in completes', async (platformName, firebasePlatforms, called) => {
    fake.platform = platformName
    const native = await nativeCore(firebasePlatforms)
    runApp(native.core, appSettings)
    const screen = await signIn(native)
    native.core.Analytics.screen('Ranking')
    expect(screen.state.error).toBe('')
    expect(native.platform.router.current).toBe('app.groups')
    expect(native.core.store.getJSON(Keys.dadosUsuario)).toMatchObject({ email: DEFAULT_CREDENTIALS.email })
    // Other calls come in between, so these two are looked for anywhere in the list.
    if (called) await vi.waitFor(() => expect(pushAndAnalytics(fake.calls)).toEqual(expect.arrayContaining(['register', 'FirebaseAnalytics.setEnabled:{"enabled":true}'])))
    else {
      // An empty list would match at once, before anything had run. Waiting for the status bar
      // call first makes sure start-up has got that far.
      await vi.waitFor(() => expect(fake.calls).toContain('StatusBar.setStyle:{"style":"DEFAULT"}'))
      expect(pushAndAnalytics(fake.calls)).toEqual([])
    }
  })
})

describe('the token on the phone', () => {
  it('is kept in secure storage before the player record is asked for with it', async () => {
    const native = await nativeCore()
    await signIn(native)
    const token = fake.secure.get(Keys.token)
    expect(token).toBeTruthy()
    const record = native.platform.http.requests.find((r) => r.url.includes('/public'))
    // The recorded header names are in lower case. The token sent must equal the one in secure
    // storage, which ties the record request to the stored value.
    expect(record?.headers.authorization).toBe(token)
    expect(native.platform.router.current).toBe('app.groups')
  })

  it('a write that secure storage refuses fails the sign-in: its text, no token, the data of the previous session kept', async () => {
    const native = await nativeCore()
    // Answers left from an earlier session, put there to show that a failed sign-in does not clear
    // them.
    native.platform.store.set(Keys.respostas, '[{"question":1,"hit":1}]')
    fake.secureWritesFail = true
    const screen = await signIn(native)
    expect(screen.state.error).toBe(SIGN_IN_FAILED)
    // The token must be absent on both sides: null through the store and no key in secure storage.
    expect([native.platform.store.get(Keys.token), fake.secure.has(Keys.token)]).toEqual([null, false])
    expect(native.platform.store.get(Keys.respostas)).toBe('[{"question":1,"hit":1}]')
    expect(native.platform.store.get(Keys.dadosUsuario)).toBeNull()
    // The exact list shows that the flow stopped after the authentication, before the player
    // record was asked for.
    expect(native.platform.http.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/1/auth'])
    expect(native.platform.router.current).toBe('login')
  })
})

describe('downloaded media in the web view', () => {
  it('reach the picture and the player through the address the web view loads; a deleted file or one outside the offline folder falls back online', async () => {
    const { core, platform } = await nativeCore()
    const put = (key: string, value: unknown) => platform.store.set(key, JSON.stringify(value))
    const folder = 'file:///data/app/brolt-offline/'
    // The last two begin with the offline folder's own text but climb out of it, one with `..` and
    // one with its slashes percent-encoded, so comparing prefixes alone would accept them.
    const outside = ['file:///data/app/shared_prefs/prefs.xml', `${folder}../app_webview/Cookies`, `${folder}..%2Fapp_webview%2FCookies`]
    // The outside files are made to exist, so their refusal must come from where they lie.
    // `gone.webm` is left out on purpose, as the deleted file.
    for (const path of [`${folder}p.svg`, `${folder}v.webm`, ...outside]) fake.files.add(path)
    put('dadosUsuario', { id: 42, email: 'ana@escola.com' })
    put('area', areaRecord(7, 7))
    put('fases', newStages(7, 7, 42))
    // Twelve questions in all: the picture with id 1, then eleven more with ids 2 to 12.
    put('perguntas', [question(1, 7, { statement_type: 'IMAGE', statement: 'https://m/p.svg' }), ...Array.from({ length: 11 }, (_, i) => question(i + 2, 7))])
    put('offlineMediaMap', {
      'https://m/p.svg': `${folder}p.svg`,
      'https://m/v.webm': `${folder}v.webm`,
      'https://m/gone.webm': `${folder}gone.webm`,
      ...Object.fromEntries(outside.map((path, i) => [`https://m/fora-${i}.webm`, path])),
    })
    // Stored as bare text: `put` would encode it as JSON and add quotes.
    platform.store.set('faseCodigo', '1')

    const game = createGameController(core)
    await vi.waitFor(() => expect(game.getImageURL()).toBe('https://localhost/_capacitor_file_/data/app/brolt-offline/p.svg'))
    // For the deleted file and those outside the folder the original online address is expected
    // back.
    const online = ['https://m/gone.webm', ...outside.map((_, i) => `https://m/fora-${i}.webm`)]
    // Opened one after another, so the modals come in the same order as `played`.
    for (const address of ['https://m/v.webm', ...online]) await game.openVideo(address)
    const played = ['https://localhost/_capacitor_file_/data/app/brolt-offline/v.webm', ...online]
    expect(platform.screen.modals.map((m) => m.request.props.videoLink)).toEqual(played)
    // Cuts at the first colon only, since the JSON after it, addresses included, has colons of its
    // own.
    const labels = () => fake.calls.filter((c) => c.startsWith('FirebaseAnalytics.logEvent')).map((c) => JSON.parse(c.slice(c.indexOf(':') + 1)).params.event_label)
    await vi.waitFor(() => expect(labels()).toEqual(played))
    // The map still holds the file address: the conversion is for the web view and must not be
    // written back.
    expect(offlineWith(core, gameOf(core)).getOfflineMediaMap()['https://m/v.webm']).toBe(`${folder}v.webm`)
  })
})

describe('push on the phone', () => {
  const registered = async (platformName: string) => {
    fake.platform = platformName
    const { core, platform } = await nativeCore()
    // Queued before registering, for the request sent once the device's token arrives; its
    // `message` of 77 is what ends up as `pushId`.
    platform.http.reply({ status: 201, body: { message: 77 } })
    core.Push.registerPushId(42)
    // Waits until the plugin has been asked to register, so the tests can then fire its events by
    // hand.
    await vi.waitFor(() => expect(fake.calls.at(-1)).toBe('register'))
    return { platform }
  }

  it("on Android first opens the channel that the project's notifications fall back to, in the project's colour, and registration sends the device to the server", async () => {
    const { platform } = await registered('android')
    const channels = fake.calls.filter((c) => c.startsWith('createChannel:')).map((c) => JSON.parse(c.slice('createChannel:'.length)))
    // The expected id and colour are read from the Android project's own resources, so the code
    // and `push.xml` can't drift apart unnoticed.
    expect(channels).toEqual([
      expect.objectContaining({
        id: androidResource('push.xml', 'string', 'push_channel_id'),
        lightColor: androidResource('push.xml', 'color', 'push_icon_color'),
      }),
    ])
    expect(fake.calls.findIndex((c) => c.startsWith('createChannel:'))).toBeLessThan(fake.calls.indexOf('register'))
    // A received notification and a registration error come first and must send nothing: the list
    // below holds the single request caused by `registration`.
    fake.listeners.get('pushNotificationReceived')?.({ title: 'Nova trilha' })
    fake.listeners.get('registrationError')?.({ error: 'SERVICE_NOT_AVAILABLE' })
    fake.listeners.get('registration')?.({ value: 'fcm-token' })
    await vi.waitFor(() => expect(platform.store.get('pushId')).toBe('77'))
    expect(platform.http.requests.map((r) => [r.method, new URL(r.url).pathname, r.body])).toEqual([
      ['POST', '/api/1/players/push', { device_platform: 'android', id_push: 'fcm-token', player: 42 }],
    ])
  })

  it('on iOS opens no channel and registers with the platform in lower case', async () => {
    const { platform } = await registered('ios')
    // The exact list proves that no channel was created, and fixes the order: permission, old
    // listeners removed, then registration.
    expect(fake.calls).toEqual(['requestPermissions', 'removeAllListeners', 'register'])
    fake.listeners.get('registration')?.({ value: 'apns-token' })
    await vi.waitFor(() => expect(platform.store.get('pushId')).toBe('77'))
    expect(platform.http.requests[0]?.body).toMatchObject({ device_platform: 'ios', id_push: 'apns-token' })
  })

  it('a refused permission registers nothing and the sign-in goes on', async () => {
    fake.permission = 'denied'
    const { core, platform } = await nativeCore()
    core.Push.registerPushId(42)
    // Nothing may follow the refused request, so no listener is attached and no request reaches
    // the server.
    await vi.waitFor(() => expect(fake.calls).toEqual(['requestPermissions']))
    expect(fake.listeners.size).toBe(0)
    expect(platform.http.requests).toEqual([])
  })
})
