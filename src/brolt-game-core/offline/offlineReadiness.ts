import type { OfflineShellPort } from '../../platform/ports'

/** The room a download needs per question, for its medium and its explanation: our estimate, not a measure. */
export const ROOM_PER_QUESTION_BYTES = 2 * 1024 * 1024

/**
 * Whether a download can keep its promise: in a browser the app itself must be kept for offline use
 * and the media must find room. Without a shell (the phone app, which carries its own files) both hold.
 */
export function createOfflineReadiness(offlineShell: (() => Promise<OfflineShellPort>) | undefined) {
  return {
    /** Before anything is fetched: the app can be kept and the estimated room holds `count` questions. The device is asked first to keep what it stores. */
    async canStartDownload(count: number): Promise<boolean> {
      const shell = await offlineShell?.()
      if (!shell) return true
      if (!shell.canKeepApp()) return false
      await shell.keepStoredData().catch(() => {})
      const free = await shell.freeBytes().catch(() => undefined)
      return free === undefined || free >= count * ROOM_PER_QUESTION_BYTES
    },

    /** After the media: true once the app itself opens offline. */
    async whenPlayableOffline(): Promise<boolean> {
      const shell = await offlineShell?.()
      return shell ? shell.appKept() : true
    },
  }
}
