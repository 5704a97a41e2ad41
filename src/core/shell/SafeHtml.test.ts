// @vitest-environment jsdom
// DOMPurify needs a faithful DOM; happy-dom mis-walks the tree it sanitises.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installHostDouble } from '@/testing/host'
import SafeHtml from './SafeHtml.vue'
import { sanitizeHtml, webLinkOf } from './safeHtml'

// Covers two steps: the markup is sanitised before it is drawn, and a click on a link inside it is
// taken over and passed to the host when it leads to a web page.
describe('SafeHtml', () => {
  const host = installHostDouble()
  // The double is installed once for the whole group, so its record is emptied after each test;
  // otherwise the calls of one link would be counted for the next. Splicing keeps the same array
  // in place for whoever holds it.
  afterEach(() => host.calls.splice(0))

  it('removes scripts, event handlers, javascript: links, frames and style elements, keeping pictures and videos', () => {
    const html =
      '<p>正文</p><script>window.hacked = 1</script>' +
      '<img src="https://pic.example/a.png" width="750" height="460" onerror="window.hacked = 2">' +
      '<video src="https://pic.example/v.mp4" controls></video>' +
      '<a href="javascript:alert(1)">点我</a><iframe src="https://evil.example/"></iframe>' +
      '<style>.hp-head { display: none }</style>'
    const wrapper = mount(SafeHtml, { props: { html } })
    const root = wrapper.element as HTMLElement
    expect(root.querySelector('script')).toBeNull()
    expect(root.querySelector('iframe')).toBeNull()
    expect(root.querySelector('style')).toBeNull()
    const img = root.querySelector('img')
    expect(img?.getAttribute('src')).toBe('https://pic.example/a.png')
    expect(img?.hasAttribute('onerror')).toBe(false)
    // A picture's stated size stays: the page keeps its place while the picture loads.
    expect([img?.getAttribute('width'), img?.getAttribute('height')]).toEqual(['750', '460'])
    expect(root.querySelector('video')?.getAttribute('src')).toBe('https://pic.example/v.mp4')
    // Passes whether the link loses its href entirely or keeps a harmless one.
    expect(root.querySelector('a')?.getAttribute('href') ?? '').not.toContain('javascript')
    expect(root.textContent).toContain('正文')
  })

  /** The style attribute the sanitised markup keeps, or null when none is left. */
  const styleLeft = (style: string) => {
    const holder = document.createElement('div')
    holder.innerHTML = sanitizeHtml(`<div style="${style}">正文</div>`)
    // The result is parsed again before reading, so this is the attribute as a browser sees it,
    // not a piece of text.
    return holder.firstElementChild?.getAttribute('style') ?? null
  }

  // Each row gives a style and what is left of it. In the third, the backslash before "i" is a CSS
  // escape for the letter itself, so the browser reads "position"; matching the raw text would
  // miss it. When no declaration survives, the attribute goes too, hence null, while the last row
  // keeps its two text declarations.
  it.each([
    ['fixed over the whole client', 'position:fixed; inset:0; z-index:2147483647', null],
    ['in capitals, with !important', 'POSITION: FIXED !important; Z-INDEX: 99', null],
    ['through a CSS escape', 'posit\\ion: fixed; top: 0', null],
    ['by its sides', 'position:absolute; top:-46px; left:0; right:0; bottom:0', null],
    ['moved by a transform', 'transform: translateY(-200px); translate: 0 -200px', null],
    ['sticky, beside text styling that stays', 'position: sticky; color: red; text-align: center', 'color: red; text-align: center;'],
  ])('drops an inline style that lifts the body out of its place: %s', (_case, style, kept) => {
    expect(styleLeft(style)).toBe(kept)
  })

  it.each([
    ['an outside page opens through the host', 'https://news.example/a?x=1', [{ url: 'https://news.example/a?x=1', title: '原文' }]],
    ['a relative link is ignored', '/news', []],
    ['a mail link is ignored', 'mailto:a@b.example', []],
  ])('%s', async (_name, href, expected) => {
    // The click lands on the span, so the handler has to find the link around it. The link's text
    // becomes the title handed to the host.
    const wrapper = mount(SafeHtml, { props: { html: `<a href="${href}"><span>原文</span></a>` }, attachTo: document.body })
    // It must be cancelable, or defaultPrevented would stay false whatever the handler did.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('span').element.dispatchEvent(event)
    await flushPromises()
    // The client's own page never follows the link.
    expect(event.defaultPrevented).toBe(true)
    expect(host.callsOf('goWebView').map((c) => c.args[0])).toEqual(expected)
  })

  // An accepted address comes back trimmed and normalised, which is why the bare host gains a
  // slash. Anything that is no http or https address, including empty and null, gives undefined.
  it.each([
    ['http://a.example/x', 'http://a.example/x'],
    [' https://a.example ', 'https://a.example/'],
    ['JAVASCRIPT:alert(1)', undefined],
    ['', undefined],
    [null, undefined],
  ])('webLinkOf(%j)', (href, expected) => {
    expect(webLinkOf(href)).toBe(expected)
  })
})
