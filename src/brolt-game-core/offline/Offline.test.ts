/*
 * Checks how the media of a question pool are downloaded, recorded, tested for completeness and
 * removed, first through the offline service alone and then through the stage controller that
 * drives it. Each test builds its own core on an in-memory platform, so no state passes from one
 * test to the next. Results are read back from the stored `offlineMediaMap` and from the lists of
 * downloads and removals that the memory files keep. For the stage map, `startDownload` makes
 * transfers wait until they are released, which lets a test see the order and the overlay text
 * between two of them.
 */
import { describe, expect, it } from 'vitest'
import { MemoryFiles, MemoryOfflineShell } from '../../platform/memory'
import { createTestCore, settle } from '../../testing/core'
import { areaRecord, question } from '../../testing/fixtures'
import { createStageController } from '../fase/StageController'
import type { QuestionRecord } from '../storage/records'
import { ROOM_PER_QUESTION_BYTES } from './offlineReadiness'
import { gameOf } from '../game/Game'
import { offlineWith } from './Offline'

const FOLDER = 'file:///data/app/brolt-offline/'
/**
 * `extra` is spread last, so a test can replace the statement, as the shared-medium test does when
 * question 2 takes the address of question 1.
 */
const video = (id: number, extra: Partial<QuestionRecord> = {}) =>
  question(id, 21, { statement_type: 'VIDEO', statement: `https://media.test/q/${id}.mp4`, ...extra })

/**
 * The default area is 21, the group 1 and the player 7; the expected request `area=21&player=7`
 * and the pool key `group1` rest on these records. `files` is returned beside the core so that a
 * test can make transfers fail or wait.
 */
function offlineCore(questions: QuestionRecord[] | undefined = [], area = areaRecord(21, 5), offlineShell?: MemoryOfflineShell) {
  const files = new MemoryFiles()
  const t = createTestCore({ files, offlineShell })
  t.put('area', area)
  t.put('group', { id: 1 })
  t.put('dadosUsuario', { id: 7, email: 'ana@escola.com' })
  if (questions) t.put('perguntas', questions)
  return { ...t, files, Offline: offlineWith(t.core, gameOf(t.core)) }
}

/** Runs one download operation and reports which step ran, and how often. */
async function run(operation: (done: () => void, failed: () => void) => void) {
  // Both outcomes go into one list, so `['done']` also proves that the failure step did not run
  // and that the success step ran once.
  const steps: string[] = []
  operation(
    () => steps.push('done'),
    () => steps.push('failed'),
  )
  // A transfer ends in promise callbacks, so the list is complete only after settling.
  await settle()
  return steps
}

