import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Capacitor } from '@capacitor/core'
import { FileTransfer } from '@capacitor/file-transfer'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Keyboard } from '@capacitor/keyboard'
import { StatusBar, Style } from '@capacitor/status-bar'
import { loadOnce } from '../../shared/loadOnce'
import { createFirebaseTracker } from '../firebaseTracker'
import { isFileInFolder, withoutFileScheme } from '../folderFiles'
import type { Platform } from '../ports'
import { createWebPlatform, onOnline, type PlatformParts } from '../web'
import { nativePush } from './push'
import { createSecureBackedStore } from './secureStore'

const withFileScheme = (path: string) => (path.startsWith('file://') ? path : `file://${path}`)

export { createSecureBackedStore }

export interface NativeFeatures {
  /** The platforms ('android', 'ios') whose build carries the Firebase files that push and analytics need. */
  firebasePlatforms: readonly string[]
}

/**
 * Capacitor's plugins over the browser facilities they replace. Without its Firebase files a
 * platform's push and analytics plugins throw on their first call, so they are left out there.
 */
export async function createNativePlatform(parts: PlatformParts, features: NativeFeatures): Promise<Platform> {
  const web = createWebPlatform(parts)
  const firebase = features.firebasePlatforms.includes(Capacitor.getPlatform())
  const dataDirectory = `${(await Filesystem.getUri({ directory: Directory.Data, path: '' })).uri.replace(/\/?$/, '/')}`
  // The back key reaches the screen layer only while someone listens to it.
  await App.addListener('backButton', () => {})
  return {
    ...web,
    app: {
      // Some platforms have no exit: the request then has no effect.
      exit: () => void App.exitApp().catch(() => {}),
      onReady: (callback) => queueMicrotask(callback),
      onResume: (callback) => {
        onOnline(callback)
        void App.addListener('resume', callback)
      },
      whenIdle: web.app.whenIdle,
    },
    fileTransfer: {
      async download(url, path) {
        const result = await FileTransfer.downloadFile({ url, path: withoutFileScheme(path) })
        return withFileScheme(result.path ?? withoutFileScheme(path))
      },
    },
    deviceFiles: {
      dataDirectory: () => dataDirectory,
      removeFile: (folder, name) => Filesystem.deleteFile({ path: folder + name }),
      // The web view loads device files only through its own address for them.
      loadableAddress: async (folder, localAddress) => {
        if (!isFileInFolder(folder, localAddress)) return undefined
        return Filesystem.stat({ path: localAddress }).then(
          () => Capacitor.convertFileSrc(localAddress),
          () => undefined,
        )
      },
    },
    // The web view's sounds, and a light touch of the phone's vibration.
    feedback: loadOnce(async () => {
      const [sounds, { Haptics, ImpactStyle }] = await Promise.all([web.feedback(), import('@capacitor/haptics')])
      return {
        play: (sound) => sounds.play(sound),
        touch: () => void Haptics.impact({ style: ImpactStyle.Light }).catch(() => {}),
        reducedMotion: () => sounds.reducedMotion(),
      }
    }),
    push: firebase ? nativePush : undefined,
    // The second handle is never started, so it stays absent.
    analytics: firebase
      ? { primary: createFirebaseTracker(() => import('@capacitor-firebase/analytics').then((m) => m.FirebaseAnalytics)) }
      : {},
    keyboard: { hideAccessoryBar: () => void Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => {}) },
    statusBar: { styleDefault: () => void StatusBar.setStyle({ style: Style.Default }).catch(() => {}) },
    links: { open: (url) => void Browser.open({ url }).catch(() => {}) },
    device: { platformName: () => Capacitor.getPlatform() },
  }
}
