// Run by `make native` before the web build. Android's push service takes its sender from the
// Firebase files that a developer adds to the native projects, not from the web build: this checks
// that those files belong to the sender id of the settings, and tells the build on which platforms
// push and analytics can run (their plugins throw on the first call without the platform's file).
import { existsSync, readFileSync } from 'node:fs'
import { loadEnv } from 'vite'
import { appSettings } from '../src/app/settings'

export const FIREBASE_FILES = [
  {
    platform: 'android',
    name: 'Android',
    path: 'android/app/google-services.json',
    senderId: (text: string): unknown => JSON.parse(text)?.project_info?.project_number,
  },
  {
    platform: 'ios',
    name: 'iOS',
    path: 'ios/App/App/GoogleService-Info.plist',
    senderId: (text: string): unknown => text.match(/<key>GCM_SENDER_ID<\/key>\s*<string>([^<]*)<\/string>/)?.[1],
  },
]

/**
 * The problems that stop the build (a file of another sender, or unreadable), the files not there
 * yet, and the platforms whose file is there and right.
 */
export function checkPushSender(expected: string, read: (path: string) => string | undefined) {
  const problems: string[] = []
  const missing: string[] = []
  const platforms: string[] = []
  for (const file of FIREBASE_FILES) {
    const text = read(file.path)
    if (text === undefined) {
      missing.push(file.path)
      continue
    }
    let found: unknown
    try {
      found = file.senderId(text)
    } catch {
      found = undefined
    }
    if (String(found ?? '') === expected) platforms.push(file.platform)
    else problems.push(`${file.path} belongs to the push sender ${String(found ?? '(none)')}, the settings name ${expected}`)
  }
  return { problems, missing, platforms }
}

/** One line: the platforms on which push and analytics are off, and the file that turns them on. */
export function featuresOffNote(missing: readonly string[]): string | undefined {
  const off = FIREBASE_FILES.filter((file) => missing.includes(file.path)).map((file) => `on ${file.name} until ${file.path} is added`)
  return off.length === 0 ? undefined : `note: push and analytics are off ${off.join(', and ')} (see the README)`
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const env = loadEnv('production', process.cwd(), 'VITE_')
  const expected = env.VITE_GCM_SENDER_ID || String((appSettings.pushConfig as { GCM_SENDER_ID: string }).GCM_SENDER_ID)
  const { problems, missing, platforms } = checkPushSender(expected, (path) => (existsSync(path) ? readFileSync(path, 'utf8') : undefined))
  for (const problem of problems) console.error(problem)
  if (problems.length > 0) process.exit(1)
  const note = featuresOffNote(missing)
  if (note) console.error(note)
  // What the build reads as VITE_FIREBASE_PLATFORMS.
  console.log(platforms.join(','))
}
