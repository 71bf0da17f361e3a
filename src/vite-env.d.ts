/// <reference types="vite/client" />

declare const __APP_VERSION_NAME__: string;
/**
 * Filled in by vite.config.ts as a string, not a number: package.json's buildNumber, or "1" when
 * it has none.
 */
declare const __APP_VERSION_CODE__: string;

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL: string;
  readonly VITE_ASSET_HOST: string;
  readonly VITE_CLIENT_CREDENTIAL: string;
  readonly VITE_SM2_PUBLIC_KEY: string;
  readonly VITE_WECHAT_APP_ID: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
