/**
 * Set-up of every unit and component test run. Each test starts as the first of its file would:
 * with a store of its own, empty storage, real timers and mocks that remember no earlier call
 * (the mocks' own answers stay; `restoreMocks` puts spied functions back). Screens left mounted
 * would go on answering into the next test's fake service, so every wrapper is unmounted after
 * each test; a test unmounts by itself only where leaving the screen is what it tests. Waits get
 * room for a loaded machine: encryption loads its library on first use, and CI runs many test
 * files at once.
 */
import { afterAll, afterEach, beforeEach, vi } from 'vitest'
import { enableAutoUnmount, VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { loadAllContracts } from '@/service/contract'

const unmountOnce = VueWrapper.prototype.unmount
const unmounted = new WeakSet<object>()
VueWrapper.prototype.unmount = function (this: VueWrapper) {
  if (unmounted.has(this)) return
  unmounted.add(this)
  unmountOnce.call(this)
}
beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
})
// Hooks run last-registered first: the screens are unmounted before storage and timers are reset.
afterEach(() => {
  // The store keeps the session in local storage and the records of detail screens in session
  // storage: one test's session or record must not come back as the next test's "reload".
  globalThis.localStorage?.clear()
  globalThis.sessionStorage?.clear()
  vi.useRealTimers()
})
enableAutoUnmount(afterEach)

// The test page has no layout: every watched element is in view, as a first screen's are. A test
// of what comes near the view later puts an observer of its own in place.
class InViewObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element) {
    this.callback([{ target, isIntersecting: true } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
  }
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return []
  }
  get scrollMargin() {
    return '0px'
  }
}
if (typeof window !== 'undefined') window.IntersectionObserver = InViewObserver as unknown as typeof IntersectionObserver

// Nor does it report sizes: each watched element's box (as a test may mock it) is reported once,
// right after it is watched, as a frame's layout would. A test of the reports' timing puts an
// observer of its own in place.
class BoxOnceObserver {
  private watching = new Set<Element>()
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element) {
    this.watching.add(target)
    queueMicrotask(() => {
      if (!this.watching.has(target)) return
      const { width, height } = target.getBoundingClientRect()
      const box = [{ inlineSize: width, blockSize: height }]
      this.callback([{ target, borderBoxSize: box, contentBoxSize: box, contentRect: { width, height } } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver)
    })
  }
  unobserve(target: Element) {
    this.watching.delete(target)
  }
  disconnect() {
    this.watching.clear()
  }
}
if (typeof window !== 'undefined') window.ResizeObserver = BoxOnceObserver as unknown as typeof ResizeObserver

const waitFor = vi.waitFor.bind(vi)
vi.waitFor = ((callback: Parameters<typeof vi.waitFor>[0], options?: Parameters<typeof vi.waitFor>[1]) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 10_000, ...options })) as typeof vi.waitFor

// Vant measures some bars on timers up to 300 ms after mounting; let those run before the test
// environment (and its window) is torn down at the end of a file.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 500)))

// Every group's contract is in place before a test calls the catalogue, as they are once a
// screen's code has loaded, so an answer reaches a screen in as many steps in every test.
await loadAllContracts()
