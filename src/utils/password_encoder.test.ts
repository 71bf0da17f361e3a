// @vitest-environment node
import { readFileSync } from 'node:fs';
import smCrypto from 'sm-crypto';
import { describe, expect, it } from 'vitest';
import { decryptPassword } from '../../sample-api/lib/sm2';
import { encodePassword } from './password_encoder';

const { sm2PrivateKey } = JSON.parse(
  readFileSync(new URL('../../sample-api/config.json', import.meta.url), 'utf8'),
) as { sm2PrivateKey: string };

describe('encodePassword', () => {
  // The number is the UTF-8 length, not the character count: 密码1a is 3 + 3 + 1 + 1 = 8 bytes, and
  // 🐼x9 is 4 + 1 + 1 = 6.
  it.each([
    ['abc12345', 8],
    ['a', 1],
    ['abc12 ', 6],
    ['密码1a', 8],
    ['🐼x9', 6],
  ])('%j: 192 + 2 × %i lowercase hex digits, recovered by the server', async (password, bytes) => {
    const text = await encodePassword(password);
    // C1 takes 128 digits and C3 64, with two more per password byte, so one byte gives 194.
    expect(text).toHaveLength(192 + 2 * bytes);
    expect(text).toMatch(/^[0-9a-f]+$/);
    expect(decryptPassword(text)).toBe(password);
  });

  it('puts C3 last (C1 C2 C3) and draws a new k each time', async () => {
    const a = await encodePassword('abc12345');
    const b = await encodePassword('abc12345');
    expect(a).not.toBe(b);
    // The first 128 digits are C1, the point made from k, so a difference here shows a new k.
    expect(a.slice(0, 128)).not.toBe(b.slice(0, 128));
    expect(smCrypto.sm2.doDecrypt(a, sm2PrivateKey, 0)).toBe('abc12345');
    expect(smCrypto.sm2.doDecrypt(a, sm2PrivateKey, 1)).toBe('');
  });

  it('refuses a key that is not a curve point', async () => {
    await expect(encodePassword('abc12345', '04abcd')).rejects.toThrow();
  });
});
