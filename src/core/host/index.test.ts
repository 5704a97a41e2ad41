import { afterEach, describe, expect, it, vi } from 'vitest'
import { callHost, QELMClient, setHostBackend, type HostBackend } from './index'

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
    expect(failure).not.toHaveBeenCalled()
    await Promise.resolve()
    expect(failure).toHaveBeenCalledWith(new Error('plug-in missing'))
  })
})
