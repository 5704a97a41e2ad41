/*
 * Follows the answer to the setNavBar request from a host double to the top border of a root
 * element, then checks the height reader alone. An answer that gives no usable height leaves the
 * element without a border.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { AppFirstMethod, navBarHeight } from './statusBar'
import { installHostDouble } from '@/testing/host'

let host: ReturnType<typeof installHostDouble> | undefined
afterEach(() => host?.uninstall())

describe('status bar request', () => {
  it.each([
    ['success with navBar 24', { ok: true, answer: '{"navBar":24}' }, '24px solid #ce2124'],
    ['success with navBar 0', { ok: true, answer: '{"navBar":0}' }, '0px solid #ce2124'],
    ['failure', { ok: false, error: 'no bar' }, ''],
    ['an answer that is no JSON', { ok: true, answer: 'tall' }, ''],
    ['an answer without navBar', { ok: true, answer: '{"height":24}' }, ''],
  ] as const)('%s', async (_case, answer, border) => {
    host = installHostDouble()
    host.answer('setNavBar', answer)
    const root = document.createElement('div')
    AppFirstMethod.getDeviceStatusBar(root)
    await flushPromises()
    expect(host.callsOf('setNavBar').map((c) => c.args)).toEqual([['i']])
    // Height 0 is a valid answer and still writes a border of 0px; an unreadable one writes no
    // style.
    expect(root.style.borderTop).toBe(border)
  })

  it.each([
    ['{"navBar":24}', 24],
    [{ navBar: '32' }, 32],
    ['{"navBar":-3}', undefined],
    [undefined, undefined],
  ])('reads the height of %j', (answer, height) => {
    // The string '32' is converted to a number, while -3 is finite but below the lower bound of 0.
    expect(navBarHeight(answer)).toBe(height)
  })
})
