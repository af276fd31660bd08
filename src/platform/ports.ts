// The facilities the game core needs from the device. Each adapter set (web, native, memory)
// provides them; nothing outside src/platform touches the device directly.
import type { AnswerRecord } from '../shared/answerRecord'

/** Persistent key-value store of texts. Synchronous, like the device's local storage. */
export interface KeyValueStore {
  get(key: string): string | null
  /**
   * The value counts for every later `get` at once. A store that keeps a key elsewhere as well (the
   * token in secure storage) returns that write, which rejects, the earlier value back, when it fails.
   * Throws when the store refuses the write (full, or turned off); the key then keeps its old value.
   */
  set(key: string, value: string): void | Promise<void>
  remove(key: string): void
}

/** Answers on their way to the server; every try of a batch carries its id. */
export interface AnswerBatch {
  id: string
  answers: AnswerRecord[]
}

/** Why answers left the queue for good: the refusal's status (0: not an answer record), when, and under which build. */
export interface SetAsideStamp {
  status: number
  /** ISO date-time. */
  at: string
  build: string
}

export interface TakeOptions {
  /** The most answers a new batch holds. */
  max: number
  newId: () => string
  /** Batches not to give now: they wait for a later try. */
  skip?: ReadonlySet<string>
  /** For a stored record of the wrong shape, set aside alone as it is met. */
  malformed: SetAsideStamp
}

/** What the answers set aside may come to: at most `most` answers, none set aside before `since` (ISO). */
export interface SetAsideLimits {
  most: number
  since: string
}

/**
 * The answers not yet accepted by the server, per player, on disk and shared by every tab and
 * window of the app. Each operation is one atomic step, done when its promise resolves. A player
 * is the player's id as text; a record that holds it as a number is theirs too.
 */
export interface AnswerQueuePort {
  add(player: string, answer: AnswerRecord): Promise<void>
  /** The player's oldest batch already taken (but those skipped), else a new batch of their oldest answers; absent when none waits. */
  take(player: string, options: TakeOptions): Promise<AnswerBatch | undefined>
  /** The server stored the batch: its answers leave the queue. */
  accept(id: string): Promise<void>
  /** Replaces the batch by its two halves under new ids, behind every other batch taken, first half first; a batch of one answer stays. */
  split(id: string, newId: () => string): Promise<void>
  /** Moves the batch out of the queue with its stamp, then drops what lies beyond the limits, oldest first. */
  setAside(id: string, stamp: SetAsideStamp, limits: SetAsideLimits): Promise<void>
  /** Puts what another build set aside back in the queue, each batch under its id; answers how many answers. */
  retrySetAside(build: string): Promise<number>
  /**
   * Takes in answers kept elsewhere (a batch, unless its id is held already, and pending answers)
   * with `mark` in the same step; false, and nothing taken, when `mark` was taken in before.
   */
  importOnce(mark: string, player: string, batch: AnswerBatch | undefined, pending: AnswerRecord[]): Promise<boolean>
  /** Runs `work` while no other tab or window runs work of its own here. */
  exclusive<T>(work: () => Promise<T>): Promise<T>
}

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>

export interface PopupButton {
  text: string
  /** Runs before the popup closes. */
  action?: () => void
}

export interface RadioChoice<T> {
  label: string
  value: T
}

export interface PopupOptions<T = unknown> {
  title: string
  subTitle?: string
  text?: string
  /** Exclusive choices shown under the text; the chosen value is passed to `onChoice`. */
  choices?: { options: RadioChoice<T>[]; selected: T; onChoice: (value: T) => void }
  /** The last button is the emphasised one. Each closes the popup after its action. */
  buttons: PopupButton[]
}

export interface ConfirmOptions {
  title: string
  text: string
  cancelText: string
  okText: string
}

export interface AlertOptions {
  title: string
  text: string
  buttonText?: string
}

export interface LoadingOptions {
  spinner?: boolean
  /** Live text, read again whenever it may have changed. */
  text?: () => string
}

/** A full-screen modal built from a component of the screen layer. */
export interface ModalRequest {
  component: unknown
  props: Record<string, unknown>
}

export interface ModalHandle {
  close(): Promise<void>
}

export interface ScreenPort {
  /** One overlay: any number of shows are undone by one hide. */
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  /** Tells the live text of the overlay that its value changed. */
  refreshLoading(): void
  isLoadingShown(): boolean
  popup<T>(options: PopupOptions<T>): void
  confirm(options: ConfirmOptions): Promise<boolean>
  alert(options: AlertOptions): Promise<void>
  /** Whether a popup, confirmation or alert is open or on its way. */
  isPopupShown(): boolean
  /** The long, centred notice. */
  toast(text: string): Promise<void>
  /** A full-screen modal that neither an outside tap nor the back key closes. */
  openModal(request: ModalRequest): Promise<ModalHandle | undefined>
  isModalShown(): boolean
  scrollToTop(): void
  scrollToBottom(animated?: boolean): void
}

export type BackKeyHandler = () => void

export interface BackKeyPort {
  /**
   * Registers a handler for the device's back key; of the handlers that apply to a press
   * (those without `when`, or whose `when` answers true), the highest priority runs.
   */
  register(priority: number, handler: BackKeyHandler, when?: () => boolean): () => void
}

