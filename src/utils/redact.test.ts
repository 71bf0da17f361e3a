/*
 * Pins down what masking leaves of a text or a value bound for the log. The text cases compare
 * exact output, so a changed pattern shows up whether it leaks a value or masks harmless text. The
 * last group sends values through the length limit, where masking by key, the cut and the masking
 * of phone numbers have to work together.
 */
import { describe, expect, it } from 'vitest';
import { LosslessNumber, parse, stringify } from 'lossless-json';
import {
  CUT_MARK,
  cutLogText,
  LOG_MASKED_KEYS,
  logJson,
  maskLogText,
  REQUEST_SECRET_KEYS,
  redact,
  redactText,
} from './redact';

describe('redactText', () => {
  // An unclosed value is masked to the end of the text. In the escaped row the value runs past
  // `\"`, which counts as an escaped pair, up to the outer quote, so the closing `\"}"` goes with
  // it. `myaccessToken` and `accessTokenType` stay because a key needs a word boundary on both
  // sides.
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
    // `code` and `state` are masked only because this key set is passed; the default set holds
    // neither them nor `phone`.
    expect(redactText('phone=1380&code=123456&state=xyz&unitId=7', REQUEST_SECRET_KEYS)).toBe(
      'phone=***&code=***&state=***&unitId=7',
    );
  });
});

describe('maskLogText', () => {
  // In the URL-escaped row the digits of `%22` touch the number, so the pattern has to accept a
  // start right after an escape. The last row stays whole: the first two runs have 12 and 13
  // digits, and 12345678901 has a 2 where a mobile number has 3 to 9.
  it.each([
    ['a number in free text', '验证码已发送至13800138000', '验证码已发送至***'],
    ['with the country code', '+86 13800138000 / 8613912345678', '*** / ***'],
    ['in a query string', '/sendSms?phone=13800138000&type=1', '/sendSms?phone=***&type=1'],
    [
      'URL-escaped',
      'q=%7B%22mobile%22%3A%2213800138000%22%7D&to=%2B8613912345678',
      'q=%7B%22mobile%22%3A%22***%22%7D&to=***',
    ],
    [
      'the personal fields by key',
      '{"nickName":"小红同学","realName":"李小红","areaStr":"浙江省 杭州市","bizId":"2026030112","account":"13800138000"}',
      '{"nickName":***,"realName":***,"areaStr":***,"bizId":***,"account":***}',
    ],
    ['a secret by key', 'accessKeySecret=s3c&bucket=b', 'accessKeySecret=***&bucket=b'],
    [
      'a body masked already',
      '{"accessKeySecret":"***","phone":"***"}',
      '{"accessKeySecret":"***","phone":"***"}',
    ],
    [
      'longer runs of digits',
      'id 138001380001 at 1766822400000 of 12345678901',
      'id 138001380001 at 1766822400000 of 12345678901',
    ],
  ])('%s', (_, text, masked) => {
    expect(maskLogText(text)).toBe(masked);
  });
});

describe('redact', () => {
  // `code` stays readable under the default keys. A masked field becomes the string `***`, while
  // inside the `raw` text the mask replaces the value together with its quotes.
  it('masks by key name, and texts holding secrets inside a readable answer', () => {
    expect(
      redact({ code: 200, data: { accessToken: 't', list: [{ pwd: 'p' }], raw: '{"securityToken":"s"}' } }),
    ).toEqual({
      code: 200,
      data: { accessToken: '***', list: [{ pwd: '***' }], raw: '{"securityToken":***}' },
    });
  });
});

describe('the log text of a value, cut to a length', () => {
  const value = {
    code: 200,
    data: [{ note: 'call 13812345678 now', nickName: '小明', raw: '{"pwd":"x"}', at: undefined }, null, true],
  };

  it('is the masked JSON text when it fits, lossless numbers as written', () => {
    // The lossless parser keeps the 20-digit id and `1.50` as written; plain numbers would round
    // the one and shorten the other.
    const v = parse('{"id":12345678901234567890,"list":[{"phone":"13812345678","n":1.50}]}');
    expect(logJson(v, LOG_MASKED_KEYS)).toBe(stringify(redact(v, LOG_MASKED_KEYS)));
    expect(logJson(value, LOG_MASKED_KEYS)).toBe(stringify(redact(value, LOG_MASKED_KEYS)));
    expect(logJson({ a: new LosslessNumber('7') }, LOG_MASKED_KEYS)).toBe('{"a":7}');
  });

  it('shows no digit of a phone number, wherever the cut falls', () => {
    const whole = logJson(value, LOG_MASKED_KEYS);
    // This text is 56 characters long, so the loop below tries it both cut and whole.
    const text = `tel: 13812345678; phone=13812345678 ${'字'.repeat(20)}`;
    for (let limit = 1; limit < whole.length; limit++) {
      const cut = logJson(value, LOG_MASKED_KEYS, limit);
      expect(cut.endsWith(CUT_MARK)).toBe(true);
      expect(cut.length).toBeLessThanOrEqual(limit + CUT_MARK.length);
      // The 200 of `code` is the one number allowed to show, so it is removed first. A cut inside
      // it leaves no stray 2 or 20, since digits at the cut are dropped.
      expect(maskLogText(cut).replace('200', '')).not.toMatch(/\d/);
      expect(maskLogText(cutLogText(text, limit))).not.toMatch(/\d/);
    }
  });

  it('builds no more of a huge value than its limit', () => {
    const rows = Array.from({ length: 100_000 }, (_, i) => ({ word: `w${i}`, phone: '13812345678' }));
    const cut = logJson({ data: rows }, LOG_MASKED_KEYS, 500);
    expect(cut).toMatch(/^\{"data":\[\{"word":"w0","phone":"\*\*\*"\},/);
    expect(cut.length).toBeLessThanOrEqual(500 + CUT_MARK.length);
  });
});
