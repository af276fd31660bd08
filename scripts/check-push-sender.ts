// Run by `make native` before `cap sync`. Android's push service takes its sender from the Firebase
// files that a developer adds to the native projects, not from the web build: this checks that those
// files belong to the sender id of the settings, and says which are still missing.
import { existsSync, readFileSync } from 'node:fs'
import { loadEnv } from 'vite'
import { appSettings } from '../src/app/settings'

export const FIREBASE_FILES = [
  {
    path: 'android/app/google-services.json',
    senderId: (text: string): unknown => JSON.parse(text)?.project_info?.project_number,
  },
  {
    path: 'ios/App/App/GoogleService-Info.plist',
    senderId: (text: string): unknown => text.match(/<key>GCM_SENDER_ID<\/key>\s*<string>([^<]*)<\/string>/)?.[1],
  },
]

/** The problems that stop the build (a file of another sender, or unreadable) and the files not there yet. */
export function checkPushSender(expected: string, read: (path: string) => string | undefined) {
  const problems: string[] = []
  const missing: string[] = []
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
    if (String(found ?? '') !== expected)
      problems.push(`${file.path} belongs to the push sender ${String(found ?? '(none)')}, the settings name ${expected}`)
  }
  return { problems, missing }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const env = loadEnv('production', process.cwd(), 'VITE_')
  const expected = env.VITE_GCM_SENDER_ID || String((appSettings.pushConfig as { GCM_SENDER_ID: string }).GCM_SENDER_ID)
  const { problems, missing } = checkPushSender(expected, (path) => (existsSync(path) ? readFileSync(path, 'utf8') : undefined))
  for (const path of missing) console.log(`note: ${path} is not there yet; push and analytics need it (see the README)`)
  for (const problem of problems) console.error(problem)
  if (problems.length > 0) process.exit(1)
}
