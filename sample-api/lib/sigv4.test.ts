// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { type ArrivedRequest, verifySigV4 } from './sigv4.ts';

// The published example of a header-signed GET of Signature Version 4 for S3.
const EMPTY_SHA = createHash('sha256').update('').digest('hex');
const published: ArrivedRequest = {
  method: 'GET',
  rawPath: '/test.txt',
  rawQuery: '',
  headers: {
    host: 'examplebucket.s3.amazonaws.com',
    range: 'bytes=0-9',
    'x-amz-content-sha256': EMPTY_SHA,
    'x-amz-date': '20130524T000000Z',
    authorization:
      'AWS4-HMAC-SHA256 Credential=AKIAIOSFODNN7EXAMPLE/20130524/us-east-1/s3/aws4_request,' +
      'SignedHeaders=host;range;x-amz-content-sha256;x-amz-date,' +
      'Signature=f0e8bdb87c964420e857bd35b5d6ed310bd44f0170aba48dd91039c6036bdb41',
  },
  body: Buffer.alloc(0),
};
const opts = {
  region: 'us-east-1',
  service: 's3',
  now: Date.UTC(2013, 4, 24, 0, 5),
  lookup: (id: string) =>
    id === 'AKIAIOSFODNN7EXAMPLE' ? { secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY' } : null,
};

const withHeaders = (h: Record<string, string | undefined>): ArrivedRequest => ({
  ...published,
  headers: { ...published.headers, ...h },
});

describe('verifySigV4', () => {
  it('accepts the published example', () => {
    expect(verifySigV4(published, opts)).toEqual({ ok: true, accessKeyId: 'AKIAIOSFODNN7EXAMPLE' });
  });

  it.each([
    ['a changed signed header', withHeaders({ range: 'bytes=0-10' }), 'SignatureDoesNotMatch'],
    ['another path', { ...published, rawPath: '/other.txt' }, 'SignatureDoesNotMatch'],
    [
      'a body that is not the signed one',
      { ...published, body: Buffer.from('x') },
      'XAmzContentSHA256Mismatch',
    ],
    ['no signature', withHeaders({ authorization: undefined }), 'AccessDenied'],
    [
      'an unknown key',
      withHeaders({ authorization: published.headers.authorization?.replace('AKIAIOS', 'AKIAXXX') }),
      'InvalidAccessKeyId',
    ],
  ])('refuses %s', (_case, req, code) => {
    expect(verifySigV4(req, opts)).toMatchObject({ ok: false, code });
  });

  it.each([
    ['a secret that differs', { lookup: () => ({ secretAccessKey: 'wrong' }) }, 'SignatureDoesNotMatch'],
    ['a request signed long before', { now: Date.UTC(2013, 4, 24, 1) }, 'RequestTimeTooSkewed'],
    ['another region', { region: 'cn-local-1' }, 'AuthorizationHeaderMalformed'],
    [
      'an expired credential',
      { lookup: () => ({ secretAccessKey: 'x', expires: Date.UTC(2013, 4, 24) }) },
      'ExpiredToken',
    ],
    [
      'a missing session token',
      { lookup: () => ({ secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY', sessionToken: 't' }) },
      'InvalidToken',
    ],
  ])('refuses %s', (_case, change, code) => {
    expect(verifySigV4(published, { ...opts, ...change })).toMatchObject({ ok: false, code });
  });
});
