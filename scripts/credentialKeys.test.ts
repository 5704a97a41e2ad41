// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { constants, createPrivateKey, createPublicKey, privateDecrypt, publicEncrypt } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_CREDENTIAL_KEY } from '../src/config/deployment'
import { credentialKeyProblems } from './credentialKeys'
import { throwawayKeys } from './throwawayKeys'

const root = fileURLToPath(new URL('..', import.meta.url))
const fresh = throwawayKeys().variables
const privateKeyText = throwawayKeys().credentialPrivateKey

describe('credential keys of a build', () => {
  it.each([
    ['a production build without keys', 'production', {}, /VITE_CREDENTIAL_KEY is not set[\s\S]*VITE_SECOND_KEY is not set/],
    ['a production build with the demo key', 'production', { VITE_CREDENTIAL_KEY: DEMO_CREDENTIAL_KEY, VITE_SECOND_KEY: fresh.VITE_SECOND_KEY }, /VITE_CREDENTIAL_KEY is the demo's key/],
    ['a production build with a private key', 'production', { ...fresh, VITE_SECOND_KEY: privateKeyText }, /VITE_SECOND_KEY is not an RSA public key/],
    ['a production build with a key that is no key', 'production', { ...fresh, VITE_CREDENTIAL_KEY: 'bm90IGEga2V5' }, /VITE_CREDENTIAL_KEY is not an RSA public key/],
    ['another mode aimed at the real service', 'staging', { VITE_ENVIRONMENT: 'production-pad' }, /VITE_CREDENTIAL_KEY is not set/],
  ])('refuses %s', (_case, mode, env, problem) => {
    expect(credentialKeyProblems(mode, env).join('\n')).toMatch(problem)
  })

  it.each([
    ['a production build with keys of its own', 'production', fresh],
    ['the demo build on the demo key', 'demo', { VITE_ENVIRONMENT: 'demo', VITE_CREDENTIAL_KEY: DEMO_CREDENTIAL_KEY }],
    ['the e2e build without a second key', 'e2e', { VITE_ENVIRONMENT: 'demo' }],
    ['the development build', 'development', { VITE_ENVIRONMENT: 'development' }],
  ])('lets %s through', (_case, mode, env) => {
    expect(credentialKeyProblems(mode, env)).toEqual([])
  })

  it('gives a fresh working pair each time', () => {
    const keys = throwawayKeys()
    expect(keys.variables.VITE_CREDENTIAL_KEY).not.toBe(fresh.VITE_CREDENTIAL_KEY)
    expect(keys.variables.VITE_SECOND_KEY).not.toBe(keys.variables.VITE_CREDENTIAL_KEY)
    const der = (b64: string) => Buffer.from(b64, 'base64')
    const publicKey = createPublicKey({ key: der(keys.variables.VITE_CREDENTIAL_KEY), format: 'der', type: 'spki' })
    const privateKey = createPrivateKey({ key: der(keys.credentialPrivateKey), format: 'der', type: 'pkcs8' })
    const padding = constants.RSA_PKCS1_OAEP_PADDING
    const cipher = publicEncrypt({ key: publicKey, padding }, Buffer.from('330102199001011234'))
    const plain = privateDecrypt({ key: privateKey, padding }, cipher)
    expect(plain.toString()).toBe('330102199001011234')
  })
})

describe('the production build itself', () => {
  const outDirs: string[] = []
  afterEach(() => {
    for (const dir of outDirs.splice(0)) rmSync(dir, { recursive: true, force: true })
  })

  it.each([
    ['without keys', {}],
    ['with the demo key for both', { VITE_CREDENTIAL_KEY: DEMO_CREDENTIAL_KEY, VITE_SECOND_KEY: DEMO_CREDENTIAL_KEY }],
  ])('stops %s, with the reason and the way out, before writing anything', async (_case, keys) => {
    const outDir = mkdtempSync(join(tmpdir(), 'release-build-'))
    outDirs.push(outDir)
    const saved = { VITE_CREDENTIAL_KEY: process.env.VITE_CREDENTIAL_KEY, VITE_SECOND_KEY: process.env.VITE_SECOND_KEY }
    Object.assign(process.env, { VITE_CREDENTIAL_KEY: '', VITE_SECOND_KEY: '', ...keys })
    try {
      await expect(build({ root, mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } })).rejects.toThrow(
        /has no credential keys of its own[\s\S]*VITE_CREDENTIAL_KEY[\s\S]*scripts\/throwawayKeys\.ts/,
      )
    } finally {
      for (const [name, value] of Object.entries(saved)) {
        if (value === undefined) delete process.env[name]
        else process.env[name] = value
      }
    }
    expect(readdirSync(outDir)).toEqual([])
  })
})
