import type { Platform } from '../platform/ports'
import { createAnalytics } from './analytics/Analytics'
import { createAnswers } from './answers/Answers'
import { createApiGroups } from './api/groups'
import { createStage } from './fase/Stage'
import { createSync } from './fase/Sync'
import { createFirstscreen } from './firstscreen/Firstscreen'
import { createNavigation } from './navigation/Navigation'
import type { RouteName } from './navigation/routes'
import { createPush } from './push/Push'
import { createRanking } from './ranking/Ranking'
import { createBroltConfig, type ConfigRecord } from './settings/broltConfig'
import { createLinks, defaultLinkAllowList } from './settings/links'
import { Keys } from './storage/keys'
import { createLocalStore } from './storage/localStore'

/** The application's settings: configuration keys merged over the core's defaults. */
export interface CoreSettings extends ConfigRecord {
  clientId: string
  /** Time limit of every server request, in milliseconds. */
  requestTimeoutMs: number
  /** The request header that carries an answer batch's id; empty sends none. */
  answerBatchHeader: string
  /** The most answers one upload carries. */
  answerBatchSize: number
  /** Tells this build of the app from every other: answers an earlier build set aside are tried once more. */
  appBuild: string
}

export interface CoreOptions {
  linkAllowList?: RegExp
}

/** Builds every service of the game core, in set-up order: links, configuration, request hook. */
export function createGameCore(platform: Platform<RouteName>, settings: CoreSettings, options: CoreOptions = {}) {
  const Links = createLinks(platform.links, options.linkAllowList ?? defaultLinkAllowList)

  const broltConfig = createBroltConfig()
  broltConfig.config(settings)

  const store = createLocalStore(platform.store)
  const api = createApiGroups({
    fetch: platform.fetch,
    baseUrl: () => String(broltConfig.getConfig('urlEndpoint') || ''),
    timeoutMs: settings.requestTimeoutMs,
    answerBatchHeader: settings.answerBatchHeader,
    hook: () => (headers) => {
      const token = store.getRaw(Keys.token)
      if (token && !headers.has('Authorization')) headers.set('Authorization', token)
      headers.set('x-client-id', settings.clientId)
    },
  })

  const Analytics = createAnalytics(platform.analytics)
  // Completions wait for the synchronisations' stage uploads under way (`Sync` is made below).
  const Stage = createStage(store, api, () => Sync.settled())
  const { answerQueue, clock, timers } = platform
  const Answers = createAnswers({
    store,
    api,
    queue: answerQueue,
    Analytics,
    clock,
    timers,
    batchSize: settings.answerBatchSize,
    build: settings.appBuild,
  })
  const Sync = createSync({ store, Stage, api, Answers })
  const Navigation = createNavigation({ router: platform.router, screen: platform.screen, app: platform.app, broltConfig })
  const Firstscreen = createFirstscreen(store, broltConfig)
  const Ranking = createRanking(store, broltConfig, api)
  const Push = createPush({ store, broltConfig, api, push: platform.push, device: platform.device })

  return {
    platform,
    settings,
    store,
    broltConfig,
    Links,
    Stage,
    Answers,
    Sync,
    Navigation,
    Firstscreen,
    Ranking,
    Push,
    Analytics,
    ...api,
  }
}

export type GameCore = ReturnType<typeof createGameCore>
