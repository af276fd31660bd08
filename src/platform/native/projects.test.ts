import { existsSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { appSettings } from '../../app/settings'
import { PUSH_CHANNEL_ID } from './push'

// The native projects are built elsewhere; what the settings promise must be in them as committed.
const root = new URL('../../../', import.meta.url)
const read = (path: string) => readFileSync(new URL(path, root), 'utf8')
const res = 'android/app/src/main/res/'
const manifest = read('android/app/src/main/AndroidManifest.xml')
const capacitorConfig = JSON.parse(read('capacitor.config.json'))

const metaData = (name: string) => {
  const match = manifest.match(new RegExp(`android:name="${name.replaceAll('.', '\\.')}"\\s+android:(?:resource|value)="([^"]*)"`))
  return match?.[1]
}
const resourceValue = (file: string, kind: string, name: string) =>
  read(`${res}values/${file}`).match(new RegExp(`<${kind} name="${name}">([^<]*)</${kind}>`))?.[1]

describe('the native projects', () => {
  it('show notifications with the icon, colour and channel of the push settings', () => {
    const { ICON, COLOR } = appSettings.pushConfig as { ICON: string; COLOR: string }
    expect(metaData('com.google.firebase.messaging.default_notification_icon')).toBe(`@drawable/${ICON}`)
    expect(existsSync(new URL(`${res}drawable/${ICON}.xml`, root))).toBe(true)
    expect(metaData('com.google.firebase.messaging.default_notification_color')).toBe('@color/push_icon_color')
    expect(resourceValue('push.xml', 'color', 'push_icon_color')).toBe(COLOR)
    expect(metaData('com.google.firebase.messaging.default_notification_channel_id')).toBe('@string/push_channel_id')
    expect(resourceValue('push.xml', 'string', 'push_channel_id')).toBe(PUSH_CHANNEL_ID)
  })

  it('present notifications on iOS with alert, badge and sound, and clear the badge at launch', () => {
    expect([...capacitorConfig.plugins.PushNotifications.presentationOptions].sort()).toEqual(['alert', 'badge', 'sound'])
    const launch = read('ios/App/App/AppDelegate.swift').match(/didFinishLaunchingWithOptions[^{]*\{([^}]*)\}/)?.[1]
    expect(launch).toContain('setBadgeCount(0)')
  })

  it('ask Android for the network and notifications only', () => {
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1])
    expect(permissions).toEqual(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'])
  })

  it('carry our app id, name and splash colour', () => {
    const { appId, appName, backgroundColor } = capacitorConfig
    expect(read('android/app/build.gradle')).toContain(`applicationId "${appId}"`)
    expect(resourceValue('strings.xml', 'string', 'app_name')).toBe(appName)
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${appId};`)
    expect(read('ios/App/App/Info.plist')).toMatch(new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${appName}</string>`))
    expect(backgroundColor).toBe('#4A039E')
    expect(resourceValue('splash.xml', 'color', 'splash_background')).toBe(backgroundColor)
    expect(resourceValue('ic_launcher_background.xml', 'color', 'ic_launcher_background')).toBe(backgroundColor)
  })

  it('keep analytics off until the app starts its tracker, and record only the screens it names', () => {
    expect(metaData('firebase_analytics_collection_enabled')).toBe('false')
    expect(metaData('google_analytics_automatic_screen_reporting_enabled')).toBe('false')
    const plist = read('ios/App/App/Info.plist')
    expect(plist).toMatch(/<key>FIREBASE_ANALYTICS_COLLECTION_ENABLED<\/key>\s*<false\/>/)
    expect(plist).toMatch(/<key>FirebaseAutomaticScreenReportingEnabled<\/key>\s*<false\/>/)
  })
})
