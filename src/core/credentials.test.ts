// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { constants, createPrivateKey, generateKeyPairSync, privateDecrypt } from 'node:crypto'
import forge from 'node-forge'
import { CredentialError, decryptData, encryptedData } from './credentials'

const pair = generateKeyPairSync('rsa', { modulusLength: 1024 })
const pkcs8 = pair.privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64')
const spki = pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64')

/** Decrypts with node-forge, as the service does, so the wire format is checked independently. */
function serviceDecrypt(cipher: string): string {
  const key = forge.pki.privateKeyFromAsn1(forge.asn1.fromDer(forge.util.decode64(pkcs8))) as forge.pki.rsa.PrivateKey
  return forge.util.decodeUtf8(key.decrypt(forge.util.decode64(cipher), 'RSAES-PKCS1-V1_5'))
}

describe('encryptedData', () => {
  it.each([
    ['an ID number', '11010119900231123x'],
    ['a password with signs', 'Ab1!@#$%&=~*+-'],
    ['Chinese text and emoji', '党建😀密码𠀋'],
    ['the empty text', ''],
    ['exactly 117 bytes', 'a'.repeat(117)],
  ])('round-trips %s with either key form', async (_name, plain) => {
    for (const key of [spki, pkcs8]) {
      const cipher = await encryptedData(key, plain)
      expect(Buffer.from(cipher, 'base64')).toHaveLength(128)
      expect(serviceDecrypt(cipher)).toBe(plain)
      expect(await decryptData(pkcs8, cipher)).toBe(plain)
    }
  })

  it('pads at random: the same text gives two ciphertexts that both decrypt', async () => {
    const a = await encryptedData(spki, '330102199001011234')
    const b = await encryptedData(spki, '330102199001011234')
    expect(a).not.toBe(b)
    const der = Buffer.from(pkcs8, 'base64')
    for (const c of [a, b]) {
      const plain = privateDecrypt(
        { key: createPrivateKey({ key: der, format: 'der', type: 'pkcs8' }), padding: constants.RSA_NO_PADDING },
        Buffer.from(c, 'base64'),
      )
      expect(plain[0]).toBe(0)
      expect(plain[1]).toBe(2)
      expect(plain.subarray(plain.length - 18).toString()).toBe('330102199001011234')
    }
  })

  it.each([
    ['118 ASCII bytes', 'a'.repeat(118), 'too-long'],
    ['40 Chinese characters (120 UTF-8 bytes)', '党'.repeat(40), 'too-long'],
  ])('refuses %s', async (_name, plain, reason) => {
    await expect(encryptedData(spki, plain)).rejects.toMatchObject({ name: 'CredentialError', reason })
  })

  it.each([['garbage', 'not a key'], ['empty', ''], ['truncated', spki.slice(0, 60)]])(
    'refuses an unreadable key (%s)',
    async (_name, key) => {
      const failure = encryptedData(key, 'x')
      await expect(failure).rejects.toBeInstanceOf(CredentialError)
      await expect(failure).rejects.toMatchObject({ reason: 'unreadable-key' })
    },
  )

  it('decryptData needs the private key and refuses a foreign ciphertext', async () => {
    const cipher = await encryptedData(spki, 'abc')
    await expect(decryptData(spki, cipher)).rejects.toMatchObject({ reason: 'unreadable-key' })
    const other = generateKeyPairSync('rsa', { modulusLength: 1024 })
    const otherKey = other.privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64')
    await expect(decryptData(otherKey, cipher)).rejects.toMatchObject({ reason: 'decryption-failed' })
  })
})
