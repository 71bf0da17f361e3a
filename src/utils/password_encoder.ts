import smCrypto from 'sm-crypto';
import { config } from '../config';

const C1C2C3 = 0;

/**
 * A password as the server takes it: SM2 under the server's public key, lowercase hex C1 C2 C3,
 * C1 without its 04 byte. A fresh random k each call, so equal passwords never look alike.
 * Throws when the configured key is not a valid point.
 */
export function encodePassword(password: string, publicKey: string = config.sm2PublicKey): string {
  // Bytes rather than the text: the library's own UTF-8 step throws on a lone surrogate.
  const bytes = new TextEncoder().encode(password);
  return smCrypto.sm2.doEncrypt(bytes, publicKey, C1C2C3).toLowerCase();
}
