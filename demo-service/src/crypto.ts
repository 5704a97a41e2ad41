import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import forge from 'node-forge'

const KEY_FILE = fileURLToPath(new URL('../fixtures/credential-key.pkcs8.b64', import.meta.url))

let privateKey: forge.pki.rsa.PrivateKey | undefined

/** The credential key's private half; it never leaves the service. */
function credentialKey(): forge.pki.rsa.PrivateKey {
  if (!privateKey) {
    const der = forge.util.decode64(readFileSync(KEY_FILE, 'utf8').trim())
    privateKey = forge.pki.privateKeyFromAsn1(forge.asn1.fromDer(der)) as forge.pki.rsa.PrivateKey
  }
  return privateKey
}

/**
 * Decrypts one credential field (RSA PKCS#1 v1.5, base64). Node's own crypto refuses PKCS#1 v1.5
 * decryption, hence node-forge. Answers undefined for anything that is not a valid ciphertext.
 */
export function decryptCredential(cipherText: string): string | undefined {
  // A form or query encoder that left "+" unescaped turns it into a blank; base64 has no blanks.
  const b64 = cipherText.trim().replace(/ /g, '+')
  if (b64 === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) return undefined
  try {
    const bytes = credentialKey().decrypt(forge.util.decode64(b64), 'RSAES-PKCS1-V1_5')
    return forge.util.decodeUtf8(bytes)
  } catch {
    return undefined
  }
}

/** Public half of the credential key as SubjectPublicKeyInfo base64 DER (what a client build holds). */
export function credentialPublicKey(): string {
  const key = credentialKey()
  const pub = forge.pki.setRsaPublicKey(key.n, key.e)
  return forge.util.encode64(forge.asn1.toDer(forge.pki.publicKeyToAsn1(pub)).getBytes())
}

const SCRYPT_KEYLEN = 32

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password.normalize('NFC'), salt, SCRYPT_KEYLEN)
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltB64, hashB64] = stored.split('$')
  if (scheme !== 'scrypt' || !saltB64 || !hashB64) return false
  const expected = Buffer.from(hashB64, 'base64')
  const actual = scryptSync(password.normalize('NFC'), Buffer.from(saltB64, 'base64'), expected.length)
  return timingSafeEqual(actual, expected)
}

let dummyHash: string | undefined

/**
 * A hash of no one's password, verified for a name that has no account: the answer for an unknown
 * ID number then takes the same scrypt work as a wrong password, so its time tells nothing.
 */
export function dummyPasswordHash(): string {
  dummyHash ??= hashPassword(randomBytes(16).toString('base64'))
  return dummyHash
}

export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

/** Tokens are stored only as their SHA-256, so a copy of the database holds no usable token. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Six-digit text-message code. */
export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

const MIN_19 = 10n ** 18n
const MAX_63 = 2n ** 63n - 1n

/** A random 19-digit decimal id text (between 10^18 and 2^63-1), beyond what a double holds exactly. */
export function newLongId(): string {
  for (;;) {
    const n = BigInt('0x' + randomBytes(8).toString('hex')) & MAX_63
    if (n >= MIN_19) return n.toString()
  }
}
