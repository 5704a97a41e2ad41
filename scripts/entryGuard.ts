/**
 * What the sign-in screen loads first must stay free of what only later moments need: the schema
 * library and every group's schemas load with a group's first call (see
 * src/service/contract/index.ts), and the deployment settings and account rules that only later
 * screens read live beside the start's own (src/config/startSettings.ts,
 * src/screens/account/signInRules.ts). A static import of any of them from anything the entry
 * reaches would bring them back to the first screen without any test noticing. So every build
 * checks its modern entry chunk and the chunks it imports statically, and fails naming the module
 * and the chunk that carries it.
 */
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'

/** Modules whose code the entry may not carry. */
export const KEPT_OUT_OF_ENTRY: readonly RegExp[] = [
  // The schema library and the groups' schemas: loaded with a group's first call.
  /\/node_modules\/valibot\//,
  /\/src\/service\/contract\/groups\//,
  // The outside pages, share settings and texts of later screens (the start reads ./startSettings).
  /\/src\/config\/deployment\.ts$/,
  // The account screens' rules (sign-in's are ./signInRules).
  /\/src\/screens\/account\/rules\.ts$/,
]

/**
 * The modules matching `keptOut` that put code into an entry chunk or a chunk an entry imports
 * statically, each as "<chunk file>: <module id>". A module the bundler shook to nothing (types,
 * unused exports) puts no code there and is not named.
 */
export function entryIntruders(bundle: OutputBundle, keptOut: readonly RegExp[] = KEPT_OUT_OF_ENTRY): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const reached = new Set<OutputChunk>()
  const visit = (chunk: OutputChunk) => {
    if (reached.has(chunk)) return
    reached.add(chunk)
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
  }
  chunks.filter((c) => c.isEntry).forEach(visit)
  const found: string[] = []
  for (const chunk of reached) {
    for (const [id, module] of Object.entries(chunk.modules)) {
      const path = id.replace(/\\/g, '/')
      if (module.renderedLength > 0 && keptOut.some((pattern) => pattern.test(path))) found.push(`${chunk.fileName}: ${id}`)
    }
  }
  return found
}

export function entryGuard(): Plugin {
  return {
    name: 'tolvaro:entry-guard',
    apply: 'build',
    generateBundle(options, bundle) {
      // The modern bundle only: the legacy one (SystemJS) serves the old engines, and its entry
      // follows the same imports.
      if (options.format !== 'es') return
      const found = entryIntruders(bundle)
      if (found.length > 0) {
        this.error(`the first screen's code carries what only later moments load:\n  ${found.join('\n  ')}`)
      }
    },
  }
}
