import { afterEach, describe, expect, it, vi } from 'vitest'
import { ContentUpdater, resetContentUpdater } from '.'
import { BROWSER_READY_DELAY_MS } from '@/core/host'

afterEach(() => {
  resetContentUpdater()
  delete (window as { cordova?: unknown }).cordova
})

const tick = () => new Promise((r) => setTimeout(r, 5))

describe('ContentUpdater.initialize', () => {
  it('in a browser the check runs once, on the browser layer\'s own ready signal', async () => {
    const run = vi.fn(async () => {})
    vi.useFakeTimers()
    try {
      ContentUpdater.initialize(run)
      ContentUpdater.initialize(run)
      // The browser layer's signal comes a little after load, off the first screen's requests.
      await vi.advanceTimersByTimeAsync(BROWSER_READY_DELAY_MS - 1)
      expect(run).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(run).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('inside the native host the check waits for its ready signal, and runs once', async () => {
    ;(window as { cordova?: unknown }).cordova = { exec: () => {} }
    const run = vi.fn(async () => {})
    ContentUpdater.initialize(run)
    await tick()
    expect(run).not.toHaveBeenCalled()
    document.dispatchEvent(new Event('deviceready'))
    document.dispatchEvent(new Event('deviceready'))
    await tick()
    expect(run).toHaveBeenCalledTimes(1)
  })
})
