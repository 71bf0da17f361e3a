// @vitest-environment node
import { readFileSync, rmSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { describe, expect, it } from 'vitest';
import { unitOutputDir } from '../testing/output_dir.ts';
import { objectStore } from '../lib/object_store.ts';
import { selfSignedCertificate } from '../lib/self_signed.ts';
import { issueToken } from '../lib/state.ts';
import { stsSigner } from '../lib/sts_signer.ts';
import { startServer } from '../server.ts';

/**
 * Resolved against this module's own URL, so the test does not depend on the working directory.
 */
const { clientCredential } = JSON.parse(readFileSync(new URL('../config.json', import.meta.url), 'utf8')) as {
  clientCredential: string;
};

type Answer = { code: number; msg: string; data: Record<string, unknown> };

describe('the log upload of a page served over HTTPS', () => {
  it('goes through the same origin, signed for its path there, and the report points at it', async () => {
    // The certificate names the address the requests connect to; host name verification would fail
    // for any other.
    const tls = await selfSignedCertificate(['127.0.0.1']);
    const tlsDir = unitOutputDir('lume-oss-tls-');
    // Port 0 lets the system pick a free port, so the origin can be put together only after the
    // start, from s.port.
    const s = await startServer(0, '127.0.0.1', { objectStore: { directory: tlsDir }, tls });
    const host = `127.0.0.1:${s.port}`;
    const t = issueToken('10001');
    const token = `${t.tokenType} ${t.accessToken}`;
    try {
      // Uses node:https because its ca option lets a single request accept the self-signed
      // certificate with verification left on. The promise resolves for any HTTP status, so
      // refusals such as 403 can be asserted; it rejects on a transport error.
      const exchange = (method: string, path: string, headers: Record<string, string>, body?: Uint8Array) =>
        new Promise<{ status: number; text: string }>((resolve, reject) => {
          const req = httpsRequest(
            { host: '127.0.0.1', port: s.port, method, path, headers, ca: tls.cert },
            (res) => {
              let text = '';
              res.on('data', (c: Buffer) => {
                text += c.toString();
              });
              res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
            },
          );
          req.on('error', reject);
          req.end(body);
        });
      const apiHeaders = {
        'X-App-Request-Id': crypto.randomUUID(),
        Authorization: `Basic ${Buffer.from(clientCredential).toString('base64')}`,
        'User-Type': 'student',
        'Lume-Auth': token,
      };
      const sts = await exchange('GET', '/api/lume-student/third-oss/getStsToken?type=appLog', apiHeaders);
      const c = (JSON.parse(sts.text) as Answer).data as Record<string, string>;
      // The endpoint follows the Host header of the request for credentials, so the page uploads
      // to the origin it was served from.
      expect(c.endPoint).toBe(`https://${host}/object-store`);
      const client = stsSigner(c);
      // baseDir is the pupil's own folder without its trailing slash, and the credentials cover
      // new objects in that folder.
      const key = `${c.baseDir}/app_log_tls.log`;
      const body = new TextEncoder().encode('second device\n');
      // The signature is made for this method, path and body, so the PUT below has to send the
      // same ones along with the signed headers. If-None-Match '*' lets the upload succeed only
      // while no object has this key.
      const signed = await client.sign(`${c.endPoint}/${c.bucketName}/${key}`, {
        method: 'PUT',
        body,
        // a new object, as the app asks for one
        headers: { 'If-None-Match': '*' },
      });
      const url = new URL(signed.url);
      const put = await exchange('PUT', url.pathname, Object.fromEntries(signed.headers), body);
      expect(put.status).toBe(200);
      // Read from the store directly, which shows that the bytes arrived under this key and not
      // just that the PUT was answered with 200.
      expect((await objectStore()?.readObject(key))?.toString()).toBe('second device\n');
      // the same path unsigned is refused
      expect((await exchange('PUT', url.pathname, {}, body)).status).toBe(403);
      // c.host already ends in the bucket name, so the fileUrl below is the very address the log
      // was put to.
      const submit = await exchange(
        'POST',
        '/api/lume-student/feedback/submit',
        { ...apiHeaders, 'Content-Type': 'application/json' },
        new TextEncoder().encode(
          JSON.stringify({
            feedbackType: 1,
            feedbackContent: '第二台设备',
            attachments: [{ fileName: 'app_log_tls.log', fileUrl: `${c.host}/${key}` }],
            deviceInfo: '{}',
          }),
        ),
      );
      expect((JSON.parse(submit.text) as Answer).code).toBe(200);
    } finally {
      // The server closes before its directory is removed, as the object store works in it;
      // finally runs both after a failed assertion too.
      await s.close();
      rmSync(tlsDir, { recursive: true, force: true });
    }
  });
});