describe('downloading one medium', () => {
  // The last row still expects `done`: having nothing to download counts as success, so a run
  // through a batch can go past such a question.
  it.each([
    ['both explanation media: only the video', { url_video: 'https://m.test/v.mp4', url_podcast: 'https://m.test/a.mp3' }, ['https://m.test/v.mp4']],
    ['an audio explanation', { url_podcast: 'https://m.test/a.mp3' }, ['https://m.test/a.mp3']],
    ['no explanation medium', {}, []],
  ])('explanation media with %s', async (_, extra, urls) => {
    const { Offline, files } = offlineCore()
    expect(await run((done, failed) => Offline.downloadExplanationMedia(question(1, 21, extra), done, failed))).toEqual(['done'])
    expect(files.downloads.map((d) => d.url)).toEqual(urls)
  })

  // A known extension is taken from the address without its query: `s.webm?x=1` gives `.webm`. An
  // image address without an extension gets `.jpg` from its kind.
  it.each([
    ['VIDEO', 'https://m.test/s.webm?x=1', /\.webm$/],
    ['PODCAST', 'https://m.test/s.wav', /\.wav$/],
    ['IMAGE', 'https://m.test/s', /\.jpg$/],
    ['TEXT', 'Qual é a capital?', undefined],
  ])('the question medium of a %s question', async (type, statement, extension) => {
    const { Offline, files, read } = offlineCore()
    const steps = await run((done, failed) =>
      Offline.downloadQuestionMedia(question(1, 21, { statement_type: type, statement }), done, failed),
    )
    expect(steps).toEqual(['done'])
    if (!extension) return expect(files.downloads).toEqual([])
    expect(files.downloads).toHaveLength(1)
    expect(files.downloads[0].path).toMatch(extension)
    // The key is the statement exactly as the question holds it, query included, because the later
    // lookup uses the same string.
    expect(read('offlineMediaMap')).toEqual({ [statement]: files.downloads[0].path })
  })

  it('records the address the transfer reports and keeps earlier members', async () => {
    const { Offline, put, read, files } = offlineCore()
    // The map is one stored value, so a new download has to merge into it; writing a fresh map
    // would lose the earlier file's address.
    put('offlineMediaMap', { 'https://m.test/old.mp4': 'file:///x/old.mp4' })
    await run((done, failed) => Offline.downloadQuestionMedia(video(1), done, failed))
    expect(read('offlineMediaMap')).toEqual({
      'https://m.test/old.mp4': 'file:///x/old.mp4',
      'https://media.test/q/1.mp4': files.downloads[0].path,
    })
  })

  it('a failed transfer runs only the failure step and records nothing', async () => {
    const { Offline, files, platform } = offlineCore()
    files.failing.add('https://media.test/q/1.mp4')
    expect(await run((done, failed) => Offline.downloadQuestionMedia(video(1), done, failed))).toEqual(['failed'])
    // Null, not an empty map: a failed transfer does not even create the key.
    expect(platform.store.get('offlineMediaMap')).toBeNull()
  })

  it('fails without the device file facilities', async () => {
    // This core is built without `files`, so the download has no transfer to try and goes straight
    // to the failure step.
    const t = createTestCore()
    t.put('area', areaRecord(21, 5))
    expect(await run((done, failed) => offlineWith(t.core, gameOf(t.core)).downloadQuestionMedia(video(1), done, failed))).toEqual(['failed'])
  })
})

describe('local file names', () => {
  const pathOf = async (url: string, type = 'VIDEO') => {
    const { Offline, files } = offlineCore()
    await run((done, failed) => Offline.downloadQuestionMedia(question(1, 21, { statement_type: type, statement: url }), done, failed))
    return files.downloads[0].path
  }

  it('gives two addresses with the same last segment two files', async () => {
    // Both addresses end in `video.mp4`, so a name taken from the last segment alone would let the
    // second file replace the first.
    const first = await pathOf('https://a.test/trilha1/video.mp4')
    const second = await pathOf('https://a.test/trilha2/video.mp4')
    expect(first).not.toBe(second)
    for (const path of [first, second]) expect(path).toMatch(/^file:\/\/\/data\/app\/brolt-offline\/[0-9a-f]{40}\.mp4$/)
  })

  // `%2F` is an encoded slash. None of this text may reach the file name: each address ends as 40
  // hexadecimal digits directly under the folder. `.xml` is not kept for a video, so that row gets
  // `.mp4` as well.
  it.each([
    'https://a.test/media/..%2F..%2F..%2Fshared_prefs%2F',
    'https://a.test/media/..%2F..%2Fconfig.xml',
    'https://a.test/media/x.mp4%2F..%2F..',
    '../../evil.mp4',
  ])('keeps %s inside the folder, with a known extension', async (url) => {
    const path = await pathOf(url)
    expect(path.startsWith(FOLDER)).toBe(true)
    expect(path.slice(FOLDER.length)).toMatch(/^[0-9a-f]{40}\.mp4$/)
  })

  it('is the same file for the same address', async () => {
    // Each `pathOf` call builds a new core, so equal paths show that the name does not depend on
    // stored state or on earlier downloads.
    expect(await pathOf('https://a.test/p.png', 'IMAGE')).toBe(await pathOf('https://a.test/p.png', 'IMAGE'))
  })
})

