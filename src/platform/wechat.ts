import { config } from '../config';

export interface WeChatAuthResponse {
  errCode: number;
  code?: string;
  state?: string;
}

/** The WeChat open-platform SDK as the app uses it; the locator key of the SDK object. */
export abstract class WeChatSdk {
  abstract register(appId: string, universalLink: string): Promise<boolean>;
  abstract isInstalled(): Promise<boolean>;
  abstract sendAuth(scope: string, state: string): Promise<boolean>;
  /** Subscribes to authorisation answers; returns the unsubscribe. */
  abstract onAuthResponse(listener: (r: WeChatAuthResponse) => void): () => void;
}

/** In a browser there is no WeChat app: registration does nothing and it reports not installed. */
export class BrowserWeChatSdk extends WeChatSdk {
  private listeners = new Set<(r: WeChatAuthResponse) => void>();
  async register(_appId: string, _universalLink: string): Promise<boolean> {
    return false;
  }
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async sendAuth(_scope: string, _state: string): Promise<boolean> {
    return false;
  }
  onAuthResponse(listener: (r: WeChatAuthResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Starts the registration with the build's app id and universal link; its result is not awaited. */
export function initWeChat(sdk: WeChatSdk): void {
  void sdk.register(config.wechatAppId, config.wechatUniversalLink).catch(() => {});
}
