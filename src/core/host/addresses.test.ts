import { afterEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { allowedAddress, serviceBase } from './addresses'
import { QELMClient, RefusedAddress, setHostBackend, type HostAction, type HostArgs } from './index'

const SERVICE = 'https://dj.tolvaro.example/'

describe('allowedAddress', () => {
  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['mixed case', 'JaVaScRiPt:alert(1)'],
    ['a leading tab', '\tjavascript:alert(1)'],
    ['leading blanks and controls', ' \u0001\u001f javascript:alert(1)'],
    ['a newline inside the scheme', 'java\nscript:alert(1)'],
    ['a tab inside the scheme', 'jav\tascript:alert(1)'],
    ['an HTML page in a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a base64 data address', 'DATA:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=='],
    ['a local file', 'file:///etc/passwd'],
    ['vbscript:', 'vbscript:msgbox(1)'],
    ['blob:', 'blob:https://dj.tolvaro.example/1'],
    ['an app scheme', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a user name before the real host', 'https://dj.tolvaro.example@evil.example/login'],
    ['a password in the address', 'http://user:secret@dj.tolvaro.example/'],
    ['an unparsable host', 'http://[::1'],
    ['the empty text', ''],
    ['blanks only', ' \t\n'],
  ])('refuses %s', (_case, address) => {
    expect(allowedAddress(address, SERVICE)).toBeUndefined()
  })

  it.each([null, undefined, 42, { url: 'https://www.example.org/' }, ['https://www.example.org/']])('refuses a value that is no text: %j', (value) => {
    expect(allowedAddress(value, SERVICE)).toBeUndefined()
  })

  it.each([
    ['a web page as it stands', 'https://www.example.org/a?b=1#c', 'https://www.example.org/a?b=1#c'],
    ['http', 'http://10.0.0.10:8080/branch/', 'http://10.0.0.10:8080/branch/'],
    ['a scheme and host in capitals, written as parsed', ' HTTPS://WWW.Example.ORG', 'https://www.example.org/'],
    ['a service path, on the service', '/demo-assets/video/lesson.webm', 'https://dj.tolvaro.example/demo-assets/video/lesson.webm'],
    ['a path with its query', '/ppm-video/pages/list.html?categoryId=57', 'https://dj.tolvaro.example/ppm-video/pages/list.html?categoryId=57'],
    // No scheme can begin with "%": the text is a path on the service, never a script.
    ['an encoded scheme letter', '%6Aavascript:alert(1)', 'https://dj.tolvaro.example/%6Aavascript:alert(1)'],
    ['an entity-encoded colon', 'javascript&#58;alert(1)', 'https://dj.tolvaro.example/javascript&#58;alert(1)'],
  ])('passes %s', (_case, address, sent) => {
    expect(allowedAddress(address, SERVICE)).toBe(sent)
  })

  const DANGEROUS = ['javascript', 'data', 'file', 'vbscript', 'blob', 'filesystem', 'about', 'intent', 'ftp', 'chrome']
  /** The scheme in a random mix of cases, with tabs and line breaks anywhere (the parser drops them). */
  const disguised = (scheme: string) =>
    fc
      .tuple(
        fc.array(fc.boolean(), { minLength: scheme.length, maxLength: scheme.length }),
        fc.array(fc.constantFrom('', '', '', '\t', '\n', '\r'), { minLength: scheme.length, maxLength: scheme.length }),
      )
      .map(([upper, breaks]) => [...scheme].map((c, i) => breaks[i] + (upper[i] ? c.toUpperCase() : c)).join(''))
  const leading = fc.array(fc.constantFrom(' ', '\t', '\n', '\u0000', '\u0008', '\u001f', '\f'), { maxLength: 4 }).map((cs) => cs.join(''))

  it('refuses every other scheme however it is disguised', () => {
    fc.assert(
      fc.property(fc.constantFrom(...DANGEROUS).chain(disguised), leading, fc.string(), (scheme, before, rest) => {
        expect(allowedAddress(`${before}${scheme}:${rest}`, SERVICE)).toBeUndefined()
      }),
    )
  })

  it('sends only an absolute http(s) address, one that parses the same again', () => {
    const piece = fc.oneof(
      fc.constantFrom(...DANGEROUS, 'http', 'https', 'HtTpS', '//', '\\\\', '%6A', '%3A', ':', '@', '/', '?', '#', '\t', ' ', '&#x09;', 'evil.example'),
      fc.string({ maxLength: 6 }),
    )
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 8 }).map((parts) => parts.join('')), (address) => {
        const sent = allowedAddress(address, SERVICE)
        if (sent === undefined) return
        const url = new URL(sent)
        expect(['http:', 'https:']).toContain(url.protocol)
        expect(url.username + url.password).toBe('')
        expect(allowedAddress(sent, 'https://elsewhere.example/')).toBe(sent)
      }),
    )
  })

  it('keeps any percent-encoded scheme a path on the service', () => {
    const encodedScheme = fc
      .constantFrom(...DANGEROUS)
      .chain((scheme) =>
        fc
          .array(fc.boolean(), { minLength: scheme.length, maxLength: scheme.length })
          .map((encode) =>
            [...scheme].map((c, i) => (encode[i] || i === 0 ? '%' + c.charCodeAt(0).toString(16).padStart(2, '0') : c)).join(''),
          ),
      )
    fc.assert(
      fc.property(encodedScheme, fc.constantFrom(':', '%3A', '%3a'), (scheme, colon) => {
        expect(allowedAddress(`${scheme}${colon}alert(1)`, SERVICE)).toMatch(/^https:\/\/dj\.tolvaro\.example\//)
      }),
    )
  })
})

