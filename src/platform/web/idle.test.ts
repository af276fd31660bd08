// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenIdle } from './idle'

/**
 * An own property on the document hides the inherited read-only one; it must be configurable to be
 * defined again by the next call.
 */
const setReadyState = (state: DocumentReadyState) => Object.defineProperty(document, 'readyState', { value: state, configurable: true })

describe('whenIdle', () => {
  // Only these three are faked, the ones whenIdle schedules with, so advancing the clock drives
  // the frame, the task after it and the idle callback.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] }))
  afterEach(() => {
    vi.useRealTimers()
    // The document outlives each test, so the state is put back for the next one.
    setReadyState('complete')
  })

  it('waits for the load, then runs once after the next frame', () => {
    setReadyState('loading')
    const callback = vi.fn()
    whenIdle(callback)
    vi.advanceTimersByTime(1000)
    expect(callback).not.toHaveBeenCalled()
    setReadyState('complete')
    dispatchEvent(new Event('load'))
    vi.advanceTimersByTime(100)
    expect(callback).toHaveBeenCalledTimes(1)
    // The time limit that would have ended the wait changes nothing once the load came.
    vi.advanceTimersByTime(5000)
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('stops waiting for a load that does not come at the time limit', () => {
    setReadyState('interactive')
    const callback = vi.fn()
    whenIdle(callback)
    vi.advanceTimersByTime(1900)
    expect(callback).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('on a loaded page runs after the next frame, not at once', () => {
    const callback = vi.fn()
    whenIdle(callback)
    expect(callback).not.toHaveBeenCalled()
    // Enough for one frame of about 16 ms, the zero-delay task and the idle callback.
    vi.advanceTimersByTime(100)
    expect(callback).toHaveBeenCalledTimes(1)
  })
})
