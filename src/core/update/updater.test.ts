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

  // Before device ready the bridge is there without its plug-in exec: that, too, is the host.
  it.each([
    ['before device ready (no plug-in exec yet)', {}],
    ['with the plug-in exec', { exec: () => {} }],
  ])('inside the native host, %s, the check waits for its ready signal, and runs once', async (_case, bridge) => {
    ;(window as { cordova?: unknown }).cordova = bridge
    const run = vi.fn(async () => {})
    vi.useFakeTimers()
    try {
      ContentUpdater.initialize(run)
      // No stand-in signal: the browser layer's time passes without the check.
      await vi.advanceTimersByTimeAsync(BROWSER_READY_DELAY_MS * 2)
      expect(run).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
    document.dispatchEvent(new Event('deviceready'))
    document.dispatchEvent(new Event('deviceready'))
    await tick()
    expect(run).toHaveBeenCalledTimes(1)
  })
})
