// In-memory adapters for tests: a plain store, a fetch that records every request,
// recording fakes for the screen layer and analytics, and timers driven by the test.
import type {
  AlertOptions,
  AnalyticsTracker,
  BackKeyHandler,
  ConfirmOptions,
  DeviceFilesPort,
  FeedbackPort,
  FetchFn,
  GameSound,
  FileTransferPort,
  KeyValueStore,
  LoadingOptions,
  ModalHandle,
  OfflineShellPort,
  ModalRequest,
  Platform,
  PopupOptions,
  PushPort,
  RouteChange,
  RouterPort,
  ScreenPort,
  TimerHandle,
  TimerPort,
} from '../ports'
import { isFileInFolder, withoutFileScheme } from '../folderFiles'
import { createMemoryAnswerQueue, MemoryAnswerDb } from './answerQueue'

export { createMemoryAnswerQueue, MemoryAnswerDb, MemoryLock, type Process } from './answerQueue'

/**
 * Reads and writes go to `data`; `flushed` is a separate snapshot that changes only in `flush`, so
 * a test can lose the writes made since then by calling `crash`.
 */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>()
  /** Room for keys and values, in characters; past it writes are refused as a full store's are. */
  quota = Infinity
  /** What has reached the disk: the rest is lost when the process dies (`crash`). */
  private flushed = new Map<string, string>()

  get(key: string): string | null {
    // Presence is what counts, so a stored empty string comes back as '' and null means the key is
    // missing.
    return this.data.has(key) ? (this.data.get(key) as string) : null
  }
  set(key: string, value: string): void {
    // A value that is not a string at run time is kept as its text, so the length sums below work
    // on strings.
    const text = String(value)
    // The entry being replaced is taken off first, so overwriting is charged for the difference.
    // With a quota of 10 and 'ab' holding 'cdef' (6 used), a new value of 8 characters gives 0 + 2
    // + 8 = 10 and fits; one of 9 is refused.
    const used = this.used() - (this.data.has(key) ? key.length + this.data.get(key)!.length : 0)
    // Thrown before the map is touched, so a refused write leaves the key's old value in place.
    if (used + key.length + text.length > this.quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    this.data.set(key, text)
  }
  remove(key: string): void {
    this.data.delete(key)
  }
  keys(): string[] {
    // A fresh, sorted array: callers don't depend on insertion order and may remove keys while
    // walking it.
    return [...this.data.keys()].sort()
  }
  used(): number {
    let total = 0
    for (const [key, value] of this.data) total += key.length + value.length
    return total
  }
  /** The browser writes what it holds to disk. */
  flush(): void {
    // It has to be a copy: sharing the map would let later writes into the snapshot, and a crash
    // would lose nothing.
    this.flushed = new Map(this.data)
  }
  /** The process died: the writes not yet on disk are gone. */
  crash(): void {
    // Refilled in place because `data` is readonly. Removals since the last flush are undone too,
    // and with no flush at all the store ends up empty.
    this.data.clear()
    for (const [key, value] of this.flushed) this.data.set(key, value)
  }
}

export interface RecordedRequest {
  method: string
  url: string
  headers: Record<string, string>
  body: unknown
}

/**
 * `raw` is sent as it stands, for text that need not be JSON, while `body` is encoded;
 * 'network-error' makes the fetch reject instead of answering.
 */
export type ScriptedReply = { status: number; body?: unknown; raw?: string } | 'network-error'

/**
 * A fetch that records each request and answers with `handler` (a server's in-process fetch,
 * for instance) or, when none is given, with the scripted replies queued by the test.
 */
export class RecordingFetch {
  readonly requests: RecordedRequest[] = []
  private readonly scripted: ScriptedReply[] = []
  constructor(private handler?: FetchFn) {}

  reply(...replies: ScriptedReply[]): this {
    this.scripted.push(...replies)
    return this
  }

  useHandler(handler: FetchFn | undefined): void {
    // Passing undefined goes back to the scripted replies; those queued earlier are still there,
    // since a handler doesn't use them up.
    this.handler = handler
  }

