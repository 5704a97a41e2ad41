/**
 * RSA PKCS#1 v1.5 (RSAES-PKCS1-v1_5) for credentials. This module is loaded on first use (the first
 * sign-in tap, the reset dialog, the password change), so jsencrypt stays out of the first screen's
 * code; it is imported here directly, so that both files are fetched side by side on that first
 * use instead of one after the other (a whole round trip of a slow network before the sign-in
 * request could go). jsencrypt serves only to read the key and for its big-integer maths:
 * its own padding measures UTF-16 units, mangles characters outside the BMP and answers `false`
 * instead of failing. Padding is done here on the UTF-8 bytes, and anything that cannot be
 * encrypted exactly is refused with a typed error, so nothing half-encrypted is ever sent.
 */

import { JSEncrypt } from 'jsencrypt'

export type CredentialErrorReason = 'unreadable-key' | 'too-long' | 'decryption-failed'

export class CredentialError extends Error {
  readonly reason: CredentialErrorReason
  constructor(reason: CredentialErrorReason, message: string) {
    super(message)
    this.name = 'CredentialError'
    this.reason = reason
  }
}

interface BigNumber {
  toString(radix: number): string
  toByteArray(): number[]
  bitLength(): number
}
type BigNumberCtor = new (value: number[] | string, radix?: number) => BigNumber
interface RsaKey {
  n?: BigNumber
  e?: number
  d?: BigNumber
  doPublic(x: BigNumber): BigNumber
  doPrivate(x: BigNumber): BigNumber
}

async function readKey(key: string, needPrivate: boolean): Promise<{ rsa: RsaKey; size: number; Big: BigNumberCtor }> {
  // Async still: whatever fails here reaches callers as a rejection, as they expect.
  const der = key.replace(/\s+/g, '')
  // jsencrypt would silently generate a fresh key for an empty one.
  if (!/^[A-Za-z0-9+/]{64,}={0,2}$/.test(der)) throw new CredentialError('unreadable-key', '密钥无法读取')
  const crypt = new JSEncrypt()
  let rsa: RsaKey
  try {
    // jsencrypt logs parse problems to the console; keep a key out of any log by silencing it here.
    const error = console.error
    console.error = () => {}
    try {
      crypt.setKey(der)
      rsa = crypt.getKey() as unknown as RsaKey
    } finally {
      console.error = error
    }
  } catch {
    throw new CredentialError('unreadable-key', '密钥无法读取')
  }
  const bits = rsa.n?.bitLength() ?? 0
  if (!rsa.n || !rsa.e || bits < 512 || (needPrivate && !rsa.d)) {
    throw new CredentialError('unreadable-key', '密钥无法读取')
  }
  return { rsa, size: Math.ceil(bits / 8), Big: rsa.n.constructor as BigNumberCtor }
}

/** The most bytes a key of `size` bytes can carry: 117 for a 1024-bit key. */
export function maxPlainBytes(size: number): number {
  return size - 11
}

function padType2(message: Uint8Array, size: number): number[] {
  const fill = size - 3 - message.length
  const random = new Uint8Array(fill)
  crypto.getRandomValues(random)
  for (let i = 0; i < fill; i++) {
    while (random[i] === 0) random[i] = crypto.getRandomValues(new Uint8Array(1))[0] ?? 0
  }
  return [0, 2, ...random, 0, ...message]
}

/**
 * Encrypts the UTF-8 bytes of `plain` under the public half of `key` (a PKCS#8 private key or an
 * SPKI public key, base64 DER) and answers the ciphertext in base64. The padding is random.
 */
export async function encryptedData(key: string, plain: string): Promise<string> {
  const { rsa, size, Big } = await readKey(key, false)
  const message = new TextEncoder().encode(plain)
  const limit = maxPlainBytes(size)
  if (message.length > limit) throw new CredentialError('too-long', `内容过长，最多 ${limit} 字节`)
  const cipher = rsa.doPublic(new Big(padType2(message, size)))
  return hexToBase64(cipher.toString(16).padStart(size * 2, '0'))
}

/** The inverse, with a PKCS#8 private key. */
export async function decryptData(key: string, cipher: string): Promise<string> {
  const { rsa, size, Big } = await readKey(key, true)
  let block: number[]
  try {
    block = rsa.doPrivate(new Big(base64ToHex(cipher), 16)).toByteArray().map((b) => b & 255)
  } catch {
    throw new CredentialError('decryption-failed', '解密失败')
  }
  while (block.length < size) block.unshift(0)
  const end = block.indexOf(0, 2)
  if (block.length !== size || block[0] !== 0 || block[1] !== 2 || end < 10) {
    throw new CredentialError('decryption-failed', '解密失败')
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(block.slice(end + 1)))
  } catch {
    throw new CredentialError('decryption-failed', '解密失败')
  }
}

function hexToBase64(hex: string): string {
  let bin = ''
  for (let i = 0; i < hex.length; i += 2) bin += String.fromCharCode(parseInt(hex.slice(i, i + 2), 16))
  return btoa(bin)
}

function base64ToHex(b64: string): string {
  let bin: string
  try {
    bin = atob(b64)
  } catch {
    throw new CredentialError('decryption-failed', '解密失败')
  }
  let hex = ''
  for (let i = 0; i < bin.length; i++) hex += bin.charCodeAt(i).toString(16).padStart(2, '0')
  return hex
}
