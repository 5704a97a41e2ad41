/**
 * Vant's icon stylesheet carries every glyph (a 25 KB woff2 inlined, about 28 KB gzip with the
 * class rules) and a second copy of the font on a third-party host. This build step keeps only the
 * glyphs whose names appear in the client's bundle, subsets the font to them, and drops the
 * outside address, so the client loads no font from elsewhere.
 */
import type { Plugin } from 'vite'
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

/**
 * The text with Vant's icon rules cut to `used` and its font subset to their glyphs, without the
 * outside address; undefined when it holds no such font. The text is a stylesheet, or a legacy
 * chunk that carries its styles as a string literal (that bundle injects them itself); the new
 * font's text has no quote of the kind that literal is delimited by, as the old one had.
 */
export async function withIconSubset(text: string, used: Set<string>): Promise<string | undefined> {
  const face = FONT_FACE.exec(text)
  const inline = face ? INLINE_FONT.exec(face[0]) : null
  if (!face || !inline) return undefined
  const { css: pruned, codePoints } = pruneGlyphRules(text, used)
  const glyphs = String.fromCodePoint(...codePoints)
  const subset = codePoints.length ? await subsetFont(Buffer.from(inline[1]!, 'base64'), glyphs, { targetFormat: 'woff2' }) : Buffer.alloc(0)
  const src = codePoints.length ? `src:url(data:font/woff2;base64,${subset.toString('base64')}) format("woff2")` : 'src:local("☺")'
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
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk') {
          file.code = (await withIconSubset(file.code, used)) ?? file.code
        } else if (file.fileName.endsWith('.css')) {
          const css = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source)
          file.source = (await withIconSubset(css, used)) ?? css
        }
      }
    },
  }
}
