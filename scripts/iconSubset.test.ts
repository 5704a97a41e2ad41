// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { iconSubset, namesInCode, pruneGlyphRules } from './iconSubset'

describe('icon subset', () => {
  it('finds icon names among the quoted words of a bundle', () => {
    const names = namesInCode('h(Icon,{name:"arrow-left"});x=`star-o`;y=\'cross\';z="Not An Icon"')
    expect([...names]).toEqual(expect.arrayContaining(['arrow-left', 'star-o', 'cross']))
    expect(names.has('Not An Icon')).toBe(false)
  })

  it('keeps only used glyph rules, whether written as escapes or characters', () => {
    const css = '.a{}.van-icon-cross:before{content:"\\e6a0"}.van-icon-star:before{content:"\u{e6b1}"}.van-icon-fire:before{content:"\\e6c2"}'
    const { css: pruned, codePoints } = pruneGlyphRules(css, new Set(['cross', 'star']))
    expect(pruned).toBe('.a{}.van-icon-cross:before{content:"\\e6a0"}.van-icon-star:before{content:"\u{e6b1}"}')
    expect(codePoints).toEqual([0xe6a0, 0xe6b1])
  })

  // The modern bundle has the styles as a stylesheet; the legacy bundle injects them from a string
  // in its chunk (written with single quotes, since the styles hold double ones).
  it.each([
    ['a stylesheet', (css: string) => ({ type: 'asset', fileName: 'a.css', source: css }), (file: { source: string }) => file.source],
    [
      'a legacy chunk',
      (css: string) => ({ type: 'chunk', fileName: 'a-legacy.js', code: `System.register([],function(){return{execute:function(){var s=document.createElement("style");s.textContent='${css}'}}})` }),
      (file: { code: string }) => /textContent='([^']*)'/.exec(file.code)![1]!,
    ],
  ] as const)("subsets Vant's own font in %s and drops its outside address", async (_name, asFile, stylesOf) => {
    const require = createRequire(import.meta.url)
    const css = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8').trim()
    expect(css).not.toContain("'")
    const bundle: Record<string, unknown> = {
      'a.js': { type: 'chunk', fileName: 'a.js', code: 'x("arrow-left","success")' },
      styled: asFile(css),
    }
    const plugin = iconSubset() as unknown as { generateBundle: (o: unknown, b: unknown) => Promise<void> }
    await plugin.generateBundle({}, bundle)
    const out = stylesOf(bundle.styled as never)
    expect(out).not.toMatch(/alicdn|\/\/at\./)
    expect(out.match(/\.van-icon-[\w-]+:before/g)).toEqual(['.van-icon-success:before', '.van-icon-arrow-left:before'])
    const font = /base64,([A-Za-z0-9+/=]+)/.exec(out)?.[1] ?? ''
    expect(Buffer.from(font, 'base64').subarray(0, 4).toString()).toBe('wOF2')
    expect(out.length).toBeLessThan(css.length / 5)
  })
})