  /**
   * An arrow property, so it keeps its `this` when handed over detached, as `createMemoryPlatform`
   * does. It looks up the handler on each call, which lets `useHandler` take effect on a platform
   * already built.
   */
  readonly fetch: FetchFn = async (input, init = {}) => {
    const headers: Record<string, string> = {}
    // `Headers` accepts each form of header list and lowers the names, so a test looks for
    // `authorization` however the caller spelt it.
    new Headers(init.headers).forEach((value, key) => (headers[key] = value))
    // A body that is not a string is recorded as undefined. A string must be JSON: otherwise the
    // parse below throws, and the request rejects without being recorded.
    const text = typeof init.body === 'string' ? init.body : undefined
    this.requests.push({
      method: (init.method ?? 'GET').toUpperCase(),
      url: input,
      headers,
      body: text === undefined ? undefined : JSON.parse(text),
    })
    // The request is recorded by now, so one that fails still shows up in `requests`.
    if (this.handler) return this.handler(input, init)
    // Replies go out oldest first; once they run out, the answer is a 200 whose text is `null`.
    const next = this.scripted.shift() ?? { status: 200, body: null }
    // The kind of error a browser's fetch rejects with when no response arrives. A scripted status
    // of 500, by contrast, resolves as a normal response.
    if (next === 'network-error') throw new TypeError('Failed to fetch')
    const payload = next.raw ?? (next.body === undefined ? '' : JSON.stringify(next.body))
    // `Response` refuses any body with status 204, even an empty string, hence the null.
    return new Response(next.status === 204 ? null : payload, {
      status: next.status,
      headers: { 'content-type': 'application/json' },
    })
  }

  last(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1]
  }

  paths(): string[] {
    return this.requests.map((r) => `${r.method} ${new URL(r.url).pathname}${new URL(r.url).search}`)
  }
}

export interface ShownPopup {
  options: PopupOptions<unknown>
  closed: boolean
  /** Presses the button with this text, as the player would. */
  press(text: string): void
  choose(value: unknown): void
}

export interface ShownConfirm {
  options: ConfirmOptions
  answered: boolean
  answer(ok: boolean): void
}

/**
 * `log` keeps the order of events across the different kinds, while the separate lists keep their
 * details. Of the dialogs, a confirm is the one whose promise waits for the test's answer.
 */
export class MemoryScreen implements ScreenPort {
  loadingShown = false
  loadingOptions: LoadingOptions | undefined
  readonly log: string[] = []
  readonly popups: ShownPopup[] = []
  readonly confirms: ShownConfirm[] = []
  readonly alerts: AlertOptions[] = []
  readonly toasts: string[] = []
  readonly modals: { request: ModalRequest; open: boolean }[] = []

  showLoading(options?: LoadingOptions): void {
    this.loadingShown = true
    this.loadingOptions = options
    this.log.push('showLoading')
  }
  hideLoading(): void {
    this.loadingShown = false
    this.loadingOptions = undefined
    this.log.push('hideLoading')
  }
  refreshLoading(): void {}
  isLoadingShown(): boolean {
    return this.loadingShown
  }
  loadingText(): string | undefined {
    return this.loadingOptions?.text?.()
  }
  popup<T>(options: PopupOptions<T>): void {
    // Named before it is stored because `press` reads and changes this same record, so `closed`
    // seen by the test and by `openPopups` agree.
    const shown: ShownPopup = {
      options: options as PopupOptions<unknown>,
      closed: false,
      press: (text) => {
        // Pressing a closed popup or an absent button throws, so a test that expects the wrong
        // screen fails at the press itself.
        if (shown.closed) throw new Error(`popup "${options.title}" is already closed`)
        const button = options.buttons.find((b) => b.text === text)
        if (!button) throw new Error(`popup "${options.title}" has no button "${text}"`)
        // The action runs while the popup still counts as open, and if it throws the popup stays
        // open.
        button.action?.()
        shown.closed = true
      },
      // Choosing does not close the popup; with no `choices` it does nothing.
      choose: (value) => options.choices?.onChoice(value as T),
    }
    this.popups.push(shown)
    this.log.push(`popup:${options.title}`)
  }
  openPopups(): ShownPopup[] {
    return this.popups.filter((p) => !p.closed)
  }
  confirm(options: ConfirmOptions): Promise<boolean> {
    this.log.push(`confirm:${options.title}`)
    // The promise stays pending until the test calls `answer`. The record is added synchronously,
    // so it is in `confirms` as soon as `confirm` returns.
    return new Promise((resolve) => {
      const shown: ShownConfirm = {
        options,
        answered: false,
        answer: (ok) => {
          shown.answered = true
          resolve(ok)
        },
      }
      this.confirms.push(shown)
    })
  }
  isPopupShown(): boolean {
    // An unanswered confirm counts as a popup; alerts, toasts and modals do not.
    return this.openPopups().length > 0 || this.confirms.some((c) => !c.answered)
  }
  alert(options: AlertOptions): Promise<void> {
    this.alerts.push(options)
    this.log.push(`alert:${options.title}`)
    // Resolves at once, as if the player dismissed it immediately, so code awaiting an alert goes
    // on without the test's help.
    return Promise.resolve()
  }
  toast(text: string): Promise<void> {
    this.toasts.push(text)
    this.log.push(`toast:${text}`)
    return Promise.resolve()
  }
  openModal(request: ModalRequest): Promise<ModalHandle | undefined> {
    const entry = { request, open: true }
    this.modals.push(entry)
    this.log.push('modal')
    return Promise.resolve({
      // Each handle marks its own entry, so with two modals open, closing one leaves
      // `isModalShown` true.
      close: async () => {
        entry.open = false
      },
    })
  }
  isModalShown(): boolean {
    return this.modals.some((m) => m.open)
  }
  scrollToTop(): void {
    this.log.push('scrollToTop')
  }
  scrollToBottom(): void {
    this.log.push('scrollToBottom')
  }
}