describe('isOfflineMode', () => {
  const held = (...urls: string[]) => Object.fromEntries(urls.map((url) => [url, `file:///x/${url.length}`]))

  // An explanation needs a member with a non-empty value, while a statement only needs the member.
  // Where a video explanation is named, the audio is not looked at. The `constructor` row shows
  // that members inherited from the object prototype do not count, and the last row that questions
  // of area 22 leave the pool of area 21 empty.
  it.each([
    ['no stored questions', undefined, {}, false],
    ['an empty pool', [], {}, false],
    ['a pool of text questions without media', [question(1, 21), question(2, 21)], {}, true],
    ['one question whose medium has no member', [video(1), video(2)], held('https://media.test/q/1.mp4'), false],
    ['every medium held', [video(1), video(2)], held('https://media.test/q/1.mp4', 'https://media.test/q/2.mp4'), true],
    ['an explanation member with an empty value', [question(1, 21, { url_video: 'https://m.test/v' })], { 'https://m.test/v': '' }, false],
    ['a statement member with an empty value', [video(1)], { 'https://media.test/q/1.mp4': '' }, true],
    ['video and audio explanations, only the video held', [question(1, 21, { url_video: 'https://m.test/v', url_podcast: 'https://m.test/a' })], held('https://m.test/v'), true],
    ['an audio explanation not held', [question(1, 21, { url_podcast: 'https://m.test/a' })], {}, false],
    ['an address named like a built-in member', [question(1, 21, { url_video: 'constructor' })], {}, false],
    ['questions of another area only', [question(1, 22, { url_video: 'https://m.test/v' })], {}, false],
  ])('%s', (_, questions, map, expected) => {
    const { Offline, put } = offlineCore(questions)
    put('offlineMediaMap', map)
    expect(Offline.isOfflineMode()).toBe(expected)
  })

  it('reads the simulated pool of the chosen group for a simulated test', () => {
    const { Offline, put } = offlineCore(undefined, areaRecord(14, 3, { is_simulated: true }))
    // The pool key joins `group` and the id of the chosen group, here 1. The question belongs to
    // area 11 while area 14 is chosen, and it still counts: the simulated pool is not narrowed to
    // the area.
    put('perguntasSimulado', { group1: [question(1, 11)] })
    expect(Offline.isOfflineMode()).toBe(true)
  })
})

