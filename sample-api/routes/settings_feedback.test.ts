// @vitest-environment node
import { readFileSync, rmSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { unitOutputDir } from '../testing/output_dir.ts';
import { tamperNextSecret } from '../lib/object_store.ts';
import { issueToken, resetState } from '../lib/state.ts';
import { stsSigner } from '../lib/sts_signer.ts';
import { startServer } from '../server.ts';

const { clientCredential } = JSON.parse(readFileSync(new URL('../config.json', import.meta.url), 'utf8')) as {
  clientCredential: string;
};

let base = '';
let close: () => Promise<void>;
/**
 * The object store's files go here, and afterAll removes the directory with everything in it.
 */
const dir = unitOutputDir('lume-oss-');

beforeAll(async () => {
  const s = await startServer(0, '127.0.0.1', { objectStore: { directory: dir } });
  base = `http://127.0.0.1:${s.port}/api/lume-student`;
  close = s.close;
});
afterAll(async () => {
  // The server stops first, so it can't still be using the directory while it is removed.
  await close();
  rmSync(dir, { recursive: true, force: true });
});
let token = '';
// The token is issued after the reset, so it belongs to the state the test runs on; call() reads
// it from the shared variable.
beforeEach(() => {
  resetState();
  const t = issueToken('10001');
  token = `${t.tokenType} ${t.accessToken}`;
});

type Answer = { code: number; msg: string; data: Record<string, unknown> };

/**
 * Returns the envelope alone, so refusals are recognised by its code and not by the HTTP status.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Answer> {
  const headers: Record<string, string> = {
    'X-App-Request-Id': crypto.randomUUID(),
    Authorization: `Basic ${Buffer.from(clientCredential).toString('base64')}`,
    'User-Type': 'student',
    'Lume-Auth': token,
  };
  // Sent only along with a body; a GET here has none.
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${base}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Answer;
}

/**
 * Goes the app's way: ask for temporary credentials, sign with them, then PUT to the store. Each
 * call asks for new credentials. The store's answer is no envelope, so its status and text are
 * returned as they are.
 */
async function upload(name: string, bytes: Uint8Array) {
  const c = (await call('GET', '/third-oss/getStsToken?type=appLog')).data as Record<string, string>;
  const client = stsSigner(c);
  const key = `${c.baseDir}/${name}`;
  const res = await client.fetch(`${c.endPoint}/${c.bucketName}/${key}`, {
    method: 'PUT',
    body: bytes as BodyInit,
    // a new object, as the app asks for one
    headers: { 'If-None-Match': '*' },
  });
  // The object is written through endPoint and bucketName, but a report names it by host and key,
  // so both forms of the address are built from the same credentials.
  return { status: res.status, text: await res.text(), fileUrl: `${c.host}/${key}` };
}

describe('user/updateConfig', () => {
  // Speeds come back as text with at least one decimal, so 1 is shown as '1.0', while limits stay
  // numbers. The limit 0 is a valid setting and must not be taken for a missing one.
  it.each([
    [{ sentenceSpeed: 1.25 }, 'sentenceSpeed', '1.25'],
    [{ sentenceSpeed: 1 }, 'sentenceSpeed', '1.0'],
    [{ reviewDayLimit: 30 }, 'reviewDayLimit', 30],
    [{ reviewDayLimit: 0 }, 'reviewDayLimit', 0],
  ])('stores %j for the next statistics', async (body, key, shown) => {
    expect((await call('POST', '/user/updateConfig', body)).code).toBe(200);
    expect((await call('GET', '/user/statis')).data[key]).toBe(shown);
  });

  // Besides values that are not accepted, the rows cover two settings in one request and none at
  // all.
  it.each([
    [{ sentenceSpeed: 9 }],
    [{ reviewDayLimit: 5 }],
    [{ reviewDayLimit: 10.5 }],
    [{ sentenceSpeed: 1, reviewDayLimit: 30 }],
    [{}],
  ])('refuses %j and keeps the settings', async (body) => {
    expect((await call('POST', '/user/updateConfig', body)).code).toBe(400);
    const statis = (await call('GET', '/user/statis')).data;
    // These are the values a reset state starts with, so neither setting has moved, not even the
    // valid speed and limit that were sent together.
    expect([statis.sentenceSpeed, statis.reviewDayLimit]).toEqual(['1.0', 50]);
  });
});

describe('the log upload and the report', () => {
  // deviceInfo is JSON text inside the JSON body, so it is encoded twice on the way.
  const report = (attachments: unknown[]) => ({
    feedbackType: 1,
    feedbackContent: '打不开单元',
    attachments,
    deviceInfo: JSON.stringify({ platform: 'Android' }),
  });

  it('stores a signed upload in the bucket and takes a report pointing at it', async () => {
    const put = await upload('app_log_a.log', new TextEncoder().encode('[2026-12-27] log\n'));
    expect(put.status).toBe(200);
    // The report uses the address returned by the upload, which ties the two steps together.
    const answer = await call(
      'POST',
      '/feedback/submit',
      report([{ fileName: 'app_log_a.log', fileUrl: put.fileUrl }]),
    );
    expect(answer.code).toBe(200);
  });

  it('refuses an upload signed with a secret the store does not know', async () => {
    // Must come before upload(), which asks for the credentials this call affects.
    tamperNextSecret();
    const put = await upload('app_log_b.log', new Uint8Array([1]));
    expect(put.status).toBe(403);
    expect(put.text).toContain('SignatureDoesNotMatch');
  });

  it('refuses an unsigned upload', async () => {
    // Real credentials are fetched just for the address, so the missing signature is what sets
    // this request apart from a proper upload.
    const c = (await call('GET', '/third-oss/getStsToken?type=appLog')).data as Record<string, string>;
    const res = await fetch(`${c.endPoint}/${c.bucketName}/${c.baseDir}/x.log`, { method: 'PUT', body: 'x' });
    expect(res.status).toBe(403);
  });

  it('refuses a report whose attachment is not in the bucket', async () => {
    // Shaped like the address of a stored log, but this test uploads nothing under that name.
    const answer = await call(
      'POST',
      '/feedback/submit',
      report([{ fileName: 'nope.log', fileUrl: 'http://127.0.0.1:1/lume-app-log/app-log/10001/nope.log' }]),
    );
    expect(answer.code).toBe(400);
  });

  it('lists the feedback types with their remarks', async () => {
    // Answer describes data as an object, but this endpoint returns a list, hence the cast through
    // unknown.
    const types = (await call('GET', '/feedback/typeSelect')).data as unknown as Array<{ remark: string }>;
    expect(types.map((t) => t.remark)).toContain('log');
  });
});