export class RecordingTracker implements AnalyticsTracker {
  readonly calls: string[] = []
  startTrackerWithId(id: string, period: number): void {
    this.calls.push(`start:${id}:${period}`)
  }
  trackView(name: string): void {
    this.calls.push(`view:${name}`)
  }
  trackEvent(category: string, action: string, label: string): void {
    this.calls.push(`event:${category}:${action}:${label}`)
  }
  setUserId(id: string): void {
    this.calls.push(`user:${id}`)
  }
}

/** Timers that fire only when the test moves the clock on. */
export class ManualTimers implements TimerPort {
  private nowMs = 0
  private nextId = 1
  /**
   * A Map walks its entries in insertion order, which `advance` relies on for timers due at the
   * same moment.
   */
  private readonly pending = new Map<number, { at: number; callback: () => void }>()

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++
    // Due times are absolute. Inside a callback `nowMs` is that timer's own due time, so a nested
    // timer counts from there.
    this.pending.set(id, { at: this.nowMs + ms, callback })
    return id
  }
  clearTimeout(handle: TimerHandle): void {
    this.pending.delete(handle as number)
  }
  get pendingCount(): number {
    return this.pending.size
  }
  /** Moves the clock on, firing every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.nowMs + ms
    // The search starts afresh after each callback, because a callback may set or clear timers.
    // One that re-arms itself every 100 ms fires at 100 and 200 during `advance(250)`, and the
    // clock stops at 250 with the next due at 300.
    for (;;) {
      let due: [number, { at: number; callback: () => void }] | undefined
      // The strict `<` between due times keeps the earlier-set timer on a tie; `<= end` includes
      // one due exactly at the end.
      for (const entry of this.pending) if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry
      if (!due) break
      // Taken out before it runs, so `pendingCount` no longer includes it and a callback that
      // throws is not fired again.
      this.pending.delete(due[0])
      this.nowMs = due[1].at
      due[1].callback()
    }
    this.nowMs = end
  }
}

export class MemoryBackKey {
  private handlers: { priority: number; handler: BackKeyHandler; when?: () => boolean }[] = []
  register(priority: number, handler: BackKeyHandler, when?: () => boolean): () => void {
    const entry = { priority, handler, when }
    this.handlers.push(entry)
    return () => {
      // Compared by entry, not by handler: a handler registered twice has two entries, and each
      // undo removes its own.
      this.handlers = this.handlers.filter((h) => h !== entry)
    }
  }
  /** Presses the back key: the handler of the highest priority runs. */
  press(): void {
    // The conditions are asked at each press. `filter` gives a new array, so sorting leaves the
    // registration order alone, and the stable sort lets the earliest registered win among equal
    // priorities.
    const top = this.handlers
      .filter((h) => !h.when || h.when())
      .sort((a, b) => b.priority - a.priority)[0]
    top?.handler()
  }
}

