import { config } from '../config';

const C1C2C3 = 0;

type Sm2 = typeof import('sm-crypto')['default']['sm2'];
let sm2: Promise<Sm2> | null = null;

// The library and its big-number code load with the first password sent, not with the page.
function loadSm2(): Promise<Sm2> {
  if (!sm2) {
    const loading = import('sm-crypto').then((m) => m.default.sm2);
    sm2 = loading;
    loading.catch(() => {
      if (sm2 === loading) sm2 = null;
    });
  }
  return sm2;
}

/**
 * A password as the server takes it: SM2 under the server's public key, lowercase hex C1 C2 C3,
 * C1 without its 04 byte. A fresh random k each call, so equal passwords never look alike.
 * Rejects when the configured key is not a valid point.
 */
export async function encodePassword(
  password: string,
  publicKey: string = config.sm2PublicKey,
): Promise<string> {
  const cipher = await loadSm2();
  // Bytes rather than the text: the library's own UTF-8 step throws on a lone surrogate.
  const bytes = new TextEncoder().encode(password);
  return cipher.doEncrypt(bytes, publicKey, C1C2C3).toLowerCase();
}
