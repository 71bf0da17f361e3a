// @vitest-environment node
import { readFileSync } from 'node:fs';
import smCrypto from 'sm-crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { examReports } from '../routes/word_exam.ts';
import { startServer } from '../server.ts';
import { armFault } from './faults.ts';
import { lessonProgressOf } from './lesson_progress.ts';
import { REPLAY_WINDOW_MS } from './replay.ts';
import { resetState, slice } from './state.ts';

const { sm2PublicKey, clientCredential } = JSON.parse(
  readFileSync(new URL('../config.json', import.meta.url), 'utf8'),
) as { sm2PublicKey: string; clientCredential: string };
const enc = (pwd: string) => smCrypto.sm2.doEncrypt(new TextEncoder().encode(pwd), sm2PublicKey, 0);

let base = '';
let close: () => Promise<void>;
beforeAll(async () => {
  const s = await startServer(0);
  base = `http://127.0.0.1:${s.port}/api`;
  close = s.close;
});
afterAll(() => close());
beforeEach(() => resetState());
afterEach(() => vi.useRealTimers());

type Answer = { code: unknown; msg: string; data: unknown };

async function post(path: string, body: Record<string, unknown>, token?: string, form = false) {
  const headers: Record<string, string> = {
    'X-App-Request-Id': crypto.randomUUID(),
    Authorization: `Basic ${Buffer.from(clientCredential).toString('base64')}`,
    'User-Type': 'student',
    'Content-Type': form ? 'application/x-www-form-urlencoded' : 'application/json',
  };
  if (token) headers['Lume-Auth'] = token;
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers,
    body: form
      ? new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString()
      : JSON.stringify(body),
  });
  return (await res.json()) as Answer;
}

async function signIn(password = 'abc12345'): Promise<string> {
  const a = await post(
    '/lume-auth/token',
    { grantType: 'password', account: '13800138000', password: enc(password) },
    undefined,
    true,
  );
  const d = a.data as { tokenType: string; accessToken: string } | null;
  return d ? `${d.tokenType} ${d.accessToken}` : '';
}

async function signInWeChat(): Promise<string> {
  const a = await post(
    '/lume-auth/token',
    { grantType: 'social', source: 'WECHAT_OPEN', code: 'wx-ok-1', state: 's' },
    undefined,
    true,
  );
  const d = a.data as { tokenType: string; accessToken: string };
  return `${d.tokenType} ${d.accessToken}`;
}

describe('a repeated request', () => {
  it('of a password change whose answer was lost is answered as done, with fresh ciphertexts', async () => {
    const token = await signIn();
    const modify = (from: string, to: string) =>
      post('/lume-student/user/modifyPwd', { oldPwd: enc(from), newPwd: enc(to) }, token);
    armFault({ kind: 'lostAnswer', path: 'user/modifyPwd' });
    await expect(modify('abc12345', 'new12345')).rejects.toThrow();
    expect(await modify('abc12345', 'new12345')).toMatchObject({ code: 200 });
    expect(await signIn('new12345')).not.toBe('');

    // after another change on the path the same body is a new request: back and forth again
    expect(await modify('new12345', 'abc12345')).toMatchObject({ code: 200 });
    expect(await modify('abc12345', 'new12345')).toMatchObject({ code: 200 });
    expect(await signIn('new12345')).not.toBe('');
    expect(await signIn('abc12345')).toBe('');
    // another new password is no repeat
    expect(await modify('abc12345', 'other123')).toMatchObject({ code: 400, msg: '原密码错误' });
  });

  it('of a purchase spends once; a refusal is not kept, and the window ends', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-12-20T08:00:00Z') });
    const token = await signIn();
    const buy = () => post('/lume-student/goldGoods/buyClassScene', { goodsId: '4', goldCount: 500 }, token);
    const gold = () => lessonProgressOf('10001').gold;
    expect(await buy()).toMatchObject({ code: 400, msg: '金币不足，快去学习赚取金币吧' });
    lessonProgressOf('10001').gold = 800;
    expect(await buy()).toMatchObject({ code: 200, msg: '兑换成功' });
    expect(await buy()).toMatchObject({ code: 200, msg: '兑换成功' });
    expect(gold()).toBe(300);
    // the same body of another pupil is that pupil's own request
    const other = await signInWeChat();
    expect(
      await post('/lume-student/goldGoods/buyClassScene', { goodsId: '4', goldCount: 500 }, other),
    ).toMatchObject({ code: 400, msg: '金币不足，快去学习赚取金币吧' });
    vi.setSystemTime(Date.now() + REPLAY_WINDOW_MS);
    expect(await buy()).toMatchObject({ code: 400, msg: '该场景已兑换，无需重复兑换' });
    expect(gold()).toBe(300);
  });

  it('of a word-test submit, even while the first still runs, gives the one report', async () => {
    const token = await signIn();
    const before = examReports('10001').length;
    const body = { examinationPaperId: '5501', errorWords: [{ gradeType: 1, wordId: '1033' }] };
    armFault({ kind: 'delay', path: 'wordExam/generateReport', ms: 50 });
    const [a, b] = await Promise.all([
      post('/lume-student/wordExam/generateReport', body, token),
      post('/lume-student/wordExam/generateReport', body, token),
    ]);
    const c = await post('/lume-student/wordExam/generateReport', body, token);
    expect(a).toMatchObject({ code: 200 });
    expect([b.data, c.data]).toEqual([a.data, a.data]);
    expect(examReports('10001')).toHaveLength(before + 1);
    // other answers are another test
    const d = await post('/lume-student/wordExam/generateReport', { ...body, errorWords: [] }, token);
    expect(d.data).not.toEqual(a.data);
    expect(examReports('10001')).toHaveLength(before + 2);
  });

  it('of a feedback report keeps one report', async () => {
    const token = await signIn();
    const report = {
      feedbackType: 2,
      feedbackContent: '例句有错别字',
      attachments: [],
      deviceInfo: JSON.stringify({ platform: 'Android' }),
    };
    armFault({ kind: 'lostAnswer', path: 'feedback/submit' });
    await expect(post('/lume-student/feedback/submit', report, token)).rejects.toThrow();
    expect(await post('/lume-student/feedback/submit', report, token)).toMatchObject({ code: 200 });
    expect(slice<unknown[]>('feedbackReports', () => [])).toHaveLength(1);
  });
});
