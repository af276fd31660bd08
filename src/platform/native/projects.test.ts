/*
 * Compares the Android and iOS project files, read as text, with the app's settings, theme and
 * Capacitor configuration. The manifest, the plist and the configuration are read once at load;
 * small helpers then pull single values out of them with regular expressions, following a resource
 * name into its own file where needed. The first group of tests covers what could take player data
 * off the phone, the second what the projects must share with the app. Because the matching is
 * textual, attribute order and spacing in those files can matter.
 */
import { describe, expect, it } from 'vitest'
import { appSettings } from '../../app/settings'
import { ANDROID_RES, androidResource, projectFileExists, readProjectFile as read } from '../../testing/nativeProjects'
import { PUSH_CHANNEL_ID } from './push'

// The native projects are built elsewhere; what the settings promise must be in them as committed.
const manifest = read('android/app/src/main/AndroidManifest.xml')
const plist = read('ios/App/App/Info.plist')
const capacitorConfig = JSON.parse(read('capacitor.config.json'))

/**
 * The dots of the name are escaped to match literally, and the value must be the attribute right
 * after the name. A missing entry gives undefined, which fails the comparisons below.
 */
const metaData = (name: string) => {
  const match = manifest.match(new RegExp(`android:name="${name.replaceAll('.', '\\.')}"\\s+android:(?:resource|value)="([^"]*)"`))
  return match?.[1]
}
/**
 * `[^>]*` keeps the search inside the opening application tag, so the same attribute on an
 * activity is not picked up.
 */
const applicationAttribute = (name: string) => manifest.match(new RegExp(`<application[^>]*\\sandroid:${name}="([^"]*)"`))?.[1]
/**
 * A key that is absent counts as not true, just like one set to false.
 */
const plistIsTrue = (key: string) => new RegExp(`<key>${key}</key>\\s*<true\\s*/>`).test(plist)

