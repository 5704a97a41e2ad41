// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { iconSubset, namesInCode, pruneGlyphRules } from './iconSubset'

describe('icon subset', () => {
  it('finds icon names among the quoted words of a bundle', () => {
    // Each quote style is tried once. The last string fails the pattern on its capitals and
    // blanks. The match is by containment because other lower-case words may be found too.
    const names = namesInCode('h(Icon,{name:"arrow-left"});x=`star-o`;y=\'cross\';z="Not An Icon"')
    expect([...names]).toEqual(expect.arrayContaining(['arrow-left', 'star-o', 'cross']))
    expect(names.has('Not An Icon')).toBe(false)
  })

  it('keeps only used glyph rules, whether written as escapes or characters', () => {
    const css = '.a{}.van-icon-cross:before{content:"\\e6a0"}.van-icon-star:before{content:"\u{e6b1}"}.van-icon-fire:before{content:"\\e6c2"}'
    const { css: pruned, codePoints } = pruneGlyphRules(css, new Set(['cross', 'star']))
    expect(pruned).toBe('.a{}.van-icon-cross:before{content:"\\e6a0"}.van-icon-star:before{content:"\u{e6b1}"}')
    // Both spellings end as numbers, in the stylesheet's order: the escape is parsed as
    // hexadecimal, the character gives its own code point.
    expect(codePoints).toEqual([0xe6a0, 0xe6b1])
  })

  // The modern bundle has the styles as a stylesheet beside the font; the legacy bundle injects them
  // from a string in its chunk (written with single quotes, since the styles hold double ones), where
  // an address is read from the page's place.
  it.each([
    ['a stylesheet', (css: string) => ({ type: 'asset', fileName: 'assets/a.css', source: css }), (file: { source: string }) => file.source, ''],
    [
      'a legacy chunk',
      (css: string) => ({ type: 'chunk', fileName: 'assets/a-legacy.js', code: `System.register([],function(){return{execute:function(){var s=document.createElement("style");s.textContent='${css}'}}})` }),
      (file: { code: string }) => /textContent='([^']*)'/.exec(file.code)![1]!,
      './assets/',
    ],
  ] as const)("subsets Vant's own font into a file of its own for %s and drops its outside address", async (_name, asFile, stylesOf, addressedFrom) => {
    const require = createRequire(import.meta.url)
    const css = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8').trim()
    // The legacy case puts these styles into a single-quoted literal, so a single quote in them
    // would end the literal early and cut short what `stylesOf` reads back.
    expect(css).not.toContain("'")
    const bundle: Record<string, unknown> = {
      'a.js': { type: 'chunk', fileName: 'assets/a.js', code: 'x("arrow-left","success")' },
      styled: asFile(css),
    }
    const emitted: Array<{ name: string; source: Buffer }> = []
    // Stands in for the bundler's plug-in context. `push` answers the new length, so the first
    // file's reference is 1 and `getFileName` looks it up at `ref - 1`.
    const context = {
      emitFile: (file: { name: string; source: Buffer }) => emitted.push(file),
      getFileName: (ref: number) => `assets/${emitted[ref - 1]!.name.replace('.woff2', '-AbCd1234.woff2')}`,
    }
    const plugin = iconSubset() as unknown as { generateBundle: (this: typeof context, o: unknown, b: unknown) => Promise<void> }
    await plugin.generateBundle.call(context, {}, bundle)
    const out = stylesOf(bundle.styled as never)
    expect(out).not.toMatch(/alicdn|\/\/at\.|data:font/)
    // The order is the stylesheet's, not that of the names in the code, where "arrow-left" stands
    // first.
    expect(out.match(/\.van-icon-[\w-]+:before/g)).toEqual(['.van-icon-success:before', '.van-icon-arrow-left:before'])
    // The emitted name is `assets/vant-icon-AbCd1234.woff2`. The stylesheet lies in `assets/` too
    // and drops the folder, while the legacy chunk keeps it behind `./`.
    expect(out).toContain(`src:url(${addressedFrom}vant-icon-AbCd1234.woff2) format("woff2")`)
    expect(emitted).toHaveLength(1)
    const font = emitted[0]!.source
    // Every WOFF2 file starts with these four bytes, so the emitted source is a font file and not
    // its base64 text.
    expect(font.subarray(0, 4).toString()).toBe('wOF2')
    expect(font.length).toBeLessThan(readFileSync(require.resolve('vant/es/icon/index.css')).length / 10)
    expect(out.length).toBeLessThan(css.length / 10)
  })

  it('names no font file where no glyph is in use', async () => {
    const require = createRequire(import.meta.url)
    const css = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8').trim()
    const bundle: Record<string, unknown> = { 'a.js': { type: 'chunk', fileName: 'assets/a.js', code: 'x()' }, 'a.css': { type: 'asset', fileName: 'assets/a.css', source: css } }
    // Emitting anything throws and fails the test. The code `x()` holds no quoted word, so no
    // glyph counts as used.
    const context = { emitFile: () => { throw new Error('no font to emit') }, getFileName: () => '' }
    const plugin = iconSubset() as unknown as { generateBundle: (this: typeof context, o: unknown, b: unknown) => Promise<void> }
    await plugin.generateBundle.call(context, {}, bundle)
    const out = (bundle['a.css'] as { source: string }).source
    expect(out).toMatch(/@font-face\{[^}]*src:local\("☺"\)/)
    // With no `url(` left, both the inlined font and the outside address are gone.
    expect(out).not.toMatch(/url\(/)
  })
})
