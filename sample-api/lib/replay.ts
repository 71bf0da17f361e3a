import { createHmac, randomBytes } from 'node:crypto';
import type { Envelope } from './envelope.ts';
import type { Params } from './registry.ts';
import { decryptPassword } from './sm2.ts';
import { slice } from './state.ts';

/**
 * A request whose answer was lost is sent again when the pupil taps 重试. For the requests below,
 * a repeat of the same pupil's last accepted request on that path (the same body) within the
 * window is answered with the first answer and does nothing again; a request that differs, or
 * one after another accepted request on the path, runs as usual. Refusals are not kept: the
 * state that refused may have changed.
 */
export const REPLAY_WINDOW_MS = 5 * 60_000;

/** Path → how long a repeat is answered from the first answer. */
const REPLAYED = new Map<string, number>([
  ['/lume-student/user/modifyPwd', REPLAY_WINDOW_MS],
  ['/lume-student/user/bindPhone', REPLAY_WINDOW_MS],
  ['/lume-student/user/resetPwd', REPLAY_WINDOW_MS],
  ['/lume-student/user/forgetPwd', REPLAY_WINDOW_MS],
  ['/lume-student/user/registerByPhone', REPLAY_WINDOW_MS],
  // the type-4 check is the change of phone itself
  ['/lume-student/user/verifySms', REPLAY_WINDOW_MS],
  // a code is sent once a minute: a repeat within it is told the code went out
  ['/lume-student/user/sendSms', 60_000],
  ['/lume-student/wordExam/generateReport', REPLAY_WINDOW_MS],
  ['/lume-student/feedback/submit', REPLAY_WINDOW_MS],
  ['/lume-student/goldGoods/buyClassScene', REPLAY_WINDOW_MS],
]);

/** Password fields travel as SM2 ciphertexts, fresh each time: a repeat is known by the password. */
const CIPHER_FIELDS = new Set(['pwd', 'oldPwd', 'newPwd', 'password']);

interface Done {
  key: string;
  at: number;
  answer: Envelope;
}

interface Replays {
  /** pupil and path → the last accepted request there */
  done: Map<string, Done>;
  /** pupil, path and body → the request still running */
  running: Map<string, Promise<unknown>>;
}

const replays = () => slice<Replays>('replays', () => ({ done: new Map(), running: new Map() }));

// Bodies are kept only as a keyed digest: no password, code or content stays in the clear.
const DIGEST_KEY = randomBytes(32);

function canonical(value: unknown): unknown {
  if (typeof value === 'bigint') return `${value}n`;
  if (Buffer.isBuffer(value)) return `0x${value.toString('hex')}`;
  if (Array.isArray(value)) return value.map(canonical);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(value).sort()) out[k] = canonical((value as Record<string, unknown>)[k]);
    return out;
  }
  return value;
}

/** The body as the route reads it: keys in order, passwords in place of their ciphertexts. */
function bodyKey(params: Params): string {
  const plain: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(params)) {
    const password = CIPHER_FIELDS.has(k) ? decryptPassword(v) : null;
    plain[k] = password === null ? v : { password };
  }
  return createHmac('sha256', DIGEST_KEY)
    .update(JSON.stringify(canonical(plain)))
    .digest('hex');
}

const isAccepted = (out: unknown): out is Envelope =>
  !!out && typeof out === 'object' && 'code' in out && (out as Envelope).code === 200;

export interface ReplayRequest {
  method: string;
  path: string;
  userId: string | null;
  params: Params;
}

/**
 * Runs the request, or answers a repeat with the first answer. A repeat that arrives while the
 * first is still running waits for it and gets its answer.
 */
export async function answerOnce<T>(req: ReplayRequest, run: () => Promise<T>, now = Date.now): Promise<T> {
  const windowMs = req.method === 'POST' ? REPLAYED.get(req.path) : undefined;
  if (windowMs === undefined) return run();
  const { done, running } = replays();
  const scope = `${req.userId ?? ''}\n${req.path}`;
  const key = bodyKey(req.params);
  const last = done.get(scope);
  if (last && last.key === key && now() - last.at < windowMs) return structuredClone(last.answer) as T;
  const pending = running.get(`${scope}\n${key}`);
  if (pending) return structuredClone(await pending) as T;
  const started = run();
  running.set(`${scope}\n${key}`, started);
  try {
    const out = await started;
    if (isAccepted(out)) done.set(scope, { key, at: now(), answer: structuredClone(out) });
    return out;
  } finally {
    running.delete(`${scope}\n${key}`);
  }
}