export interface AppPort {
  /** Asks the platform to close the application. */
  exit(): void
  /** Runs `callback` once the platform reports readiness. */
  onReady(callback: () => void): void
  /** Runs `callback` each time the network comes back or the application returns to the foreground. */
  onResume(callback: () => void): void
  /** Runs `callback` once the screen has painted and nothing else is waiting: for work the screen does not need to show. */
  whenIdle(callback: () => void): void
}

export interface AnalyticsTracker {
  startTrackerWithId(id: string, dispatchPeriodSeconds: number): void
  trackView(name: string): void
  trackEvent(category: string, action: string, label: string): void
  setUserId(id: string): void
}

export interface AnalyticsHandles {
  /** Started at start-up. */
  primary?: AnalyticsTracker
  /** Never started by the system; still records a few views. */
  secondary?: AnalyticsTracker
}

export interface FileTransferPort {
  /** Downloads `url` to the local `path`; resolves with the local file's address (file://…). */
  download(url: string, path: string): Promise<string>
}

export interface DeviceFilesPort {
  /** The application data directory, ending with a slash. */
  dataDirectory(): string
  removeFile(folder: string, name: string): Promise<void>
  /**
   * An address that the page can load for a file downloaded into `folder` (the address the transfer
   * reported); undefined when the file is gone or the address names anything outside that folder.
   */
  loadableAddress(folder: string, localAddress: string): Promise<string | undefined>
}

/**
 * What a browser needs before downloaded questions play offline: the app's own files kept by its
 * service worker, and room for the media. The phone app carries its own files and has none.
 */
export interface OfflineShellPort {
  /** False where the browser cannot keep the app (no service worker, as on a page that is not secure). */
  canKeepApp(): boolean
  /** True once the app opens offline (a service worker controls the page, its precache complete); false when none does in time. */
  appKept(): Promise<boolean>
  /** The room left for stored data, in bytes, as the browser estimates it; undefined when it does not tell. */
  freeBytes(): Promise<number | undefined>
  /** Asks the browser to keep the stored data under storage pressure, unless it already does; waits a short time at most for the answer. */
  keepStoredData(): Promise<void>
}

/** The game's short sounds. */
export type GameSound = 'right' | 'wrong' | 'win'

/** What the player hears and, on the phone, feels. */
export interface FeedbackPort {
  /** Plays a sound; nothing plays before the player's first tap or key on the page. */
  play(sound: GameSound): void
  /** A light touch of the phone's vibration; nothing where the device has none. */
  touch(): void
  /** The player has asked the system for less motion. */
  reducedMotion(): boolean
}

/** The page's theme, for what draws outside the style sheets (the charts). */
export interface ThemePort {
  /** The values of the theme's custom properties named, in their order, and the text size in pixels. */
  read(properties: readonly string[]): { values: string[]; fontSize: number }
  /** Calls `changed` whenever the player's colour scheme or motion setting changes; answers the function that stops it. */
  onChange(changed: () => void): () => void
}

export interface PushOptions {
  android: { senderID: string; icon: string; iconColor: string }
  ios: { alert: boolean; badge: boolean; sound: boolean; clearBadge: boolean }
}

export interface PushHandlers {
  onRegistration(registrationId: string): void
  onNotification(data: unknown): void
  onError(error: unknown): void
}

export interface PushPort {
  /** Starts the facility and subscribes to its events. May throw or reject. */
  start(options: PushOptions, handlers: PushHandlers): Promise<void>
}

export interface KeyboardPort {
  hideAccessoryBar(): void
}

export interface StatusBarPort {
  styleDefault(): void
}

export interface LinkPort {
  /** Opens an address in a new browser window. */
  open(url: string): void
}

export interface DevicePort {
  /** The platform's name as it reports it, e.g. "Android", "iOS", "web". */
  platformName(): string
}

export type TimerHandle = unknown

export interface TimerPort {
  setTimeout(callback: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
}

export interface ClockPort {
  now(): Date
}

export interface RouteChange {
  from: string | undefined
  to: string | undefined
}

/**
 * The route layer as the core sees it: routes by name (`Name`, the names of the app's route table),
 * with an announcement before every change.
 */
export interface RouterPort<Name extends string = string> {
  currentRouteName(): string | undefined
  /** Opens the route as the new start of the screen history. */
  goRoot(name: Name): void
  /** Opens a route by URL path, as an ordinary screen change. */
  goPath(path: string): void
  onBeforeChange(listener: (change: RouteChange) => void): () => void
}

export interface Platform<RouteName extends string = string> {
  /** The token lives in secure storage where the platform has it; the store routes it there. */
  store: KeyValueStore
  answerQueue: AnswerQueuePort
  fetch: FetchFn
  screen: ScreenPort
  backKey: BackKeyPort
  app: AppPort
  analytics: AnalyticsHandles
  fileTransfer?: FileTransferPort
  deviceFiles?: DeviceFilesPort
  /** Loads the browser's offline shell when first needed. */
  offlineShell?: () => Promise<OfflineShellPort>
  /** Loads the sounds and the touch when first needed. */
  feedback: () => Promise<FeedbackPort>
  theme: ThemePort
  push?: PushPort
  keyboard?: KeyboardPort
  statusBar?: StatusBarPort
  links: LinkPort
  device: DevicePort
  timers: TimerPort
  clock: ClockPort
  router: RouterPort<RouteName>
}