describe('removing media', () => {
  it('without a stored map writes nothing', () => {
    const { Offline, platform, files } = offlineCore()
    Offline.removeOfflineMedia(video(1))
    Offline.removeOfflineMedia(undefined)
    // Removal writes a map back only when it found one, so the key stays absent.
    expect(platform.store.get('offlineMediaMap')).toBeNull()
    expect(files.removed).toEqual([])
  })

  it('drops the video explanation, not the audio, and the statement medium, deleting their files', () => {
    const { Offline, put, read, files } = offlineCore()
    const both = video(1, { url_video: 'https://m.test/v.mp4', url_podcast: 'https://m.test/a.mp3' })
    put('offlineMediaMap', {
      'https://m.test/v.mp4': `${FOLDER}aaa.mp4`,
      'https://m.test/a.mp3': `${FOLDER}bbb.mp3`,
      'https://media.test/q/1.mp4': `${FOLDER}ccc.mp4`,
    })
    Offline.removeOfflineMedia(both)
    // Removal prefers the video to the audio just as the download does, so the audio member stays
    // although the question names it.
    expect(read('offlineMediaMap')).toEqual({ 'https://m.test/a.mp3': `${FOLDER}bbb.mp3` })
    expect(files.removed).toEqual([`${FOLDER}aaa.mp4`, `${FOLDER}ccc.mp4`])
  })

  it('two questions sharing a medium: answering the first leaves the second to the online address', () => {
    const { Offline, put, read } = offlineCore([video(1), video(2, { statement: 'https://media.test/q/1.mp4' })])
    // Members are kept by address, so this single member completes both questions, and removing it
    // for the first also takes it from the second.
    put('offlineMediaMap', { 'https://media.test/q/1.mp4': `${FOLDER}ccc.mp4` })
    expect(Offline.isOfflineMode()).toBe(true)
    Offline.removeOfflineMedia(video(1))
    expect(read('offlineMediaMap')).toEqual({})
    expect(Offline.isOfflineMode()).toBe(false)
  })

  it('a failed file deletion changes nothing else', async () => {
    const { Offline, put, read, files } = offlineCore()
    files.removeFile = () => Promise.reject(new Error('busy'))
    put('offlineMediaMap', { 'https://media.test/q/1.mp4': `${FOLDER}ccc.mp4` })
    Offline.removeOfflineMedia(video(1))
    // The service does not wait for the deletion; settling lets the rejection arrive, so that one
    // left unhandled would show in this test.
    await settle()
    expect(read('offlineMediaMap')).toEqual({})
  })

  it('removeAllOfflineMedia with no stored questions leaves the store as it is', () => {
    const { Offline, put, platform } = offlineCore(undefined)
    put('offlineMediaMap', { 'https://media.test/q/1.mp4': `${FOLDER}ccc.mp4` })
    // A copy is needed here: comparing the live data with itself would pass whatever had changed.
    const before = new Map(platform.store.data)
    Offline.removeAllOfflineMedia()
    expect(platform.store.data).toEqual(before)
  })

  it('removeAllOfflineMedia deletes the media of the area, last question first, and its questions', () => {
    // This question of area 22 stands between the two of area 21, so the walk through the pool has
    // to pass it by and keep both its record and its medium.
    const other = question(9, 22, { url_video: 'https://m.test/other.mp4' })
    const { Offline, put, read, files } = offlineCore([video(1), other, video(2)])
    put('offlineMediaMap', {
      'https://media.test/q/1.mp4': `${FOLDER}one.mp4`,
      'https://media.test/q/2.mp4': `${FOLDER}two.mp4`,
      'https://m.test/other.mp4': `${FOLDER}other.mp4`,
    })
    Offline.removeAllOfflineMedia()
    expect(files.removed).toEqual([`${FOLDER}two.mp4`, `${FOLDER}one.mp4`])
    expect(read('offlineMediaMap')).toEqual({ 'https://m.test/other.mp4': `${FOLDER}other.mp4` })
    expect(read('perguntas')).toEqual([other])
  })

  it('removeAllOfflineMedia of a simulated test removes the whole simulated pool', () => {
    const { Offline, put, platform } = offlineCore(undefined, areaRecord(14, 3, { is_simulated: true }))
    put('perguntasSimulado', { group1: [question(1, 11)] })
    Offline.removeAllOfflineMedia()
    // The whole key goes, not just the list of the chosen group.
    expect(platform.store.get('perguntasSimulado')).toBeNull()
  })
})

