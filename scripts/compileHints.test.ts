import { describe, expect, it } from 'vitest'
import type { OutputBundle, OutputChunk } from 'rollup'
import { addCompileHint, EAGER_COMPILE_HINT, firstScreenChunks } from './compileHints'

const chunk = (fileName: string, imports: string[], extra: Partial<OutputChunk> = {}) =>
  ({ type: 'chunk', fileName, imports, isEntry: false, code: `/*${fileName}*/`, viteMetadata: { importedCss: new Set(['x.css']) }, ...extra }) as unknown as OutputChunk

function bundle(): OutputBundle {
  return {
    'index.js': chunk('index.js', [], { isEntry: true, map: { mappings: 'AAAA' } as OutputChunk['map'] }),
    'index.js.map': { type: 'asset', fileName: 'index.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA;CAAC' }) },
    'News.js': chunk('News.js', ['index.js', 'list.js'], { facadeModuleId: '/app/src/screens/news/News.vue' }),
    'list.js': chunk('list.js', ['index.js']),
    'Study.js': chunk('Study.js', ['index.js', 'list.js'], { facadeModuleId: '/app/src/screens/study/Study.vue' }),
  } as unknown as OutputBundle
}

describe('eager compile hints', () => {
  it('marks the entry and the landing screen chunks, not other screens or styles', () => {
    expect(firstScreenChunks(bundle(), ['src/screens/news/News.vue'])).toEqual(['index.js', 'News.js', 'list.js'])
  })

  it('puts the hint first, once, and moves the source map down by its line', () => {
    const b = bundle()
    addCompileHint(b, 'index.js')
    addCompileHint(b, 'index.js')
    const entry = b['index.js'] as OutputChunk
    expect(entry.code).toBe(`${EAGER_COMPILE_HINT}/*index.js*/`)
    expect(entry.map?.mappings).toBe(';AAAA')
    expect(JSON.parse((b['index.js.map'] as { source: string }).source).mappings).toBe(';AAAA;CAAC')
    addCompileHint(b, 'Study.js')
    expect((b['Study.js'] as OutputChunk).code).toBe(`${EAGER_COMPILE_HINT}/*Study.js*/`)
  })
})
