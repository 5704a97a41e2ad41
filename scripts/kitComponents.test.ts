// @vitest-environment node
/**
 * The typecheck knows Vant's components by the declarations in `src/components.d.ts`: every kit
 * component a template places is declared there with Vant's own type, and none that no template
 * places.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const ROOT = join(import.meta.dirname, '..')

function vueFiles(dir = join(ROOT, 'src')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return vueFiles(path)
    return entry.name.endsWith('.vue') ? [path] : []
  })
}

const pascal = (tag: string) => tag.replace(/(^|-)([a-z])/g, (_, _dash: string, letter: string) => letter.toUpperCase())

describe('kit component declarations', () => {
  it('declares exactly the Vant components the templates place, each with its Vant type', () => {
    const placed = new Set<string>()
    for (const file of vueFiles()) {
      for (const [, tag] of readFileSync(file, 'utf8').matchAll(/<(van-[a-z-]+)/g)) placed.add(pascal(tag!))
    }
    const declarations = readFileSync(join(ROOT, 'src/components.d.ts'), 'utf8')
    const declared = [...declarations.matchAll(/^\s*(Van\w+): typeof (\w+)$/gm)].map(([, name, type]) => ({ name, type }))
    expect(declared.map(({ name }) => name).sort()).toEqual([...placed].sort())
    for (const { name, type } of declared) expect(`Van${type}`).toBe(name)
  })
})
