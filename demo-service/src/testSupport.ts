/**
 * Helpers for tests that drive the demo service from outside: encrypt credentials as the client
 * does, and read what the service stored (text-message codes) straight from its database file.
 */
import Database from 'better-sqlite3'
import forge from 'node-forge'
import { credentialPublicKey } from './crypto.ts'

let publicKey: forge.pki.rsa.PublicKey | undefined

/** RSA PKCS#1 v1.5 under the credential key's public half, base64: what the client sends. */
export function encryptCredential(plain: string): string {
  publicKey ??= forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(forge.util.decode64(credentialPublicKey()))) as forge.pki.rsa.PublicKey
  return forge.util.encode64(publicKey.encrypt(forge.util.encodeUtf8(plain), 'RSAES-PKCS1-V1_5'))
}

/** The code most recently sent to `mobile`, or undefined when none was. */
export function latestSmsCode(dbFile: string, mobile: string): string | undefined {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true })
  try {
    const row = db.prepare('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as
      | { code: string }
      | undefined
    return row?.code
  } finally {
    db.close()
  }
}
