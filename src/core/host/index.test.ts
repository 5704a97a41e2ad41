/*
 * Runs calls through callHost and QELMClient.call against a fake bridge on window.cordova or a
 * backend set with setHostBackend. The bridge tests follow a call from argument list to plug-in
 * exec, both when exec is present at once and when the call has to wait for the deviceready event.
 * The backend tests hold the wrapper to one answer per call and to handing a thrown error over
 * later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { callHost, QELMClient, setHostBackend, type HostBackend } from './index'

// An injected backend is module state and wins over the bridge, so either one left behind would
// decide where the next test's call goes.
afterEach(() => {
  setHostBackend(undefined)
  delete (window as { cordova?: unknown }).cordova
})

describe('QELMClient.call', () => {
  it('goes to the native plug-in when its exec is on window, with service, action and arguments', async () => {
    const exec = vi.fn((success: (a: unknown) => void) => success('{"navBar":20}'))
    ;(window as { cordova?: unknown }).cordova = { exec }
    expect(await callHost('setNavBar', ['i'])).toEqual({ ok: true, answer: '{"navBar":20}' })
    expect(exec).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), 'QELMClient', 'setNavBar', ['i'])
  })

  it('waits for device ready when the bridge is there without its plug-in exec yet, then goes to the plug-in', async () => {
    // An object without exec already counts as a native host, so the call waits instead of falling
    // to the browser layer.
    const bridge: { exec?: unknown } = {}
    ;(window as { cordova?: unknown }).cordova = bridge
    const answer = callHost('goWebView', [{ url: 'https://www.example.org/', title: '外部' }])
    const exec = vi.fn((success: (a: unknown) => void) => success('opened'))
    bridge.exec = exec
    await Promise.resolve()
    // Putting exec on the bridge does not release the call; the event does, and exec is looked up
    // again at that moment.
    expect(exec).not.toHaveBeenCalled()
    document.dispatchEvent(new Event('deviceready'))
    expect(await answer).toEqual({ ok: true, answer: 'opened' })
    expect(exec).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), 'QELMClient', 'goWebView', [{ url: 'https://www.example.org/', title: '外部' }])
  })

  it('fails a call when the bridge has no plug-in exec even at device ready', async () => {
    ;(window as { cordova?: unknown }).cordova = {}
    const answer = callHost('getXueXi', ['id'])
    // The promise executor runs synchronously, so callHost has added its listener before this
    // event is dispatched.
    document.dispatchEvent(new Event('deviceready'))
    expect(await answer).toMatchObject({ ok: false })
  })

  it.each([
    ['answers twice', (s: (a: unknown) => void, f: (e: unknown) => void) => (s(1), f(2), s(3))],
    ['fails, then succeeds', (s: (a: unknown) => void, f: (e: unknown) => void) => (f('no'), s('late'))],
  ])('hands one answer to the caller when a backend %s', async (_case, behave) => {
    const backend: HostBackend = { exec: (_a, _args, success, failure) => behave(success, failure) }
    setHostBackend(backend)
    const success = vi.fn()
    const failure = vi.fn()
    QELMClient.call('getXueXi', ['id'], success, failure)
    await Promise.resolve()
    // The first answer sets the flag shared by both handlers: s(1), f(2), s(3) gives 1 + 0 calls,
    // and f('no'), s('late') gives 0 + 1.
    expect(success.mock.calls.length + failure.mock.calls.length).toBe(1)
  })

  it('turns a backend that throws into a failure, after the call has returned', async () => {
    setHostBackend({
      exec() {
        throw new Error('plug-in missing')
      },
    })
    const failure = vi.fn()
    QELMClient.call('getPhoto', [{}], undefined, failure)
    // The throw is caught inside call and passed on in a microtask, so the failure handler has not
    // run yet here.
    expect(failure).not.toHaveBeenCalled()
    await Promise.resolve()
    expect(failure).toHaveBeenCalledWith(new Error('plug-in missing'))
  })
})
