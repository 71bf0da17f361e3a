import { createHmac, randomBytes } from 'node:crypto';
import { type Envelope, fail } from './envelope.ts';
import type { Params } from './registry.ts';
import { decryptPassword } from './sm2.ts';
import { slice } from './state.ts';

/**
 * A request whose answer was lost is sent again when the pupil taps 重试. The app marks every
 * request that changes something with an `Idempotency-Key`: made once per pupil action and sent
 * again, unchanged, on each repeat of it. A request with the key of an accepted one of the same
 * pupil (signed out: of the phone or device it names) on the same path is answered with the first
 * answer and does nothing again, as long as it carries the same body; another body under that key
 * is refused. Without a key, or without anyone to hold it for, a request always runs. Refusals
 * are not kept: the state that refused may have changed.
 */
export const REPLAY_WINDOW_MS = 24 * 60 * 60_000;
export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** The answer to a key sent again with another body. */
export const KEY_REUSED = '请求标识已用于另一次请求，请重新提交';
/** Kept answers per holder: enough for a day of one pupil's actions. */
const MAX_KEPT = 200;
/** Longer keys are no key the app makes. */
const MAX_KEY_LENGTH = 200;

/** Password fields travel as SM2 ciphertexts, fresh each time: a repeat is known by the password. */
const CIPHER_FIELDS = new Set(['pwd', 'oldPwd', 'newPwd', 'password']);

interface Done {
  body: string;
  at: number;
  answer: Envelope;
}

interface Replays {
  /** holder → path and key → the accepted request, oldest first */
  done: Map<string, Map<string, Done>>;
  /** holder, path and key → the request still running, with its body */
  running: Map<string, { body: string; answer: Promise<unknown> }>;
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
function bodyDigest(params: Params): string {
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

/** Who a key belongs to: the pupil, or signed out the phone or device the request names. */
function holderOf(userId: string | null, params: Params): string | null {
  if (userId) return `pupil ${userId}`;
  for (const field of ['phone', 'deviceId'] as const) {
    const v = params[field];
    if ((typeof v === 'string' && v !== '') || typeof v === 'number') return `${field} ${v}`;
  }
  return null;
}

export interface ReplayRequest {
  method: string;
  path: string;
  userId: string | null;
  params: Params;
  /** the request's Idempotency-Key header */
  key?: string | string[];
}

/** What a refused reuse of a key answers: HTTP 422 with the usual envelope. */
export interface KeyReused {
  status: 422;
  body: Envelope;
  contentType?: string;
}

/**
 * Runs the request, or answers a repeat with the first answer. A repeat that arrives while the
 * first is still running waits for it and gets its answer.
 */
export async function answerOnce<T>(
  req: ReplayRequest,
  run: () => Promise<T>,
  now = Date.now,
): Promise<T | KeyReused> {
  const key = typeof req.key === 'string' ? req.key.trim() : '';
  const holder = holderOf(req.userId, req.params);
  if (req.method === 'GET' || key === '' || key.length > MAX_KEY_LENGTH || holder === null) return run();
  const { done, running } = replays();
  const slot = `${req.path}\n${key}`;
  const body = bodyDigest(req.params);
  const reused = (): KeyReused => ({ status: 422, body: fail(KEY_REUSED, 422) });
  const kept = done.get(holder);
  const first = kept?.get(slot);
  if (first && now() - first.at < REPLAY_WINDOW_MS) {
    return first.body === body ? (structuredClone(first.answer) as T) : reused();
  }
  const pending = running.get(`${holder}\n${slot}`);
  if (pending) return pending.body === body ? (structuredClone(await pending.answer) as T) : reused();
  const started = run();
  running.set(`${holder}\n${slot}`, { body, answer: started });
  try {
    const out = await started;
    if (isAccepted(out)) keep(done, holder, slot, { body, at: now(), answer: structuredClone(out) });
    return out;
  } finally {
    running.delete(`${holder}\n${slot}`);
  }
}

function keep(done: Replays['done'], holder: string, slot: string, entry: Done): void {
  let kept = done.get(holder);
  if (!kept) {
    kept = new Map();
    done.set(holder, kept);
  }
  kept.delete(slot);
  kept.set(slot, entry);
  // the oldest go first; a map keeps its insertion order
  while (kept.size > MAX_KEPT) kept.delete(kept.keys().next().value as string);
}
