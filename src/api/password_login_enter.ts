import { endpoint } from '../utils/fetch';

export type PostTokenParams =
  /** `password` is the SM2 ciphertext */
  | { grantType: 'password'; account: string; password: string }
  | { grantType: 'social'; source: 'WECHAT_OPEN'; code: string; state: string };

export const postToken = endpoint<PostTokenParams>('POST', '/lume-auth/token');