/** The domains that a section of the data extraction rules leaves out as a whole. */
const excludedDomains = (section: 'cloud-backup' | 'device-transfer') => {
  const rules = applicationAttribute('dataExtractionRules')?.match(/^@xml\/(.+)$/)?.[1]
  const xml = rules ? read(`${ANDROID_RES}xml/${rules}.xml`) : ''
  const body = xml.match(new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`))?.[1] ?? ''
  // A single include makes the section count as excluding nothing, so the comparison with the full
  // list fails.
  if (/<include\b/.test(body)) return []
  // Only an exclusion of a whole domain (path ".") counts; one of a subfolder is passed over.
  // Sorting makes the order in the XML irrelevant, but the expected list must then be
  // alphabetical.
  return [...body.matchAll(/<exclude domain="([^"]+)" path="\."\s*\/>/g)].map((m) => m[1]).sort()
}

/** What the secure storage plugin, as installed and linked into the iOS app, gives the token's keychain item. */
const keychainAccessibility = () => {
  const source = read('node_modules/capacitor-secure-storage-plugin/ios/Sources/SecureStoragePlugin/SecureStoragePlugin.swift')
  // The set folds repeated uses into one entry, so an expected list of one means that the matched
  // calls all name the same accessibility.
  return [...new Set([...source.matchAll(/withAccessibility:\s*\.(\w+)/g)].map((m) => m[1]))]
}

const EVERY_DOMAIN = ['database', 'external', 'file', 'root', 'sharedpref']

/** Where a build's network security config lets clear text through: `everywhere`, or the domains named. */
const clearText = (buildType: 'main' | 'debug') => {
  const config = applicationAttribute('networkSecurityConfig')?.match(/^@xml\/(.+)$/)?.[1]
  // The file name comes from the main manifest for both build types; only the resource folder
  // differs, so the debug rules must sit in a file of the same name.
  const path = `android/app/src/${buildType}/res/xml/${config}.xml`
  const xml = config && projectFileExists(path) ? read(path) : ''
  // A missing attribute, file or base rule that refuses clear text counts as open everywhere, so a
  // lost configuration fails the test instead of passing as an empty list.
  if (!/<base-config cleartextTrafficPermitted="false"/.test(xml)) return 'everywhere'
  const allowed = [...xml.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g)]
  return allowed.flatMap(([, body]) => [...body.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1])).sort()
}

/** The value of variables.gradle that the app module takes for a setting; none when it takes none. */
const gradleVariable = (name: string) => {
  // Accepts both Gradle forms, with and without the equals sign. For example, `minSdkVersion
  // rootProject.ext.minSdk` gives `minSdk`, whose number is then looked up in variables.gradle.
  const used = read('android/app/build.gradle').match(new RegExp(`\\b${name}(?: =)? rootProject\\.ext\\.(\\w+)`))?.[1]
  return used && read('android/variables.gradle').match(new RegExp(`\\b${used} = (\\d+)`))?.[1]
}

describe('the native projects keep the player data on the phone', () => {
  // Each row holds a function, not a value, so its files are read inside its own test and an error
  // there fails that row alone.
  it.each<[string, () => unknown, unknown]>([
    ['Android makes no backup of the app', () => applicationAttribute('allowBackup'), 'false'],
    ['Android 12 and later leave the whole app out of cloud backups', () => excludedDomains('cloud-backup'), EVERY_DOMAIN],
    ['Android 12 and later leave the whole app out of transfers to another phone', () => excludedDomains('device-transfer'), EVERY_DOMAIN],
    ['Android shares no files through a provider', () => /<provider\b/.test(manifest), false],
    ['Android refuses clear text', () => clearText('main'), []],
    ["Android's debug build lets clear text reach the phone's loopback only, for the reference server", () => clearText('debug'), ['127.0.0.1', 'localhost']],
    ['Android has no file paths to share', () => projectFileExists(`${ANDROID_RES}xml/file_paths.xml`), false],
    ['iOS keeps the token in a keychain item of this device only', keychainAccessibility, ['afterFirstUnlockThisDeviceOnly']],
    ['iOS shows no app folder in the Files app', () => [plistIsTrue('UIFileSharingEnabled'), plistIsTrue('LSSupportsOpeningDocumentsInPlace')], [false, false]],
  ])('%s', (_, actual, expected) => {
    expect(actual()).toEqual(expected)
  })
})

describe('the native projects', () => {
  it('show notifications with the icon, colour and channel of the push settings', () => {
    const { ICON, COLOR } = appSettings.pushConfig as { ICON: string; COLOR: string }
    expect(metaData('com.google.firebase.messaging.default_notification_icon')).toBe(`@drawable/${ICON}`)
    expect(projectFileExists(`${ANDROID_RES}drawable/${ICON}.xml`)).toBe(true)
    expect(metaData('com.google.firebase.messaging.default_notification_color')).toBe('@color/push_icon_color')
    expect(androidResource('push.xml', 'color', 'push_icon_color')).toBe(COLOR)
    expect(metaData('com.google.firebase.messaging.default_notification_channel_id')).toBe('@string/push_channel_id')
    // This is the id nativePush creates the channel with; if the two differed, the manifest's
    // default would name a channel that nativePush does not create.
    expect(androidResource('push.xml', 'string', 'push_channel_id')).toBe(PUSH_CHANNEL_ID)
  })

  it('present notifications on iOS with alert, badge and sound, and clear the badge at launch', () => {
    expect([...capacitorConfig.plugins.PushNotifications.presentationOptions].sort()).toEqual(['alert', 'badge', 'sound'])
    // The capture ends at the first closing brace, so the badge call has to stand before the end
    // of any nested block in the launch method.
    const launch = read('ios/App/App/AppDelegate.swift').match(/didFinishLaunchingWithOptions[^{]*\{([^}]*)\}/)?.[1]
    expect(launch).toContain('setBadgeCount(0)')
  })

  it('build the Android app for the SDK versions of variables.gradle', () => {
    const versions = ['compileSdk', 'minSdkVersion', 'targetSdkVersion'].map(gradleVariable)
    // Checks that each setting resolves to a number, not which one, so raising an SDK version
    // needs no change here; an unresolved setting is undefined and fails.
    expect(versions).toEqual(Array(3).fill(expect.stringMatching(/^\d+$/)))
  })

  it('ask Android for the network and notifications only', () => {
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1])
    // The list is compared whole and in manifest order, so an added or reordered permission fails.
    expect(permissions).toEqual(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'])
  })

  it("carry our app id and name, and open on the app's own primary colour", () => {
    const { appId, appName, backgroundColor } = capacitorConfig
    expect(read('android/app/build.gradle')).toContain(`applicationId "${appId}"`)
    expect(androidResource('strings.xml', 'string', 'app_name')).toBe(appName)
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${appId};`)
    expect(plist).toMatch(new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${appName}</string>`))
    const primary = read('src/theme/variables.css').match(/--ion-color-primary:\s*(#[0-9a-f]{6})/i)?.[1]
    const splash = [backgroundColor, androidResource('splash.xml', 'color', 'splash_background'), androidResource('ic_launcher_background.xml', 'color', 'ic_launcher_background')]
    // Lower case on both sides, since the hex digits may be written differently in the four files.
    expect(splash.map((colour) => colour?.toLowerCase())).toEqual(Array(3).fill(primary?.toLowerCase()))
  })

  it('keep analytics off until the app starts its tracker, and record only the screens it names', () => {
    expect(metaData('firebase_analytics_collection_enabled')).toBe('false')
    expect(metaData('google_analytics_automatic_screen_reporting_enabled')).toBe('false')
    // The plist must carry an explicit false: Firebase collects by default, so an absent key fails
    // here, unlike in plistIsTrue.
    expect(plist).toMatch(/<key>FIREBASE_ANALYTICS_COLLECTION_ENABLED<\/key>\s*<false\/>/)
    expect(plist).toMatch(/<key>FirebaseAutomaticScreenReportingEnabled<\/key>\s*<false\/>/)
  })
})
