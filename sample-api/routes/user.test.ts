// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueToken, resetState, slice } from '../lib/state.ts';
import { startServer } from '../server.ts';
import type { Account } from './auth.ts';
import { pupilOf } from './user.ts';

const { clientCredential } = JSON.parse(readFileSync(new URL('../config.json', import.meta.url), 'utf8')) as {
  clientCredential: string;
};

/**
 * Both are filled in by beforeAll, as the port is known only once the server is listening.
 */
let base = '';
let close: () => Promise<void>;

beforeAll(async () => {
  const s = await startServer(0);
  base = `http://127.0.0.1:${s.port}/api/lume-student/user`;
  close = s.close;
});
// The arrow function puts off reading close until the tests are over; passed directly, it would
// still be undefined here.
afterAll(() => close());
// The server runs in this same process and shares the state module, so a reset here clears what
// its routes see.
beforeEach(() => resetState());

/**
 * Issues a token without going through the sign-in routes, so these tests do not depend on them.
 */
function bearer(accountId: string): string {
  const t = issueToken(accountId);
  return `${t.tokenType} ${t.accessToken}`;
}

/**
 * Gives back the HTTP status next to the envelope's own code, as the two are separate values.
 * Without a token the Lume-Auth header is left out altogether.
 */
async function get(path: string, token?: string) {
  const headers: Record<string, string> = {
    'X-App-Request-Id': crypto.randomUUID(),
    Authorization: `Basic ${Buffer.from(clientCredential).toString('base64')}`,
    'User-Type': 'student',
  };
  if (token) headers['Lume-Auth'] = token;
  const res = await fetch(`${base}${path}`, { headers });
  return { status: res.status, ...((await res.json()) as { code: unknown; data: Record<string, unknown> }) };
}

describe('user routes', () => {
  it('answers the sample pupil with the sample profile and statistics', async () => {
    const token = bearer('10001');
    const info = await get('/info', token);
    const statis = await get('/statis', token);
    expect([info.code, info.data.id, info.data.phone]).toEqual([200, '10001', '13800138000']);
    expect(statis.code).toBe(200);
    expect(statis.data).toHaveProperty('sentenceConfig');
  });

  it('gives an account registered meanwhile a profile of its own, without a word book', async () => {
    // Adding the account to the shared slice stands in for a registration. Its pupil is made on
    // the first request, with a nickname from the phone's last four digits: 13912345678 gives
    // 同学5678.
    slice<Account[]>('accounts', () => []).push({ id: '10002', phone: '13912345678', passwordHash: 'x' });
    const token = bearer('10002');
    const info = await get('/info', token);
    const statis = await get('/statis', token);
    expect([info.data.id, info.data.phone, info.data.nickName]).toEqual(['10002', '13912345678', '同学5678']);
    expect(statis.data.hasReadWordBook).toBe(false);
  });

  it('keeps changes other routes make to a pupil until the state is reset', async () => {
    const token = bearer('10001');
    // pupilOf returns the stored object, not a copy, so the change is there when the statis route
    // reads the same pupil.
    pupilOf('10001').userStatis.reviewDayLimit = 30;
    expect((await get('/statis', token)).data.reviewDayLimit).toBe(30);
  });

  // The sign-in page reads these two before a token exists, so they must stay registered with get
  // and not pupilGet.
  it.each(['/globalConfig', '/appUpdateInfo'])('%s answers before sign-in', async (path) => {
    const a = await get(path);
    expect([a.status, a.code]).toEqual([200, 200]);
  });

  it.each(['/info', '/statis', '/infoSelect/address'])('%s needs a token', async (path) => {
    expect((await get(path)).status).toBe(401);
  });
});
