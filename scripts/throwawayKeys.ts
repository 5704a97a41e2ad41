/**
 * Throw-away credential keys for a release build the project makes for itself (a job that checks
 * a production bundle, another engine or Node version, a host build): such a build must not carry
 * the demo's key, and has no deployment's key to carry.
 *
 *   npx tsx scripts/throwawayKeys.ts npx vite build      runs the command with fresh keys set
 *   npx tsx scripts/throwawayKeys.ts                     prints VITE_CREDENTIAL_KEY=… and VITE_SECOND_KEY=…
 *
 * From code: `{ ...process.env, ...throwawayKeys().variables }` as a build's environment.
 */
import { spawnSync } from 'node:child_process'
import { generateKeyPairSync } from 'node:crypto'
import { pathToFileURL } from 'node:url'

export interface ThrowawayKeys {
  /** The build's variables: both public halves (SubjectPublicKeyInfo, base64 DER). */
  variables: { VITE_CREDENTIAL_KEY: string; VITE_SECOND_KEY: string }
  /** The private half of the credential key (PKCS#8, base64 DER), for a test that decrypts. */
  credentialPrivateKey: string
}

function rsaPair() {
  // 1024 bits, as the client's keys are: the same ciphertext sizes as a deployment's.
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 1024,
    publicKeyEncoding: { type: 'spki', format: 'der' },
    privateKeyEncoding: { type: 'pkcs8', format: 'der' },
  })
  return { publicKey: publicKey.toString('base64'), privateKey: privateKey.toString('base64') }
}

export function throwawayKeys(): ThrowawayKeys {
  const credential = rsaPair()
  const second = rsaPair()
  return {
    variables: { VITE_CREDENTIAL_KEY: credential.publicKey, VITE_SECOND_KEY: second.publicKey },
    credentialPrivateKey: credential.privateKey,
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { variables } = throwawayKeys()
  const [command, ...args] = process.argv.slice(2)
  if (!command) {
    for (const [name, value] of Object.entries(variables)) console.log(`${name}=${value}`)
  } else {
    const run = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...variables } })
    process.exit(run.status ?? 1)
  }
}
