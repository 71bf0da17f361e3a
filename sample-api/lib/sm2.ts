import { readFileSync } from 'node:fs';
import smCrypto from 'sm-crypto';

const C1C2C3 = 0;
const configFile = new URL('../config.json', import.meta.url);

let privateKey: string | null = null;

function key(): string {
  if (privateKey === null) {
    privateKey = (JSON.parse(readFileSync(configFile, 'utf8')) as { sm2PrivateKey: string }).sm2PrivateKey;
  }
  return privateKey;
}

/**
 * Recovers a password the app sent as SM2 hex (C1 without 04, C2, C3). Null when the text is not
 * such a ciphertext, its digest does not check out, or it holds no bytes (no password is empty).
 */
export function decryptPassword(cipher: unknown, pk: string = key()): string | null {
  if (typeof cipher !== 'string' || cipher.length < 192 || cipher.length % 2 !== 0) return null;
  if (!/^[0-9a-fA-F]+$/.test(cipher)) return null;
  try {
    const bytes = smCrypto.sm2.doDecrypt(cipher, pk, C1C2C3, { output: 'array' });
    // The library answers a failed digest check with no bytes; no password is empty either.
    if (bytes.length === 0) return null;
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bytes));
  } catch {
    return null;
  }
}
