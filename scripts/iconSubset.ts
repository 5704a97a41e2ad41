/**
 * Vant's icon stylesheet carries every glyph (a 25 KB woff2 inlined, about 28 KB gzip with the
 * class rules) and a second copy of the font on a third-party host. This build step keeps only the
 * glyphs whose names appear in the client's bundle, subsets the font to them, and drops the
 * outside address, so the client loads no font from elsewhere.
 *
 * The subset is a file of its own beside the stylesheets, not a data: address inside the entry's
 * stylesheet: an engine fetches a font only when it draws one of its glyphs, and the sign-in screen
 * draws none on its first frame (its clear button shows once a field holds text), so the first
 * screen's stylesheet does not carry 3.5 KB (gzip) of font it does not use. A screen with icons
 * fetches it once; the file's name carries its hash, so a returning member's cache keeps it.
 */
import type { Plugin, Rollup } from 'vite'
import subsetFont from 'subset-font'

/** A glyph rule; the minifier may have written the code point as an escape or as the character. */
const GLYPH_RULE = /\.van-icon-([\w-]+):before\{content:"(\\[0-9a-f]+|[^"\\])"\}/gu
const FONT_FACE = /@font-face\{font-weight:400;font-family:vant-icon;[^}]*\}/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/** Names that could be icon names: every quoted word of the bundle made of letters, digits and "-". */
export function namesInCode(code: string): Set<string> {
  const names = new Set<string>()
  for (const m of code.matchAll(/["'`]([a-z][a-z0-9-]{1,40})["'`]/g)) names.add(m[1]!)
  // Templates compile `name="arrow-left"` into object literals, which the pattern above covers.
  return names
}

/** Keeps the glyph rules whose names are used; answers the new CSS and the code points kept. */
export function pruneGlyphRules(css: string, used: Set<string>): { css: string; codePoints: number[] } {
  const codePoints: number[] = []
  const pruned = css.replace(GLYPH_RULE, (rule, name: string, glyph: string) => {
    if (!used.has(name)) return ''
    codePoints.push(glyph.startsWith('\\') ? parseInt(glyph.slice(1), 16) : glyph.codePointAt(0)!)
    return rule
  })
  return { css: pruned, codePoints }
}

/** The used glyphs' code points of the text's Vant icon font, and that font; undefined when it holds none. */
export function iconFontIn(text: string, used: Set<string>): { codePoints: number[]; font: Buffer } | undefined {
  const face = FONT_FACE.exec(text)
  const inline = face ? INLINE_FONT.exec(face[0]) : null
  if (!face || !inline) return undefined
  return { codePoints: pruneGlyphRules(text, used).codePoints, font: Buffer.from(inline[1]!, 'base64') }
}

/** The font subset to the glyphs of `codePoints`, as woff2. */
export function subsetIconFont(font: Buffer, codePoints: number[]): Promise<Buffer> {
  return subsetFont(font, String.fromCodePoint(...codePoints), { targetFormat: 'woff2' })
}

/**
 * The text with Vant's icon rules cut to `used` and its font's source at `fontAddress` (the subset
 * font's file, as the text's place addresses it), without the outside address; undefined when it
 * holds no such font. With no glyph in use the face names no file. The text is a stylesheet, or a
 * legacy chunk that carries its styles as a string literal (that bundle injects them itself); the
 * new source has no quote of the kind that literal is delimited by.
 */
export function withIconSubset(text: string, used: Set<string>, fontAddress: string): string | undefined {
  const face = FONT_FACE.exec(text)
  if (!face || !INLINE_FONT.test(face[0])) return undefined
  const { css: pruned, codePoints } = pruneGlyphRules(text, used)
  const src = codePoints.length ? `src:url(${fontAddress}) format("woff2")` : 'src:local("☺")'
  const newFace = face[0].replace(/src:[^}]*/, src).replace('font-display:auto', 'font-display:block')
  return pruned.replace(face[0], newFace)
}

export function iconSubset(): Plugin {
  return {
    name: 'tolvaro:icon-subset',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const used = new Set<string>()
      for (const file of Object.values(bundle)) if (file.type === 'chunk') for (const n of namesInCode(file.code)) used.add(n)
      const texts = Object.values(bundle).flatMap((file): Array<{ file: Rollup.OutputChunk | Rollup.OutputAsset; text: string }> =>
        file.type === 'chunk'
          ? [{ file, text: file.code }]
          : file.fileName.endsWith('.css')
            ? [{ file, text: typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source) }]
            : [],
      )
      const found = texts.map(({ text }) => iconFontIn(text, used)).find((f) => f !== undefined)
      if (!found) return
      let fileName = ''
      if (found.codePoints.length) {
        const source = await subsetIconFont(found.font, found.codePoints)
        fileName = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source }))
      }
      const folder = (name: string) => name.slice(0, name.lastIndexOf('/') + 1)
      for (const { file, text } of texts) {
        // A stylesheet's url() is read from the stylesheet's own place; a style a legacy chunk
        // injects, from the page's (the build's root).
        if (fileName && file.type !== 'chunk' && !fileName.startsWith(folder(file.fileName))) throw new Error(`the icon font ${fileName} is not beside ${file.fileName}`)
        const fontAddress = file.type === 'chunk' ? `./${fileName}` : fileName.slice(folder(file.fileName).length)
        const out = withIconSubset(text, used, fontAddress)
        if (out === undefined) continue
        if (file.type === 'chunk') file.code = out
        else file.source = out
      }
    },
  }
}
