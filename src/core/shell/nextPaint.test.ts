/*
 * Checks that afterNextPaint settles after a drawn frame, or after the fallback wait when none
 * comes. The test decides when the held frames are drawn, and track turns the promise into a flag
 * it can read at any moment.
 */
import { describe, expect, it, vi } from 'vitest'
import { holdFrames } from '@/testing/frames'
import { NO_FRAME_WAIT_MS, afterNextPaint } from './nextPaint'

function track(promise: Promise<void>) {
  const state = { resolved: false }
  void promise.then(() => (state.resolved = true))
  return state
}

describe('afterNextPaint', () => {
  it('goes on after the frame, in a task of its own rather than inside the frame callback', async () => {
    const frames = holdFrames()
    const waited = track(afterNextPaint())
    await Promise.resolve()
    expect(waited.resolved).toBe(false)
    frames.draw()
    // Still inside the frame: its layout and paint have not happened yet.
    await Promise.resolve()
    // The frame callback has only posted a message by now, and a microtask turn does not deliver
    // it.
    expect(waited.resolved).toBe(false)
    await vi.waitFor(() => expect(waited.resolved).toBe(true))
  })

  it('a page that draws no frames goes on after the wait, and the wait is dropped once a frame came', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    holdFrames()
    const waited = track(afterNextPaint())
    await vi.advanceTimersByTimeAsync(NO_FRAME_WAIT_MS - 1)
    expect(waited.resolved).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(waited.resolved).toBe(true)

    const frames = holdFrames()
    const drawn = track(afterNextPaint())
    frames.draw()
    await vi.waitFor(() => expect(drawn.resolved).toBe(true))
    // The fallback of 1000 ms is cleared before the promise resolves, so no faked timer may
    // remain.
    expect(vi.getTimerCount()).toBe(0)
  })
})
