/*
 * Checks which addresses count as files directly inside the offline folder, with one labelled case
 * for each way in or out.
 */
import { describe, expect, it } from 'vitest'
import { isFileInFolder } from './folderFiles'

/**
 * The closing slash matters: a folder without it is refused, and it keeps `brolt-offline-antigo`
 * from matching.
 */
const FOLDER = 'file:///data/app/brolt-offline/'

describe('a file of the offline folder', () => {
  // Names are judged after decoding: `..%2Fshared_prefs%2Fprefs.xml` gains slashes and is refused,
  // while `%E0%A4%A` cannot be decoded and gives false instead of an error.
  it.each([
    ['a file right inside', `${FOLDER}0a1b.webm`, true],
    ['the same without the file scheme', '/data/app/brolt-offline/0a1b.webm', true],
    ['an escaped name of an earlier version', `${FOLDER}foto%20da%20aula.jpg`, true],
    ['the folder itself', FOLDER, false],
    ['a file in a folder under it', `${FOLDER}sub/0a1b.webm`, false],
    ['a folder beside it with the same start', 'file:///data/app/brolt-offline-antigo/0a1b.webm', false],
    ['another file of the app', 'file:///data/app/shared_prefs/prefs.xml', false],
    ['a way up by a dot segment', `${FOLDER}../shared_prefs/prefs.xml`, false],
    ['a way up by encoded slashes', `${FOLDER}..%2Fshared_prefs%2Fprefs.xml`, false],
    ['an encoded dot segment', `${FOLDER}%2e%2e`, false],
    ['a broken escape', `${FOLDER}%E0%A4%A`, false],
  ])('%s: %s', (_, address, inside) => {
    expect(isFileInFolder(FOLDER, address)).toBe(inside)
  })
})
