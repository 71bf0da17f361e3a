/** Build settings (Vite env variables). Relative addresses resolve against the page's origin. */
function resolveUrl(value: string | undefined): string {
  const v = (value ?? '').trim();
  if (v === '') return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1';
  if (/^https?:\/\//i.test(v)) return v.replace(/\/+$/, '');
  const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1';
  return new URL(v, origin).toString().replace(/\/+$/, '');
}

export const config = {
  get apiBaseUrl(): string {
    return resolveUrl(import.meta.env.VITE_API_BASE_URL);
  },
  get assetHost(): string {
    return resolveUrl(import.meta.env.VITE_ASSET_HOST);
  },
  /** "client-id:secret", sent as HTTP Basic. */
  clientCredential: import.meta.env.VITE_CLIENT_CREDENTIAL ?? '',
  sm2PublicKey: import.meta.env.VITE_SM2_PUBLIC_KEY ?? '',
  wechatAppId: import.meta.env.VITE_WECHAT_APP_ID ?? '',
  wechatUniversalLink: import.meta.env.VITE_WECHAT_UNIVERSAL_LINK ?? '',
  /** Development and test builds upload logs to the sample's local object store over plain http. */
  allowPlainHttpObjectStore: import.meta.env.MODE === 'development' || import.meta.env.MODE === 'test',
  versionName: typeof __APP_VERSION_NAME__ === 'string' ? __APP_VERSION_NAME__ : '',
  versionCode: typeof __APP_VERSION_CODE__ === 'string' ? __APP_VERSION_CODE__ : '',
};
