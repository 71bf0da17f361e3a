import { endpoint } from '../utils/fetch';

export type PostTokenParams =
  /** `password` is the SM2 ciphertext */
  | { grantType: 'password'; account: string; password: string }
  | { grantType: 'social'; source: 'WECHAT_OPEN'; code: string; state: string };

/** "<token type> <access token>"; an answer without an access token is not a sign-in. */
function readToken(data: unknown): string {
  const d = (data ?? {}) as { tokenType?: unknown; accessToken?: unknown };
  if (typeof d.accessToken !== 'string' || d.accessToken === '' || typeof d.tokenType !== 'string') {
    throw new Error('the answer holds no token');
  }
  return `${d.tokenType} ${d.accessToken}`;
}

export const postToken = endpoint<PostTokenParams, string>('POST', '/lume-auth/token', { read: readToken });
