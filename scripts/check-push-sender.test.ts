/*
 * Checks how the push sender of the settings is compared with the Firebase files, and the note
 * about platforms left without one. The files are texts built here and looked up by path, so
 * nothing is read from disk.
 */
import { describe, expect, it } from 'vitest'
import { checkPushSender, featuresOffNote, FIREBASE_FILES } from './check-push-sender'

/**
 * Relies on the order of FIREBASE_FILES: Android first, then iOS.
 */
const [android, ios] = FIREBASE_FILES.map((file) => file.path)
const googleServices = (projectNumber: string) => JSON.stringify({ project_info: { project_number: projectNumber, project_id: 'trilhas' } })
const serviceInfo = (sender: string) => `<plist version="1.0"><dict>\n\t<key>GCM_SENDER_ID</key>\n\t<string>${sender}</string>\n</dict></plist>`

describe('the Firebase files of the native projects', () => {
  // Columns: name, files by path, then the expected problems, missing paths and platforms. The
  // last two rows reach "(none)" differently: in '<plist/>' the pattern finds no sender, while '{'
  // makes JSON.parse throw, which is caught.
  it.each([
    ['both files of the sender', { [android]: googleServices('418273645091'), [ios]: serviceInfo('418273645091') }, [], [], ['android', 'ios']],
    ['no files yet', {}, [], [android, ios], []],
    ['only the iOS file', { [ios]: serviceInfo('418273645091') }, [], [android], ['ios']],
    ['an Android file of another sender', { [android]: googleServices('999') }, [`${android} belongs to the push sender 999, the settings name 418273645091`], [ios], []],
    ['an iOS file without a sender', { [ios]: '<plist/>' }, [`${ios} belongs to the push sender (none), the settings name 418273645091`], [android], []],
    ['an Android file that is not JSON', { [android]: '{' }, [`${android} belongs to the push sender (none), the settings name 418273645091`], [ios], []],
  ])('%s', (_, files: Record<string, string>, problems, missing, platforms) => {
    // A path without an entry reads as undefined, which counts as missing and not as a problem.
    expect(checkPushSender('418273645091', (path) => files[path])).toEqual({ problems, missing, platforms })
  })

  it('say in one line which platforms run without push and analytics, and which file turns them on', () => {
    expect(featuresOffNote([android, ios])).toBe(
      `note: push and analytics are off on Android until ${android} is added, and on iOS until ${ios} is added (see the README)`,
    )
    expect(featuresOffNote([ios])).toBe(`note: push and analytics are off on iOS until ${ios} is added (see the README)`)
    expect(featuresOffNote([])).toBeUndefined()
  })
})
