// @vitest-environment node
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import type { Envelope } from './fetch';
import { outcomeOf, settle } from './request_outcome';

/**
 * The cast lets a case carry a code or message outside the declared type, such as a LosslessNumber
 * or a null message.
 */
const env = (code: Envelope['code'] | LosslessNumber, msg = 'm', data: unknown = null): Envelope =>
  ({ code, msg, data }) as Envelope;

describe('a request outcome', () => {
  // Text and number differ for -2: the comparison is strict, so the number lands in `refused`. A
  // message that is no string is turned into one there, 42 into "42" and null into an empty text.
  it.each([
    ['the number 200', env(200, '操作成功', { a: 1 }), { kind: 'ok', data: { a: 1 }, msg: '操作成功' }],
    ['the text "200"', env('200', 'ok', 7), { kind: 'ok', data: 7, msg: 'ok' }],
    [
      '200.0 kept as written',
      env(new LosslessNumber('200.0'), 'ok', true),
      { kind: 'ok', data: true, msg: 'ok' },
    ],
    ['offline', env('-2', '断网环境'), { kind: 'network', msg: '断网环境' }],
    [
      'a 5xx or a time-out',
      env('-2', '响应超时，请稍后重试'),
      { kind: 'network', msg: '响应超时，请稍后重试' },
    ],
    ['a 4xx', env('-1', '请求失败（HTTP 404）'), { kind: 'refused', msg: '请求失败（HTTP 404）' }],
    ['a business code', env(4001, '验证码错误'), { kind: 'refused', msg: '验证码错误' }],
    [
      'the text "-2" only from Fetch: a number -2 is the server\'s',
      env(-2, '业务'),
      { kind: 'refused', msg: '业务' },
    ],
    ['a message that is no text', env(500, 42 as unknown as string), { kind: 'refused', msg: '42' }],
    ['no message', env(500, null as unknown as string), { kind: 'refused', msg: '' }],
  ])('%s', (_, envelope, expected) => {
    // Only a refused outcome carries its envelope, so it is taken off before comparing and the
    // table needs just kind, data and message.
    const { envelope: _kept, ...outcome } = outcomeOf(envelope) as { envelope?: Envelope };
    expect(outcome).toEqual(expected);
  });

  it('takes exactly one road, and gives back what it returned', () => {
    const roads = {
      ok: (data: unknown) => `ok ${String(data)}`,
      network: (msg: string) => `network ${msg}`,
      refused: (msg: string, e: Envelope) => `refused ${msg} ${String(e.code)}`,
    };
    // Each road puts its own name in its result, so a wrong turn would show in the text. The
    // refused road also reads `-1` from the envelope, which proves that it was handed on.
    expect([env(200, '', 1), env('-2', '断网环境'), env('-1', '不行')].map((e) => settle(e, roads))).toEqual([
      'ok 1',
      'network 断网环境',
      'refused 不行 -1',
    ]);
  });
});