describe('the stage map download', () => {
  // On entry: the whole stage list, the area's stage records and the area ranking.
  const entryReplies = [{ status: 200, body: null }, { status: 200, body: null }, { status: 200, body: null }]
  // Questions 1 and 3 carry two media each and question 2 none, so a complete download makes 4
  // transfers and leaves 3 questions offline.
  const batch = [
    video(1, { url_video: 'https://m.test/e1.mp4' }),
    question(2, 21),
    question(3, 21, { statement_type: 'IMAGE', statement: 'https://m.test/p3.png', url_podcast: 'https://m.test/e3.mp3' }),
  ]

  const startDownload = async (reply: unknown = { status: 200, body: batch }, shell?: MemoryOfflineShell) => {
    const t = offlineCore(undefined, undefined, shell)
    // Set before the controller starts, so that even the first transfer waits for its release.
    t.files.manual = true
    // Replies are used up in order, three on entry and then the question request; another request
    // on entry would take the batch meant for the download.
    t.platform.http.reply(...entryReplies, reply as never)
    const controller = createStageController(t.core)
    await settle()
    controller.onChangeOfflineMode(true)
    const popup = t.platform.screen.openPopups()[0]
    // The chosen number is both the `batch` of the request and the figure after the slash on the
    // overlay.
    popup.choose(20)
    popup.press('Download')
    await settle()
    return { ...t, controller }
  }

  /** Releases the waiting downloads one by one, noting the overlay and how many were waiting. */
  const releaseAll = async ({ files, platform }: Awaited<ReturnType<typeof startDownload>>) => {
    const seen: string[] = []
    while (files.waitingCount > 0) {
      seen.push(`${platform.screen.loadingText()}:${files.waitingCount}`)
      files.releaseNext()
      // The next transfer starts in later callbacks; without settling, the waiting count would be
      // 0 and the loop would stop after the first release.
      await settle()
    }
    return seen
  }

  it('downloads the explanations, then the question media, one at a time, counting on the overlay', async () => {
    const t = await startDownload()
    expect(t.platform.http.paths().at(-1)).toBe('GET /api/1/game-questions?area=21&player=7&batch=20')
    const seen = await releaseAll(t)
    expect(t.files.downloads.map((d) => d.url)).toEqual([
      'https://m.test/e1.mp4',
      'https://m.test/e3.mp3',
      'https://media.test/q/1.mp4',
      'https://m.test/p3.png',
    ])
    // The first figure is the place of the question in the batch, not a count of transfers:
    // question 2 has no medium, so 1 is followed by 3, and the second pass starts again at 1. The
    // 20 is the size asked for, although 3 questions came. The `:1` shows that transfers do not
    // overlap.
    expect(seen).toEqual(['1/20:1', '3/20:1', '1/20:1', '3/20:1'])
    expect(t.platform.screen.loadingShown).toBe(false)
    expect(t.controller.state.numeroDePerguntasOffline).toBe(3)
    expect(t.controller.state.offlinemode.active).toBe(true)
    // A new service over the same store agrees, so the result rests on stored data and not on the
    // controller's state.
    expect(offlineWith(t.core, gameOf(t.core)).isOfflineMode()).toBe(true)
  })

  it('a failure in the second pass removes every medium and question, and the retry asks again', async () => {
    const t = await startDownload()
    // This image is the last of the four media, so three are already recorded when it fails and
    // have to be undone.
    t.files.failing.add('https://m.test/p3.png')
    await releaseAll(t)
    expect(t.controller.state.offlinemode.active).toBe(false)
    expect(t.platform.screen.loadingShown).toBe(false)
    expect(t.read('offlineMediaMap')).toEqual({})
    expect([...t.files.files]).toEqual([])
    expect(t.read('perguntas')).toEqual([])
    const failure = t.platform.screen.openPopups()
    expect(failure.map((p) => p.options.title)).toEqual(['Ocorreu um erro'])

    t.platform.http.reply({ status: 200, body: batch })
    failure[0].press('Tentar novamente')
    expect(t.controller.state.offlinemode.active).toBe(true)
    // Until the new reply arrives the overlay keeps the place where the failed run stopped,
    // question 3; the new batch then sets it back to 1.
    expect(t.platform.screen.loadingText()).toBe('3/20')
    await settle()
    expect(t.platform.http.paths().at(-1)).toBe('GET /api/1/game-questions?area=21&player=7&batch=20')
    expect(t.platform.screen.loadingText()).toBe('1/20')
  })

  // A 200 reply whose body is not a list is treated like a 503.
  it.each([
    ['fails', { status: 503 }],
    ['has a malformed body', { status: 200, body: { not: 'a list' } }],
  ])('when the question request %s, the earlier pool is removed and the failure popup shows', async (_, reply) => {
    const t = offlineCore([question(5, 21)])
    t.platform.http.reply(...entryReplies, reply as never)
    const controller = createStageController(t.core)
    await settle()
    controller.startDownloadOfflineMedia(10)
    // No question is being downloaded yet, so nothing stands before the slash.
    expect(t.platform.screen.loadingText()).toBe('/10')
    await settle()
    expect(t.read('perguntas')).toEqual([])
    expect(t.platform.screen.openPopups().map((p) => p.options.title)).toEqual(['Ocorreu um erro'])
    expect(t.files.downloads).toEqual([])
  })

  describe('in a browser, which keeps the app with a service worker', () => {
    const failedAndEmpty = (t: Awaited<ReturnType<typeof startDownload>>) => {
      expect(t.platform.screen.openPopups().map((p) => p.options.title)).toEqual(['Ocorreu um erro'])
      expect(t.controller.state.offlinemode.active).toBe(false)
      expect(t.platform.screen.loadingShown).toBe(false)
      // The key is null when the download stopped before any transfer and an empty map when
      // members were removed again; both count as empty.
      expect(t.read('offlineMediaMap') ?? {}).toEqual({})
      expect(offlineWith(t.core, gameOf(t.core)).getNumeroDePerguntasOffline()).toBe(0)
    }

    it('shows the count and drops the overlay only once the app itself is kept, having asked to keep the data', async () => {
      const shell = new MemoryOfflineShell()
      const t = await startDownload(undefined, shell)
      await releaseAll(t)
      expect(t.files.downloads).toHaveLength(4)
      // All four media are held, yet the overlay stays and the count is still 0 while the shell
      // waits for the app.
      expect([t.platform.screen.loadingShown, t.controller.state.numeroDePerguntasOffline, shell.waitingForApp]).toEqual([true, 0, 1])
      shell.settleAppKept(true)
      await settle()
      expect([t.platform.screen.loadingShown, t.controller.state.numeroDePerguntasOffline]).toEqual([false, 3])
      expect(shell.keepRequests).toBe(1)
      expect(t.platform.screen.openPopups()).toEqual([])
    })

    it('fails with the popup when the app is not kept in time, and keeps none of the batch', async () => {
      const shell = new MemoryOfflineShell()
      const t = await startDownload(undefined, shell)
      await releaseAll(t)
      shell.settleAppKept(false)
      await settle()
      failedAndEmpty(t)
      expect([...t.files.files]).toEqual([])
    })

    // The second row is one byte short of what 20 questions need. The last figure shows the order
    // of the steps: the request to keep the data comes before the shortage ends the download, but
    // is not made where the app cannot be kept.
    it.each<[string, (shell: MemoryOfflineShell) => void, number]>([
      ['cannot keep the app (no service worker)', (shell) => (shell.canKeep = false), 0],
      ['has less room than the batch needs', (shell) => (shell.freeRoom = 20 * ROOM_PER_QUESTION_BYTES - 1), 1],
    ])('that %s fails the download with the popup before anything is fetched', async (_, setUp, keepRequests) => {
      const shell = new MemoryOfflineShell()
      setUp(shell)
      const t = await startDownload(undefined, shell)
      failedAndEmpty(t)
      expect(t.platform.http.paths().filter((path) => path.includes('game-questions'))).toEqual([])
      expect(t.files.downloads).toEqual([])
      expect(shell.keepRequests).toBe(keepRequests)
    })

    // Exactly the needed room is enough, and a missing estimate does not block the download.
    it.each([
      ['room for the whole batch', 20 * ROOM_PER_QUESTION_BYTES],
      ['no estimate', undefined],
    ])('with %s the download goes on', async (_, room) => {
      const shell = new MemoryOfflineShell()
      shell.freeRoom = room
      const t = await startDownload(undefined, shell)
      expect(t.platform.http.paths().at(-1)).toBe('GET /api/1/game-questions?area=21&player=7&batch=20')
      expect(t.files.waitingCount).toBe(1)
    })
  })
})
