/**
 * The credential keys of a release build. The demo's key pair has its private half committed in
 * the demo service's fixtures, so a build that talks to a real service must bring keys of its own:
 * without them, or with the demo's, it does not build.
 */
import { createPublicKey } from 'node:crypto'
import type { Plugin } from 'vite'
import { DEMO_CREDENTIAL_KEY, deploymentFrom, type BuildVariables } from '../src/config/deployment'

export const KEY_VARIABLES = ['VITE_CREDENTIAL_KEY', 'VITE_SECOND_KEY'] as const

/** A build for a real service: the production mode, or any mode whose environment is a real one. */
export function isReleaseBuild(mode: string, env: BuildVariables): boolean {
  const { environment } = deploymentFrom(env)
  return mode === 'production' || environment === 'production' || environment === 'production-pad'
}

/** Whether a base64 DER text is an RSA public key; a private key is refused, it must never ship. */
function isRsaPublicKey(value: string): boolean {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(value)) return false
  try {
    return createPublicKey({ key: Buffer.from(value, 'base64'), format: 'der', type: 'spki' }).asymmetricKeyType === 'rsa'
  } catch {
    return false
  }
}

/** What is wrong with a release build's keys; empty when nothing is, or when it is no release build. */
export function credentialKeyProblems(mode: string, env: BuildVariables): string[] {
  if (!isReleaseBuild(mode, env)) return []
  const problems: string[] = []
  for (const name of KEY_VARIABLES) {
    const raw = env[name]
    const value = typeof raw === 'string' ? raw.trim() : ''
    if (value === '') problems.push(`${name} is not set: a release build needs the deployment's own key.`)
    else if (value === DEMO_CREDENTIAL_KEY)
      problems.push(`${name} is the demo's key, whose private half is committed in demo-service/fixtures.`)
    else if (!isRsaPublicKey(value)) problems.push(`${name} is not an RSA public key (SubjectPublicKeyInfo, base64 DER).`)
  }
  return problems
}

/** Stops a release build whose credential keys are missing, the demo's, or not public keys. */
export function credentialKeyGuard(mode: string, env: BuildVariables): Plugin {
  return {
    name: 'tolvaro:credential-keys',
    apply: 'build',
    configResolved() {
      const problems = credentialKeyProblems(mode, env)
      if (problems.length === 0) return
      throw new Error(
        [
          `The ${mode} build has no credential keys of its own:`,
          ...problems.map((p) => `  - ${p}`),
          'Set both to the deployment\'s public keys; a throw-away pair for a test build comes from',
          '`npx tsx scripts/throwawayKeys.ts <build command>`.',
        ].join('\n'),
      )
    },
  }
}
