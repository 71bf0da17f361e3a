// @vitest-environment node
import { readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../server.ts';
import { unitOutputDir } from '../testing/output_dir.ts';
import { objectPath, objectStore } from './object_store.ts';
import { issueToken } from './state.ts';
import { stsSigner } from './sts_signer.ts';

const { clientCredential } = JSON.parse(readFileSync(new URL('../config.json', import.meta.url), 'utf8')) as {
  clientCredential: string;
};

const dir = unitOutputDir('lume-oss-policy-');
/**
 * Filled in by beforeAll: the server is asked for port 0, so the system picks a free one and the
 * real number is known only after the start.
 */
let port = 0;
let close: () => Promise<void>;
beforeAll(async () => {
  const s = await startServer(0, '127.0.0.1', { objectStore: { directory: dir } });
  port = s.port;
  close = s.close;
});
// The server closes first, so it no longer serves requests when its directory goes.
afterAll(async () => {
  await close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Issues the token straight from the state module instead of logging in, which works because the
 * server runs in this same process.
 */
const bearer = (accountId: string) => {
  const t = issueToken(accountId);
  return `${t.tokenType} ${t.accessToken}`;
};

/**
 * A missing body makes a GET, any other a POST, so a POST without fields must pass {}. The HTTP
 * status is not looked at: callers check `code` and `msg` of the answer.
 */
async function api(path: string, token: string, body?: unknown) {
  const res = await fetch(`http://127.0.0.1:${port}/api/lume-student${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'X-App-Request-Id': crypto.randomUUID(),
      Authorization: `Basic ${Buffer.from(clientCredential).toString('base64')}`,
      'User-Type': 'student',
      'Lume-Auth': token,
      'Content-Type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: Record<string, string> };
}

/** A pupil's upload credentials, and a signed exchange with the store's front as the app makes one. */
async function pupilClient(token: string) {
  const c = (await api('/third-oss/getStsToken?type=appLog', token)).data;
  const signer = stsSigner(c);
  const send = async (
    method: string,
    path: string,
    init: { body?: string; headers?: Record<string, string> } = {},
  ) => {
    // a PUT asks for a new object, as the app's does
    const headers = { ...(method === 'PUT' ? { 'If-None-Match': '*' } : {}), ...init.headers };
    // `headers` comes after `init`, or the caller's bare headers would replace the merged ones and
    // drop If-None-Match. A caller can still override it, as the unconditional write below does
    // with an empty value.
    const signed = await signer.sign(`${c.endPoint}/${c.bucketName}${path}`, { method, ...init, headers });
    const res = await fetch(signed);
    const text = await res.text();
    // The code is cut from the store's XML error; it is '' when the body holds none, as after a
    // successful PUT or for a HEAD, which has no body.
    return { status: res.status, code: /<Code>([^<]+)<\/Code>/.exec(text)?.[1] ?? '' };
  };
  return { c, send };
}

describe('objectPath', () => {
  // Paths are given as raw strings because a URL parser would resolve "..", "." and "%2e%2e"
  // before a request left. The first segment is the bucket and the rest the decoded key; dot
  // segments, encoded slashes or backslashes, empty segments, a NUL, a broken escape or a missing
  // key give null.
  it.each([
    ['/lume-app-log/app-log/10001/a.log', { bucket: 'lume-app-log', key: 'app-log/10001/a.log' }],
    [
      '/lume-app-log/app-log/10001/%E6%97%A5%E5%BF%97.log',
      { bucket: 'lume-app-log', key: 'app-log/10001/日志.log' },
    ],
    ['/lume-app-log/app-log/10001/..%2f..%2fescaped.log', null],
    ['/lume-app-log/app-log/10001/%2e%2e/10002/a.log', null],
    ['/lume-app-log/app-log/10001/../10002/a.log', null],
    ['/lume-app-log/app-log/10001/./a.log', null],
    ['/lume-app-log/app-log/10001/..%5c10002%5ca.log', null],
    ['/lume-app-log/app-log//10001/a.log', null],
    ['/lume-app-log/app-log/10001/a%00.log', null],
    ['/lume-app-log/app-log/10001/%E0%A4%A.log', null],
    ['/lume-app-log', null],
  ])('%s names %j', (path, named) => {
    expect(objectPath(path)).toEqual(named);
  });
});

describe("a pupil's upload credentials", () => {
  it('put new objects into their own folder and do nothing else', async () => {
    const theirs = await pupilClient(bearer('10002'));
    // Written first so that the attempts below to read, delete and copy this object have a real
    // target.
    expect((await theirs.send('PUT', '/app-log/10002/theirs.log', { body: 'other pupil' })).status).toBe(200);
    const { send, c } = await pupilClient(bearer('10001'));
    expect(c.baseDir).toBe('app-log/10001');
    expect(await send('PUT', '/app-log/10001/mine.log', { body: 'my log' })).toEqual({
      status: 200,
      code: '',
    });

    // The same key again: the PUT asks for a new object, so it fails with 412 and the first
    // content stays, which the last check of this test reads back.
    expect(await send('PUT', '/app-log/10001/mine.log', { body: 'replaced' })).toEqual({
      status: 412,
      code: 'PreconditionFailed',
    });
    // Each row is a label, method, path and optional init, sent with the credentials of pupil
    // 10001. PUTs carry If-None-Match "*" unless the row overrides it, so a 403 here is not owed
    // to a missing condition except in the first row.
    const refused: Array<[string, string, string, { body?: string; headers?: Record<string, string> }?]> = [
      [
        'write without asking for a new object',
        'PUT',
        '/app-log/10001/unconditional.log',
        { body: 'x', headers: { 'If-None-Match': '' } },
      ],
      ['read their own object', 'GET', '/app-log/10001/mine.log'],
      ['look at their own object', 'HEAD', '/app-log/10001/mine.log'],
      ['delete their own object', 'DELETE', '/app-log/10001/mine.log'],
      ["read another pupil's object", 'GET', '/app-log/10002/theirs.log'],
      ["delete another pupil's object", 'DELETE', '/app-log/10002/theirs.log'],
      ["write into another pupil's folder", 'PUT', '/app-log/10002/planted.log', { body: 'x' }],
      ['write at the bucket root', 'PUT', '/root.log', { body: 'x' }],
      ['write the folder itself', 'PUT', '/app-log/10001/', { body: 'x' }],
      ['climb out with an encoded slash', 'PUT', '/app-log/10001/..%2f..%2fescaped.log', { body: 'x' }],
      ['climb out with encoded dots', 'PUT', '/app-log/10001/%2e%2e/10002/planted.log', { body: 'x' }],
      ['climb out with a backslash', 'PUT', '/app-log/10001/..%5c10002%5cplanted.log', { body: 'x' }],
      ['list the bucket', 'GET', ''],
      ['list a folder', 'GET', '?prefix=app-log/'],
      ['set an object ACL', 'PUT', '/app-log/10001/acl.log?acl', { body: '' }],
      ['start a multipart upload', 'POST', '/app-log/10001/big.log?uploads'],
      [
        "copy another pupil's object into their folder",
        'PUT',
        '/app-log/10001/copied.log',
        { headers: { 'x-amz-copy-source': '/lume-app-log/app-log/10002/theirs.log' } },
      ],
      ['delete the bucket', 'DELETE', ''],
    ];
    const answers = [];
    for (const [what, method, path, init] of refused)
      answers.push([what, (await send(method, path, init)).status]);
    // Compared as one list with labels, so a failure shows every attempt that was answered
    // differently, not just the first.
    expect(answers).toEqual(refused.map(([what]) => [what, 403]));

    // a bucket of its own is no object of the folder either
    const signer = stsSigner(c);
    const bucket = await fetch(await signer.sign(`${c.endPoint}/pupil-bucket`, { method: 'PUT' }));
    expect(bucket.status).toBe(403);

    const store = objectStore();
    // Looks into the store directly: a refused write that still left an object, or a refused
    // delete that took one, would change this list. It is exact, so tests that store more objects
    // in the shared directory must come after this one.
    expect((await store?.listObjects())?.map((o) => o.key).sort()).toEqual([
      'app-log/10001/mine.log',
      'app-log/10002/theirs.log',
    ]);
    expect((await store?.readObject('app-log/10001/mine.log'))?.toString()).toBe('my log');
  });

  it('refuse a body too large, or unsigned, before reading any of it', async () => {
    const { c } = await pupilClient(bearer('10001'));
    // Signed without a body; only the resulting URL and headers are used, and the length is added
    // later by hand.
    const signed = await stsSigner(c).sign(`${c.endPoint}/${c.bucketName}/app-log/10001/huge.log`, {
      method: 'PUT',
      headers: { 'If-None-Match': '*' },
    });
    // Sends the headers alone and resolves with the status of the answer. A server that waited for
    // the body would leave the promise pending until the test timed out.
    const announce = (headers: Record<string, string>) =>
      new Promise<number>((resolve, reject) => {
        const url = new URL(signed.url);
        // the headers promise 65 MB that never come: only an answer before the body ends this
        const req = request(
          { host: url.hostname, port: url.port, path: url.pathname, method: 'PUT', headers },
          (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
            // The request was never ended, so it is torn down here; an error this raises comes
            // after the promise has settled and changes nothing.
            req.destroy();
          },
        );
        req.on('error', reject);
        // Node holds headers back until the first body write or the end, and neither happens here.
        req.flushHeaders();
      });
    const length = String(65 * 1024 * 1024);
    // The same length gets two answers: 400 when signed, as too large, and 403 when unsigned, so
    // the missing signature decides before the size does.
    expect(await announce({ ...Object.fromEntries(signed.headers), 'Content-Length': length })).toBe(400);
    expect(await announce({ 'Content-Length': length })).toBe(403);
  });

  it("stop with the pupil's account, and an attachment must be the pupil's own object", async () => {
    const token = bearer('10002');
    const { send, c } = await pupilClient(token);
    expect((await send('PUT', '/app-log/10002/report.log', { body: 'x' })).status).toBe(200);
    // `asker` submits the feedback while `key` names the object, so one pupil can point at
    // another's upload.
    const attach = (asker: string, key: string) =>
      api('/feedback/submit', asker, {
        feedbackType: 1,
        feedbackContent: '无法播放',
        attachments: [{ fileName: 'report.log', fileUrl: `${c.host}/${key}` }],
        deviceInfo: '{}',
      });
    // The object exists, yet another pupil gets the message that the attachment does not exist.
    expect((await attach(bearer('10001'), 'app-log/10002/report.log')).msg).toBe('附件不存在，请重新上传');
    // The key begins with the asker's own folder but decodes to app-log/10001/../10002/report.log,
    // which is the other pupil's object.
    expect((await attach(bearer('10001'), 'app-log/10001/..%2f10002/report.log')).msg).toBe(
      '附件不存在，请重新上传',
    );
    // The same key from its owner is accepted, which shows that the refusals above came from who
    // asked.
    expect((await attach(token, 'app-log/10002/report.log')).code).toBe(200);

    expect((await api('/user/cancelAccount', token, {})).code).toBe(200);
    // `send` still signs with the credentials fetched before the cancellation. They are refused as
    // an unknown access key, so they end with the account.
    expect(await send('PUT', '/app-log/10002/after.log', { body: 'x' })).toEqual({
      status: 403,
      code: 'InvalidAccessKeyId',
    });
  });
});