export class MemoryRouter implements RouterPort {
  current: string | undefined
  readonly history: string[] = []
  private listeners: ((change: RouteChange) => void)[] = []

  constructor(private readonly pathToName: (path: string) => string | undefined = () => undefined) {}

  currentRouteName(): string | undefined {
    return this.current
  }
  goRoot(name: string): void {
    this.change(name)
  }
  goPath(path: string): void {
    // A path with no known name is used as the route name itself; with the default `pathToName`
    // that happens to each path.
    this.change(this.pathToName(path) ?? path)
  }
  onBeforeChange(listener: (change: RouteChange) => void): () => void {
    this.listeners.push(listener)
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener)
    }
  }
  private change(name: string): void {
    const change = { from: this.current, to: name }
    // Listeners run before `current` moves, so they still see the old route, and one that throws
    // stops the change. Walking a copy keeps a listener added meanwhile from hearing this change.
    for (const listener of [...this.listeners]) listener(change)
    this.current = name
    this.history.push(name)
  }
}

export class MemoryFiles implements FileTransferPort, DeviceFilesPort {
  readonly downloads: { url: string; path: string }[] = []
  readonly removed: string[] = []
  readonly files = new Set<string>()
  /** Addresses whose download fails. */
  readonly failing = new Set<string>()
  /** When set, downloads wait until the test releases them one by one. */
  manual = false
  private readonly waiting: (() => void)[] = []

  dataDirectory(): string {
    return 'file:///data/app/'
  }
  download(url: string, path: string): Promise<string> {
    // Recorded when asked for, so failed and still waiting downloads are listed too.
    this.downloads.push({ url, path })
    const finish = (resolve: (v: string) => void, reject: (e: unknown) => void) => {
      // Looked up when the download finishes: in manual mode a test can still add the address to
      // `failing` after the download began.
      if (this.failing.has(url)) return reject(new Error(`download failed: ${url}`))
      this.files.add(path)
      // `files` keeps the path as it was given, but the result carries the file scheme either way.
      resolve(path.startsWith('file://') ? path : `file://${path}`)
    }
    return new Promise((resolve, reject) => {
      if (this.manual) this.waiting.push(() => finish(resolve, reject))
      else finish(resolve, reject)
    })
  }
  get waitingCount(): number {
    return this.waiting.length
  }
  releaseNext(): void {
    // Lets the oldest waiting download finish, in success or failure; with none waiting it does
    // nothing.
    this.waiting.shift()?.()
  }
  /** Held files load from a fake origin, so a test sees when an address was not converted. */
  loadableAddress(folder: string, localAddress: string): Promise<string | undefined> {
    const path = withoutFileScheme(localAddress)
    // The file may be held with or without its scheme, depending on how it was downloaded, so both
    // forms are tried. It must also lie in the given folder.
    const held = isFileInFolder(folder, localAddress) && (this.files.has(path) || this.files.has(localAddress))
    return Promise.resolve(held ? `https://files.test${path}` : undefined)
  }
  removeFile(folder: string, name: string): Promise<void> {
    // Plain joining, so `folder` has to end in a slash. The request is noted even when no such
    // file is held.
    this.removed.push(folder + name)
    this.files.delete(folder + name)
    return Promise.resolve()
  }
}

/** A browser's offline shell in the test's hands: whether and when the app is kept, the room left. */
export class MemoryOfflineShell implements OfflineShellPort {
  canKeep = true
  freeRoom: number | undefined = undefined
  keepRequests = 0
  private readonly waiting: ((kept: boolean) => void)[] = []

  canKeepApp(): boolean {
    return this.canKeep
  }
  appKept(): Promise<boolean> {
    // Each caller gets its own promise, pending until the test calls `settleAppKept`.
    return new Promise((resolve) => this.waiting.push(resolve))
  }
  get waitingForApp(): number {
    return this.waiting.length
  }
  /** The service worker took the page over, or it never will. */
  settleAppKept(kept: boolean): void {
    // `splice(0)` empties the list as it hands it over, so a second settling reaches just those
    // who asked since.
    for (const resolve of this.waiting.splice(0)) resolve(kept)
  }
  freeBytes(): Promise<number | undefined> {
    return Promise.resolve(this.freeRoom)
  }
  keepStoredData(): Promise<void> {
    this.keepRequests++
    return Promise.resolve()
  }
}

