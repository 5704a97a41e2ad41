// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { contentSecurityPolicy, inlineStyleHashes, policyDirectives, serviceOrigins, settingsForMode, withPolicy } from './csp'
import { inlineScriptHashes } from './landingPreload'
import { firstPaintScript, withFirstPaint } from './firstPaint'

const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.split(' ')[0] === name)
    ?.split(' ')
    .slice(1)

describe('content security policy', () => {
  it.each([
    ['relative service paths (demo, e2e)', { baseIp: '', publicServiceAddress: '', intranetServiceAddress: '' }, []],
    ['the development proxy path', { baseIp: '/api', publicServiceAddress: '', intranetServiceAddress: '/api' }, []],
    [
      'absolute addresses, paths and duplicates dropped',
      { baseIp: 'https://dj.example/', publicServiceAddress: 'https://dj.example/x', intranetServiceAddress: 'http://10.0.0.1:8080/a' },
      ['https://dj.example', 'http://10.0.0.1:8080'],
    ],
    ['no other schemes', { baseIp: 'javascript:alert(1)', publicServiceAddress: 'data:text/html,x', intranetServiceAddress: 'file:///x' }, []],
  ])('service origins of %s', (_name, settings, origins) => {
    expect(serviceOrigins(settings)).toEqual(origins)
    const policy = contentSecurityPolicy(settings)
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'https:', ...origins])
    expect(directive(policy, 'media-src')).toEqual(["'self'", 'data:', ...origins])
    expect(directive(policy, 'connect-src')).toEqual(["'self'", ...origins])
  })

  it('lets videos come from the media origins as well, and nothing else from them', () => {
    const settings = {
      baseIp: 'https://dj.example',
      publicServiceAddress: '',
      intranetServiceAddress: '',
      mediaOrigins: ['https://video.example.net/vod/', 'https://dj.example', 'http://10.0.0.2:9000'],
    }
    const policy = contentSecurityPolicy(settings)
    expect(directive(policy, 'media-src')).toEqual(["'self'", 'data:', 'https://dj.example', 'https://video.example.net', 'http://10.0.0.2:9000'])
    for (const name of ['script-src', 'connect-src', 'frame-src']) expect(directive(policy, name)).not.toContain('https://video.example.net')
  })

  it.each(['video.example.net', 'javascript:alert(1)', '*'])('refuses the media origin %j', (address) => {
    expect(() => contentSecurityPolicy({ baseIp: '', publicServiceAddress: '', intranetServiceAddress: '', mediaOrigins: [address] })).toThrow(
      /media origin/,
    )
  })

  it('allows no inline or evaluated script, no plug-ins, no base change, frames only of web pages', () => {
    const policy = contentSecurityPolicy({ baseIp: 'https://dj.example', publicServiceAddress: '', intranetServiceAddress: '' })
    expect(directive(policy, 'script-src')).toEqual(["'self'"])
    expect(directive(policy, 'style-src-elem')).toEqual(["'self'"])
    expect(directive(policy, 'object-src')).toEqual(["'none'"])
    expect(directive(policy, 'base-uri')).toEqual(["'self'"])
    expect(directive(policy, 'frame-src')).toEqual(['http:', 'https:'])
    expect(directive(policy, 'font-src')).toEqual(["'self'"])
    expect(policy).not.toMatch(/unsafe-eval|\*/)
    // 'unsafe-inline' only for style attributes (and their fallback in style-src).
    const inline = policyDirectives({ baseIp: '', publicServiceAddress: '', intranetServiceAddress: '' })
      .filter(([, sources]) => sources.includes("'unsafe-inline'"))
      .map(([name]) => name)
    expect(inline).toEqual(['style-src', 'style-src-attr'])
  })

  it("allows the build's own inline scripts by their hashes, and no other inline script", () => {
    const settings = { baseIp: '', publicServiceAddress: '', intranetServiceAddress: '' }
    const policy = contentSecurityPolicy(settings, ["'sha256-abc='"])
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'sha256-abc='"])
    expect(policy).not.toContain("'unsafe-inline'; script")
  })

  it("allows the build's own style elements by their hashes, those in a template too, and keeps style attributes working", () => {
    const settings = { baseIp: '', publicServiceAddress: '', intranetServiceAddress: '' }
    const first = { tokenKey: 'T', signInFrom: ['', '/'], routePaths: ['/a'], openPaths: ['/a'], signInPath: '/s', landingPath: '/n' }
    const html = withFirstPaint('<html><head></head><body><div id="app"></div></body></html>', first, {
      backdrop: 'data:,b',
      logo: 'data:,l',
      userIcon: 'data:,u',
      lockIcon: 'data:,k',
    })
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
    const style = /<template[^>]*><style>([\s\S]*?)<\/style>/.exec(html)![1]!
    expect(inlineStyleHashes(html)).toEqual([hash(style)])
    expect(inlineScriptHashes(html)).toEqual([hash(firstPaintScript(first))])
    const policy = contentSecurityPolicy(settings, inlineScriptHashes(html), inlineStyleHashes(html))
    expect(directive(policy, 'style-src-elem')).toEqual(["'self'", hash(style)])
    // Beside a hash 'unsafe-inline' is ignored: none may go where the old WebViews read it for style attributes.
    expect(directive(policy, 'style-src')).toEqual(["'self'", "'unsafe-inline'"])
  })

  it('goes right after the charset declaration, escaped for its attribute', () => {
    const html = '<!doctype html><html><head>\n<meta charset="UTF-8" />\n<title>x</title><script type="module" src="./a.js"></script></head></html>'
    const out = withPolicy(html, `img-src 'self' https://a.example/?a="b"&c`)
    expect(out.indexOf('<meta charset')).toBeLessThan(out.indexOf('Content-Security-Policy'))
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('<script'))
    expect(out).toContain(`content="img-src 'self' https://a.example/?a=&quot;b&quot;&amp;c"`)
    expect(withPolicy('<html><head><title>x</title></head></html>', 'a')).toContain('<head>\n    <meta http-equiv="Content-Security-Policy" content="a" />')
  })

  it.each([
    ['e2e', []],
    ['production', ['https://dj.tolvaro.example', 'http://10.0.0.10:8080']],
  ])('reads the service addresses of the %s build from its deployment settings', async (mode, origins) => {
    expect(serviceOrigins(await settingsForMode(mode))).toEqual(origins)
  })
})
