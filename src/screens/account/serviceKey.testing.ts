/**
 * For tests only: what the service reads out of an encrypted credential field, decrypted with
 * the demo service's private key (node-forge, as the service does), so the wire format is
 * checked independently of the client's own code.
 */
import forge from 'node-forge'
import keyText from '../../../demo-service/fixtures/credential-key.pkcs8.b64?raw'

let key: forge.pki.rsa.PrivateKey | undefined

export function serviceDecrypt(cipher: string | undefined): string {
  key ??= forge.pki.privateKeyFromAsn1(forge.asn1.fromDer(forge.util.decode64(keyText.trim()))) as forge.pki.rsa.PrivateKey
  return forge.util.decodeUtf8(key.decrypt(forge.util.decode64(cipher ?? ''), 'RSAES-PKCS1-V1_5'))
}
