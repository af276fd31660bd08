import { afterEach, describe, expect, it, vi } from 'vitest'
import { createOfflineShell, KEEP_DATA_TIME_LIMIT_MS } from './offlineShell'

class FakeServiceWorker extends EventTarget {
  controller: ServiceWorker | null = null
  /**
   * Net count of adds minus removes, so 0 after `appKept` settles means its listener was taken off
   * again.
   */
  listeners = 0
  override addEventListener(...args: Parameters<EventTarget['addEventListener']>) {
    this.listeners++
    super.addEventListener(...args)
  }
  override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>) {
    this.listeners--
    super.removeEventListener(...args)
  }
  /**
   * The controller is set before the event goes out, because the handler reads it during dispatch
   * and ignores the event while it is null.
   */
  takeOver() {
    this.controller = {} as ServiceWorker
    this.dispatchEvent(new Event('controllerchange'))
  }
}

function fakeStorage(estimate: StorageEstimate, persisted: boolean) {
  const storage = {
    persistCalls: 0,
    estimate: async () => estimate,
    persisted: async () => persisted,
    persist: async () => {
      // Counts on the object named here, not on `this`, so a spread copy would still count on the
      // original.
      storage.persistCalls++
      return true
    },
  }
  return storage
}

const shellWith = (serviceWorker: FakeServiceWorker | undefined, storage = fakeStorage({}, false)) =>
  createOfflineShell({ serviceWorker, storage, timeoutMs: 1000 })

afterEach(() => vi.useRealTimers())

describe('the app kept for offline use', () => {
  it('is kept at once on a page under control', async () => {
    const worker = new FakeServiceWorker()
    worker.controller = {} as ServiceWorker
    expect(await shellWith(worker).appKept()).toBe(true)
  })

  it('is kept once a worker takes the page over, and stops listening then', async () => {
    const worker = new FakeServiceWorker()
    // `appKept` adds its listener before it returns, so events dispatched right after this call
    // reach it.
    const kept = shellWith(worker).appKept()
    // A change that leaves the page without a controller is not a take-over.
    worker.dispatchEvent(new Event('controllerchange'))
    worker.takeOver()
    expect(await kept).toBe(true)
    expect(worker.listeners).toBe(0)
  })

  it('is not kept when no worker takes over within the time limit', async () => {
    vi.useFakeTimers()
    const worker = new FakeServiceWorker()
    const kept = shellWith(worker).appKept()
    // Matches the `timeoutMs` of `shellWith`; the timer is already set when `appKept` returns.
    vi.advanceTimersByTime(1000)
    expect(await kept).toBe(false)
    expect(worker.listeners).toBe(0)
  })

  it('cannot be kept without a service worker', async () => {
    const shell = shellWith(undefined)
    expect(shell.canKeepApp()).toBe(false)
    expect(await shell.appKept()).toBe(false)
    expect(shellWith(new FakeServiceWorker()).canKeepApp()).toBe(true)
  })
})

describe('the storage of the downloads', () => {
  // Usage is taken from quota, 5000 - 1200 = 3800; a missing usage counts as 0, 1000 - 1500 is
  // raised to 0, and without a quota the result is undefined.
  it.each([
    [{ quota: 5000, usage: 1200 }, 3800],
    [{ quota: 5000 }, 5000],
    [{ quota: 1000, usage: 1500 }, 0],
    [{ usage: 1200 }, undefined],
  ])('estimate %j leaves %s bytes', async (estimate, free) => {
    expect(await shellWith(undefined, fakeStorage(estimate, false)).freeBytes()).toBe(free)
  })

  it('has no estimate without a storage manager', async () => {
    expect(await createOfflineShell({ serviceWorker: undefined, storage: undefined, timeoutMs: 1 }).freeBytes()).toBeUndefined()
  })

  it.each([
    [false, 1],
    [true, 0],
  ])('asks to keep the data when persisted is %s: %i times', async (persisted, asked) => {
    const storage = fakeStorage({}, persisted)
    await shellWith(undefined, storage).keepStoredData()
    expect(storage.persistCalls).toBe(asked)
  })

  it('goes on without an answer once the time limit is over, as Firefox gives none while its prompt waits', async () => {
    vi.useFakeTimers()
    // This `persist` never settles, so only the time limit can end the wait.
    const storage = { ...fakeStorage({}, false), persist: () => new Promise<boolean>(() => {}) }
    let settled = false
    void shellWith(undefined, storage).keepStoredData().then(() => (settled = true))
    // The async form also runs promise callbacks, without which `settled` could not change before
    // the check. One millisecond short of the limit it must still be false.
    await vi.advanceTimersByTimeAsync(KEEP_DATA_TIME_LIMIT_MS - 1)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(true)
  })
})