describe('QELMClient.call with an address', () => {
  afterEach(() => setHostBackend(undefined))

  function recordingBackend() {
    const exec = vi.fn((_action: HostAction, _args: unknown[], success: (a: unknown) => void) => success(undefined))
    setHostBackend({ exec })
    return exec
  }

  const HOSTILE = 'javascript:alert(document.domain)'
  const CASES: { [A in HostAction]?: { hostile: HostArgs[A]; fine: HostArgs[A]; sent: HostArgs[A] } } = {
    goToBrenmoorDangJian: { hostile: [HOSTILE], fine: ['https://dj.brenmoor.example'], sent: ['https://dj.brenmoor.example/'] },
    goWebView: {
      hostile: [{ url: 'data:text/html,<script>alert(1)</script>', title: '重新登录' }],
      fine: [{ url: '/ppm-video/pages/list.html?categoryId=57', title: '课件' }],
      sent: [{ url: new URL('/ppm-video/pages/list.html?categoryId=57', serviceBase()).href, title: '课件' }],
    },
    getWebUrl: {
      hostile: [{ type: 'GET', data: { url: 'file:///etc/passwd' }, dataType: 'json' }],
      fine: [{ type: 'GET', data: { url: 'https://www.example.org/svc' }, dataType: 'json' }],
      sent: [{ type: 'GET', data: { url: 'https://www.example.org/svc' }, dataType: 'json' }],
    },
    showVideo: {
      hostile: [{ title: '课程', playUrl: 'https://cdn.example/v.mp4', flashUrl: ' JaVaScRiPt:alert(1)' }],
      fine: [{ title: '课程', playUrl: '/demo-assets/video/lesson.webm', flashUrl: '' }],
      sent: [{ title: '课程', playUrl: new URL('/demo-assets/video/lesson.webm', serviceBase()).href, flashUrl: '' }],
    },
  }

  it.each(Object.entries(CASES))('%s: a refused address never reaches the host and fails the call', async (action, c) => {
    const exec = recordingBackend()
    const success = vi.fn()
    const failure = vi.fn()
    QELMClient.call(action as HostAction, c!.hostile as never, success, failure)
    expect(failure).not.toHaveBeenCalled()
    await Promise.resolve()
    expect(exec).not.toHaveBeenCalled()
    expect(success).not.toHaveBeenCalled()
    expect(failure).toHaveBeenCalledWith(expect.any(RefusedAddress))
  })

  it.each(Object.entries(CASES))('%s: an allowed address reaches the host written out in full', async (action, c) => {
    const exec = recordingBackend()
    const success = vi.fn()
    QELMClient.call(action as HostAction, c!.fine as never, success)
    expect(exec).toHaveBeenCalledWith(action, c!.sent, expect.any(Function), expect.any(Function))
    expect(success).toHaveBeenCalled()
  })

  it('hands a course without a play address, and one whose address needs no change, on as the same object', () => {
    const exec = recordingBackend()
    const bare = { title: '课程', coursewareType: 'bxkj' as const }
    const full = { title: '课程', playUrl: 'https://cdn.example/v.mp4' }
    QELMClient.call('showVideo', [bare])
    QELMClient.call('showVideo', [full])
    expect(exec.mock.calls.map((call) => (call[1] as unknown[])[0])).toEqual([bare, full])
    expect((exec.mock.calls[0]![1] as unknown[])[0]).toBe(bare)
    expect((exec.mock.calls[1]![1] as unknown[])[0]).toBe(full)
  })
})
