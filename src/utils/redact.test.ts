import { describe, expect, it } from 'vitest';
import { REQUEST_SECRET_KEYS, redact, redactText } from './redact';

describe('redactText', () => {
  it.each([
    [
      'a JSON pair',
      '{"accessToken":"t0ken","tokenType":"bearer"}',
      '{"accessToken":***,"tokenType":"bearer"}',
    ],
    ['a cut-off value', '{"data":{"securityToken":"CAIS0', '{"data":{"securityToken":***'],
    ['a cut-off escape', '{"accessKeySecret":"ab\\', '{"accessKeySecret":***'],
    ['spaces and a bare value', '{ "password" : 12345 , "x": 1}', '{ "password" : *** , "x": 1}'],
    ['escaped inside a JSON text', '"{\\"accessKeyId\\":\\"STS.k\\"}"', '"{\\"accessKeyId\\":***'],
    [
      'key=value pairs',
      'accessKeyId=STS.k&accessKeySecret=s3c&bucket=b',
      'accessKeyId=***&accessKeySecret=***&bucket=b',
    ],
    ['key: value', "accessToken: t0ken, securityToken: 'tok'", 'accessToken: ***, securityToken: ***'],
    ['any case', 'AccessKeySecret=s3c', 'AccessKeySecret=***'],
    [
      'a name inside another word',
      'myaccessToken=keep&accessTokenType=keep',
      'myaccessToken=keep&accessTokenType=keep',
    ],
    ['a text without keys', '<html>502 Bad Gateway</html>', '<html>502 Bad Gateway</html>'],
  ])('%s', (_, text, masked) => {
    expect(redactText(text)).toBe(masked);
  });

  it('masks the request keys when given them', () => {
    expect(redactText('phone=1380&code=123456&state=xyz', REQUEST_SECRET_KEYS)).toBe(
      'phone=1380&code=***&state=***',
    );
  });
});

describe('redact', () => {
  it('masks by key name, and texts holding secrets inside a readable answer', () => {
    expect(
      redact({ code: 200, data: { accessToken: 't', list: [{ pwd: 'p' }], raw: '{"securityToken":"s"}' } }),
    ).toEqual({
      code: 200,
      data: { accessToken: '***', list: [{ pwd: '***' }], raw: '{"securityToken":***}' },
    });
  });
});
