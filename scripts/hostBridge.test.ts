// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hostBridgePlugin, withHostBridge } from './hostBridge'

/**
 * The head ends in a written `</head>`, which the plug-in needs when a case brings no script: the
 * bridge tag is then placed against that closing tag.
 */
const page = (head: string) => `<!doctype html><html><head>\n    <meta charset="UTF-8" />\n    ${head}\n  </head><body><div id="app"></div></body></html>`
const entry = '<script type="module" crossorigin src="./assets/index-a.js"></script>'
const startScript = '<script>(function(){})()</script>'

/** The page's scripts in document order, as the browser meets them. */
const scripts = (html: string) => [...html.matchAll(/<script\b[^>]*>/g)].map((m) => m[0])

describe('the host bridge in the page', () => {
  it.each([
    ['the entry only', entry, ['<script src="cordova.js">', '<script type="module" crossorigin src="./assets/index-a.js">']],
    ['the start-up script before the entry', `${startScript}\n    ${entry}`, ['<script src="cordova.js">', '<script>', '<script type="module" crossorigin src="./assets/index-a.js">']],
    ['no script at all', '<title>x</title>', ['<script src="cordova.js">']],
  ])('comes first, as a classic script, with %s', (_case, head, expected) => {
    const html = withHostBridge(page(head), 'cordova.js')
    // The whole list is compared, so the bridge must be added exactly once and the other script
    // tags must stay as written.
    expect(scripts(html)).toEqual(expected)
    expect(html.indexOf('<script src="cordova.js">')).toBeLessThan(html.indexOf('</head>'))
  })

  it('keeps its address as set, relative to the page', () => {
    expect(scripts(withHostBridge(page(entry), 'platform/cordova.js'))[0]).toBe('<script src="platform/cordova.js">')
  })

  it('is left out when the setting is empty', () => {
    // `toBe` on strings compares their text: the page must come back with no character changed.
    expect(withHostBridge(page(entry), '')).toBe(page(entry))
  })

  it.each(['https://cdn.example.net/cordova.js', '//cdn.example.net/cordova.js', '/cordova.js', 'javascript:alert(1)', 'a"onload="x.js', 'a b.js'])(
    'refuses the address %j when the build starts',
    (address) => {
      // The plug-in checks its address on creation, before it has a page to work on. The first
      // four addresses fail for their scheme or leading slash, the last two for the quote and the
      // blank.
      expect(() => hostBridgePlugin(address)).toThrow(/relative to the page/)
    },
  )
})
