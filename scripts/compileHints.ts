/**
 * V8 compiles a function the first time it is called, on the page's only thread, unless the file
 * asks for eager compilation with the magic comment below: then every function is compiled while
 * the file streams in, on a background thread. That suits the code the first screen runs almost
 * all of (the entry, and the landing screen's chunks, which the start-up fetches alongside it);
 * every other chunk stays lazy, as most of its functions may never run. Browsers without the hint
 * read a plain comment.
 *
 * Measured 2026-12-25, 7 alternated runs each, with / without the hint (median [range]): a
 * returning member's news tab, largest paint 1624 [1396–1812] / 1884 [1772–2984] ms, longest task
 * 307 [231–390] / 477 [369–805] ms; the news tab's cold start, longest task 283 [235–373] /
 * 421 [353–1082] ms, first paint 2552 [2528–2756] / 2748 [2652–3912] ms. The sign-in screen's
 * figures were alike (5 runs: largest paint 2080 / 2084 ms).
 */
import type { Plugin } from 'vite'
import type { OutputAsset, OutputBundle, OutputChunk } from 'rollup'
import { chunkFiles } from './landingPreload'

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** The JS files the first screen runs: the entry chunks and every chunk the given modules need. */
export function firstScreenChunks(bundle: OutputBundle, modules: string[]): string[] {
  const entries = Object.values(bundle)
    .filter((c): c is OutputChunk => c.type === 'chunk' && c.isEntry)
    .map((c) => c.fileName)
  const landing = modules.flatMap((m) => chunkFiles(bundle, m)).filter((f) => f.endsWith('.js'))
  return [...new Set([...entries, ...landing])]
}

/** Puts the hint on the first line; a source map of the chunk moves down by that line. */
export function addCompileHint(bundle: OutputBundle, fileName: string): void {
  const chunk = bundle[fileName]
  if (chunk?.type !== 'chunk' || chunk.code.startsWith(EAGER_COMPILE_HINT)) return
  chunk.code = EAGER_COMPILE_HINT + chunk.code
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
  const mapFile = bundle[`${fileName}.map`] as OutputAsset | undefined
  if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
    const map = JSON.parse(mapFile.source) as { mappings: string }
    map.mappings = `;${map.mappings}`
    mapFile.source = JSON.stringify(map)
  }
}

export function compileHints(options: { modules: string[] }): Plugin {
  return {
    name: 'tolvaro:compile-hints',
    apply: 'build',
    generateBundle: {
      // After minification, which would drop the comment.
      order: 'post',
      handler(_options, bundle) {
        for (const file of firstScreenChunks(bundle, options.modules)) addCompileHint(bundle, file)
      },
    },
  }
}
