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

  it("subsets Vant's own font and drops its outside address", async () => {
    const require = createRequire(import.meta.url)
    const css = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')
    const bundle: Record<string, unknown> = {
      'a.js': { type: 'chunk', code: 'x("arrow-left","success")' },
      'a.css': { type: 'asset', fileName: 'a.css', source: css },
    }
    const plugin = iconSubset() as unknown as { generateBundle: (o: unknown, b: unknown) => Promise<void> }
    await plugin.generateBundle({}, bundle)
    const out = (bundle['a.css'] as { source: string }).source
    expect(out).not.toMatch(/alicdn|\/\/at\./)
    expect(out.match(/\.van-icon-[\w-]+:before/g)).toEqual(['.van-icon-success:before', '.van-icon-arrow-left:before'])
    const font = /base64,([A-Za-z0-9+/=]+)/.exec(out)?.[1] ?? ''
    expect(Buffer.from(font, 'base64').subarray(0, 4).toString()).toBe('wOF2')
    expect(out.length).toBeLessThan(css.length / 5)
  })
})
