import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// A picture with a text in it is a document the page lays out on its own thread, its Chinese glyphs
// through the font fallback: the study tab's first screen draws fifteen of these pictures.
describe('the study tab pictures', () => {
  const folder = join(import.meta.dirname, '../../assets/study')
  it.each(readdirSync(folder).filter((name) => name.endsWith('.svg')))('%s draws its caption as outlines, not as text', (name) => {
    const svg = readFileSync(join(folder, name), 'utf8')
    expect(svg).toMatch(/^<svg /)
    expect(svg).not.toMatch(/<text[\s>]/)
  })
})