/** Records the sounds played and the touches given; `reduced` is the system's motion setting. */
export class MemoryFeedback implements FeedbackPort {
  readonly played: GameSound[] = []
  touches = 0
  reduced = false
  play(sound: GameSound): void {
    this.played.push(sound)
  }
  touch(): void {
    this.touches++
  }
  reducedMotion(): boolean {
    return this.reduced
  }
}

export class MemoryPush implements PushPort {
  started = 0
  handlers: Parameters<PushPort['start']>[1] | undefined
  fail = false
  start(_options: Parameters<PushPort['start']>[0], handlers: Parameters<PushPort['start']>[1]): Promise<void> {
    // A failed start is not counted and leaves the handlers of an earlier one in place.
    if (this.fail) return Promise.reject(new Error('push unavailable'))
    this.started++
    this.handlers = handlers
    return Promise.resolve()
  }
}

/**
 * Narrows the ports to their memory classes, so a test reaches the recorded state through the same
 * objects the app uses.
 */
export interface MemoryPlatform extends Platform {
  store: MemoryStore
  /** What the answer queue holds. */
  answers: MemoryAnswerDb
  screen: MemoryScreen
  backKey: MemoryBackKey
  router: MemoryRouter
  timers: ManualTimers
  http: RecordingFetch
  exitRequests: number
  opened: string[]
  readyCallbacks: (() => void)[]
  /** What runs when the network comes back or the app returns to the foreground. */
  resumeCallbacks: (() => void)[]
  /** What waits for the screen to be idle. */
  idleCallbacks: (() => void)[]
  analytics: { primary?: RecordingTracker; secondary?: RecordingTracker }
  /** What the player heard and felt. */
  sounds: MemoryFeedback
}

export interface MemoryPlatformOptions {
  /** Answers every request, e.g. the reference server's in-process fetch. */
  fetch?: FetchFn
  /** Leave out the analytics handles, as in a browser. */
  withoutAnalytics?: boolean
  files?: MemoryFiles
  offlineShell?: MemoryOfflineShell
  push?: PushPort
  platformName?: string
  pathToName?: (path: string) => string | undefined
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const http = new RecordingFetch(options.fetch)
  // One object serves as `answers` and as the queue's storage, so what a test pushes there is what
  // the queue reads.
  const answers = new MemoryAnswerDb()
  const sounds = new MemoryFeedback()
  // The closures below refer to `platform` itself and run later, once it is assigned. Its `clock`
  // stands still at one instant; advancing `timers` doesn't move it.
  const platform: MemoryPlatform = {
    store: new MemoryStore(),
    answers,
    answerQueue: createMemoryAnswerQueue(answers),
    http,
    fetch: http.fetch,
    screen: new MemoryScreen(),
    backKey: new MemoryBackKey(),
    exitRequests: 0,
    opened: [],
    readyCallbacks: [],
    resumeCallbacks: [],
    idleCallbacks: [],
    app: {
      exit: () => {
        // Counts on this very object: a spread copy of the platform shares the arrays below, but
        // its own `exitRequests` stays as copied.
        platform.exitRequests++
      },
      onReady: (callback) => {
        // Callbacks given here, to `onResume` and to `whenIdle` are just collected; the test runs
        // them when it wants the event to happen.
        platform.readyCallbacks.push(callback)
      },
      onResume: (callback) => {
        platform.resumeCallbacks.push(callback)
      },
      whenIdle: (callback) => {
        platform.idleCallbacks.push(callback)
      },
    },
    analytics: options.withoutAnalytics
      ? {}
      : { primary: new RecordingTracker(), secondary: new RecordingTracker() },
    fileTransfer: options.files,
    deviceFiles: options.files,
    offlineShell: options.offlineShell && (async () => options.offlineShell as MemoryOfflineShell),
    sounds,
    // Hands out the same object as `sounds`, so what is played can be checked there.
    feedback: async () => sounds,
    theme: { read: (properties) => ({ values: properties.map(() => ''), fontSize: 16 }), onChange: () => () => {} },
    push: options.push,
    links: {
      open: (url) => {
        platform.opened.push(url)
      },
    },
    device: { platformName: () => options.platformName ?? 'Android' },
    timers: new ManualTimers(),
    clock: { now: () => new Date('2026-01-15T12:00:00Z') },
    router: new MemoryRouter(options.pathToName),
  }
  return platform
}
