/*
 * Covers how an endpoint string becomes the origin of a request, and what a single PUT does before
 * it is sent and after it is answered. The origin cases call a pure function directly. The upload
 * cases share one client, and those that reach the sending step replace the global fetch, so
 * signing really runs while no request leaves the process.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ObjectStorageClient, ObjectStorageError, objectStoreOrigin } from './object_storage';

describe('objectStoreOrigin', () => {
  it.each([
    ['oss-cn.example.com', false, 'https://oss-cn.example.com'],
    ['https://oss-cn.example.com', false, 'https://oss-cn.example.com'],
    ['https://https://oss-cn.example.com/', false, 'https://oss-cn.example.com'],
    ['s3://oss-cn.example.com', false, 'https://oss-cn.example.com'],
    ['127.0.0.1:9000', false, 'https://127.0.0.1:9000'],
    ['http://127.0.0.1:9000', true, 'http://127.0.0.1:9000'],
    ['https://127.0.0.1:9000', true, 'https://127.0.0.1:9000'],
  ])('sends to %j (plain http allowed: %s) at %s', (endPoint, allow, origin) => {
    expect(objectStoreOrigin(endPoint, allow)).toBe(origin);
  });

  it.each([
    ['http://oss-cn.example.com', false, /非 https/],
    ['HTTP://127.0.0.1:9000', false, /非 https/],
    ['', false, /上传地址有误/],
    ['user:pw@oss-cn.example.com', false, /上传地址有误/],
  ])('refuses %j (plain http allowed: %s)', (endPoint, allow, message) => {
    expect(() => objectStoreOrigin(endPoint, allow)).toThrow(message);
  });
});

describe('ObjectStorageClient.putObject', () => {
  const client = new ObjectStorageClient({
    accessKeyId: 'id',
    accessKeySecret: 'secret',
    bucketName: 'b',
    endPoint: 'oss.example.com',
    region: 'r',
    allowPlainHttp: false,
  });

  it.each([
    ['', /为空/],
    ['/app-log/a.log', /不能以“\/”开头/],
  ])('refuses the key %j before sending anything', async (key, message) => {
    // Fetch is not stubbed here, because both key checks throw before anything is signed.
    await expect(client.putObject(key, new Uint8Array([1]))).rejects.toThrow(message);
  });

  afterEach(() => vi.unstubAllGlobals());

  it('asks for a new object, signed with If-None-Match', async () => {
    const sent: Request[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (r: Request) => {
        sent.push(r);
        return new Response('', { status: 200 });
      }),
    );
    await client.putObject('app-log/a.log', new Uint8Array([1]));
    expect(sent[0].headers.get('if-none-match')).toBe('*');
    // The fields of the header are separated by commas, so [^,]* keeps the match inside the
    // SignedHeaders list.
    expect(sent[0].headers.get('authorization')).toMatch(/SignedHeaders=[^,]*if-none-match/);
  });

  it.each([
    ['RequestTimeTooSkewed', false, 403, /设备时间似乎不准确/],
    ['ExpiredToken', true, 400, /ExpiredToken/],
    ['SignatureDoesNotMatch', false, 403, /403 SignatureDoesNotMatch/],
  ])('an answer of %s says so (credentials ran out: %s)', async (code, expired, status, message) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(`<Error><Code>${code}</Code></Error>`, { status })),
    );
    // Turns the rejection into a value so several checks can read it; an upload that resolved
    // would give undefined and fail the next line.
    const failure = await client.putObject('app-log/a.log', new Uint8Array([1])).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ObjectStorageError);
    expect((failure as ObjectStorageError).message).toMatch(message);
    // Follows the code in the body, not the status: ExpiredToken counts with a 400, while both 403
    // rows do not.
    expect((failure as ObjectStorageError).credentialsExpired).toBe(expired);
  });
});
