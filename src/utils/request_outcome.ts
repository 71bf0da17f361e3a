import { type Envelope, isSuccessCode } from './fetch';

/**
 * What one request came to:
 * - `ok`: the server's success, with its answer;
 * - `network`: a failure a retry may cure (no network, a time-out, a lost connection, a 5xx):
 *   the network-retry road, where the pupil decides whether to send again;
 * - `refused`: anything else (a 4xx, a business code, an unreadable or cancelled answer): the
 *   caller's failure road with the message.
 */
export type RequestOutcome<T> =
  | { kind: 'ok'; data: T; msg: string }
  | { kind: 'network'; msg: string }
  | { kind: 'refused'; msg: string; envelope: Envelope<unknown> };

/** The envelope's outcome; only the "-2" Fetch makes of a curable failure takes the network road. */
export function outcomeOf<T>(envelope: Envelope<T>): RequestOutcome<T> {
  if (isSuccessCode(envelope.code)) return { kind: 'ok', data: envelope.data, msg: envelope.msg };
  const msg = typeof envelope.msg === 'string' ? envelope.msg : String(envelope.msg ?? '');
  if (envelope.code === '-2') return { kind: 'network', msg };
  return { kind: 'refused', msg, envelope };
}

/** The roads of one answer; each returns what the caller's branch returned. */
export interface OutcomeRoads<T, R> {
  ok: (data: T) => R;
  network: (msg: string) => R;
  refused: (msg: string, envelope: Envelope<unknown>) => R;
}

/** Takes the answer's road. */
export function settle<T, R>(envelope: Envelope<T>, roads: OutcomeRoads<T, R>): R {
  const outcome = outcomeOf(envelope);
  switch (outcome.kind) {
    case 'ok':
      return roads.ok(outcome.data);
    case 'network':
      return roads.network(outcome.msg);
    default:
      return roads.refused(outcome.msg, outcome.envelope);
  }
}
