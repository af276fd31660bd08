/*
 * Downloads the media of questions to the device and keeps a stored map from each online address
 * to its local file. A download names the file, transfers it, records it in the map and only then
 * reports success; removal takes the member out and deletes the file. Whether the game can run
 * offline is worked out from that map and the question pool on each call. The map is read from the
 * store each time, so separate instances over one store agree.
 */
import type { DeviceFilesPort, FileTransferPort } from '../../platform/ports'
import type { GameCore } from '..'
import type { BroltConfig } from '../settings/broltConfig'
import { Keys } from '../storage/keys'
import type { LocalStore } from '../storage/localStore'
import type { OfflineMediaMap, QuestionRecord } from '../storage/records'
import { localFileName } from './fileNames'

type Step = (() => void) | undefined

/** What the downloads take from the game: the questions stored for the chosen area. */
export interface AreaQuestions {
  getPerguntasPorAreaAtual(): QuestionRecord[] | undefined
  deletePerguntasPorAreaAtual(): void
}

/** The statement types that carry a medium, and the kind of file each is kept as. */
const STATEMENT_MEDIA = new Map<unknown, 'video' | 'audio' | 'image'>([
  ['VIDEO', 'video'],
  ['PODCAST', 'audio'],
  ['IMAGE', 'image'],
])
const statementKind = (question: QuestionRecord | undefined | null) => STATEMENT_MEDIA.get(question?.statement_type)

export function createOffline(deps: {
  store: LocalStore
  Game: AreaQuestions
  broltConfig: BroltConfig
  fileTransfer?: FileTransferPort
  deviceFiles?: DeviceFilesPort
}) {
  const { store, Game, fileTransfer, deviceFiles } = deps
  // Evaluated at each use, so the directory is not fixed when the service is created.
  const folder = () => `${deviceFiles?.dataDirectory() ?? ''}${deps.broltConfig.getConfig('dirOfflineDownload')}/`
  // A stored value that is not a plain map, such as a list, counts as no map at all.
  const readMap = () => {
    const map = store.getJSON<OfflineMediaMap>(Keys.offlineMediaMap)
    return map && typeof map === 'object' && !Array.isArray(map) ? map : undefined
  }
  const hasStatementMedium = (question: QuestionRecord | undefined | null) => statementKind(question) !== undefined

  const download = (url: string, kind: 'video' | 'audio' | 'image', done: Step, failed: Step) => {
    const fail = () => failed?.()
    if (!fileTransfer || !deviceFiles) return fail()
    // `fail` is the second argument of each `then`, so it answers a failed name or transfer but
    // not an error thrown by `done`; the two steps never both run.
    localFileName(url, kind).then(
      (name) =>
        fileTransfer.download(url, folder() + name).then((localUrl) => {
          // Read after the transfer has ended, so members written in the meantime are kept.
          const map = readMap() ?? {}
          map[url] = localUrl
          store.setJSON(Keys.offlineMediaMap, map)
          done?.()
        }, fail),
      fail,
    )
  }

  const deleteLocalFile = (localUrl: string) => {
    const name = localUrl.slice(localUrl.lastIndexOf('/') + 1)
    if (!deviceFiles || name === '' || name === '.' || name === '..') return
    // Not awaited: if the deletion fails, the member is dropped all the same.
    deviceFiles.removeFile(folder(), name).catch(() => {})
  }

  const removeMedium = (url: string) => {
    const map = readMap()
    if (!map) return
    if (Object.hasOwn(map, url)) {
      deleteLocalFile(String(map[url]))
      delete map[url]
    }
    store.setJSON(Keys.offlineMediaMap, map)
  }

  const Offline = {
    /** The folder of the downloads, ending with a slash. */
    offlineFolder: folder,

    getOfflineMediaMap: (): OfflineMediaMap => readMap() ?? {},

    getNumeroDePerguntasOffline: (): number => Game.getPerguntasPorAreaAtual()?.length ?? 0,

    downloadExplanationMedia(question: QuestionRecord | undefined | null, done?: () => void, failed?: () => void): void {
      if (question?.url_video) download(question.url_video, 'video', done, failed)
      else if (question?.url_podcast) download(question.url_podcast, 'audio', done, failed)
      else done?.()
    },

    downloadQuestionMedia(question: QuestionRecord | undefined | null, done?: () => void, failed?: () => void): void {
      const kind = statementKind(question)
      if (kind && question?.statement) download(question.statement, kind, done, failed)
      else done?.()
    },

    removeOfflineMedia(question: QuestionRecord | undefined | null): void {
      if (!question) return
      // Same preference as in `downloadExplanationMedia`, so that what was fetched is what gets
      // removed.
      if (question.url_video) removeMedium(question.url_video)
      else if (question.url_podcast) removeMedium(question.url_podcast)
      if (hasStatementMedium(question) && question.statement) removeMedium(question.statement)
    },

    removeAllOfflineMedia(): void {
      const questions = Game.getPerguntasPorAreaAtual()
      if (!questions || questions.length === 0) return
      // The media go first, because the questions hold the addresses by which they are found.
      for (let i = questions.length - 1; i >= 0; i--) Offline.removeOfflineMedia(questions[i])
      Game.deletePerguntasPorAreaAtual()
    },

    isOfflineMode(): boolean {
      const questions = Game.getPerguntasPorAreaAtual()
      // Needed because `every` is true for an empty list.
      if (!questions || questions.length === 0) return false
      const map = readMap() ?? {}
      const held = (url: string | null | undefined) => Boolean(url && Object.hasOwn(map, url) && map[url])
      return questions.every((question) => {
        if (question?.url_video ? !held(question.url_video) : question?.url_podcast && !held(question.url_podcast)) {
          return false
        }
        const statement = question?.statement
        // An own member is enough here, even with an empty value, whereas `held` also asks for a
        // non-empty one.
        return !hasStatementMedium(question) || (typeof statement === 'string' && Object.hasOwn(map, statement))
      })
    },
  }
  return Offline
}

export type OfflineService = ReturnType<typeof createOffline>

/** The downloaded media of the questions `Game` reaches (the core's `Game`, or a stage's). */
export const offlineWith = (core: GameCore, Game: AreaQuestions) =>
  createOffline({
    store: core.store,
    Game,
    broltConfig: core.broltConfig,
    fileTransfer: core.platform.fileTransfer,
    deviceFiles: core.platform.deviceFiles,
  })
