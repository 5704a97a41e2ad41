/*
 * Checks when ContentUpdater.initialize runs the function it is given, and that a repeated call or
 * signal does not run it again. A cordova object on window stands for the native host, where the
 * run waits for deviceready.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ContentUpdater, resetContentUpdater } from './contentUpdater'

afterEach(() => {
  resetContentUpdater()
  // Left in place, the host object would make a later browser test look like one inside the host.
  delete (window as { cordova?: unknown }).cordova
})

const tick = () => new Promise((r) => setTimeout(r, 5))

describe('ContentUpdater.initialize', () => {
  it('in a browser the check runs once, on the browser layer\'s own ready signal', async () => {
    const run = vi.fn(async () => {})
    ContentUpdater.initialize(run)
    ContentUpdater.initialize(run)
    await tick()
    expect(run).toHaveBeenCalledTimes(1)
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
