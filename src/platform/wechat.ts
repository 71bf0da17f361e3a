import { config } from '../config';

/** The answer to an authorisation request; `errCode` 0 means granted. */
export interface WeChatAuthResponse {
  kind: 'auth';
  errCode?: number;
  errStr?: string;
  code?: string;
  state?: string;
}

/** Any other answer of the SDK (sharing, payment, launching a mini program …). */
export interface WeChatOtherResponse {
  kind: 'other';
  errCode?: number;
  errStr?: string;
}

export type WeChatResponse = WeChatAuthResponse | WeChatOtherResponse;

export interface WeChatAuthRequest {
  scope: string;
  state: string;
  /** true: the pupil must confirm even when WeChat could authorise at once. */
  nonAutomatic: boolean;
}

/** The WeChat open-platform SDK as the app uses it; the locator key of the SDK object. */
export abstract class WeChatSdk {
  abstract register(appId: string, universalLink: string): Promise<boolean>;
  abstract isInstalled(): Promise<boolean>;
  abstract sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  /** Subscribes to every answer of the SDK; returns the cancel of that subscription. */
  abstract onResponse(listener: (r: WeChatResponse) => void): () => void;
}

/** Hands answers to the current subscribers; a subscriber that throws does not stop the others. */
class Listeners {
  private readonly set = new Set<(r: WeChatResponse) => void>();

  add(listener: (r: WeChatResponse) => void): () => void {
    // A wrapper per subscription, so subscribing the same function twice gives two cancels.
    const entry = (r: WeChatResponse) => listener(r);
    this.set.add(entry);
    return () => {
      this.set.delete(entry);
    };
  }

  emit(r: WeChatResponse): void {
    for (const l of [...this.set]) {
      try {
        l(r);
      } catch (e) {
        console.error('WeChat response listener failed', e);
      }
    }
  }

  get size(): number {
    return this.set.size;
  }
}

/** In a browser there is no WeChat app: registration does nothing and it reports not installed. */
export class BrowserWeChatSdk extends WeChatSdk {
  private readonly listeners = new Listeners();
  async register(_appId: string, _universalLink: string): Promise<boolean> {
    return false;
  }
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async sendAuth(_request: WeChatAuthRequest): Promise<boolean> {
    return false;
  }
  onResponse(listener: (r: WeChatResponse) => void): () => void {
    return this.listeners.add(listener);
  }
}

/**
 * How the fake answers: not installed; granted (a code the sample API accepts, the state sent);
 * refused by the pupil; granted with a state that is not the one sent; never answered.
 */
export type FakeWeChatScenario = 'notInstalled' | 'authorised' | 'refused' | 'foreignState' | 'noAnswer';

export const FAKE_WECHAT_SCENARIO_KEY = 'wechatFakeScenario';
/** Which WeChat user the fake stands for (a short name); unset, the sample's own WeChat user. */
export const FAKE_WECHAT_USER_KEY = 'wechatFakeUser';
const FAKE_USER = /^[a-z0-9_]{1,32}$/;
const scenarios: readonly FakeWeChatScenario[] = [
  'notInstalled',
  'authorised',
  'refused',
  'foreignState',
  'noAnswer',
];

function storedUser(): string | null {
  try {
    const value = localStorage.getItem(FAKE_WECHAT_USER_KEY);
    return value !== null && FAKE_USER.test(value) ? value : null;
  } catch {
    return null;
  }
}

function storedScenario(): FakeWeChatScenario {
  let value: string | null = null;
  try {
    value = localStorage.getItem(FAKE_WECHAT_SCENARIO_KEY);
  } catch {
    // no storage: the default
  }
  return scenarios.find((s) => s === value) ?? 'notInstalled';
}

/**
 * A scriptable stand-in for tests. Its scenario is fixed when given, else read from
 * localStorage on every call, so a browser test sets it before the page loads. `respond` hands
 * any answer to the subscribers; `authRequests` records what was asked.
 */
export class FakeWeChatSdk extends WeChatSdk {
  readonly authRequests: WeChatAuthRequest[] = [];
  private readonly listeners = new Listeners();

  constructor(
    private readonly fixedScenario: FakeWeChatScenario | null = null,
    /** how long "WeChat" takes before it answers */
    readonly answerDelayMs = 300,
  ) {
    super();
  }

  get scenario(): FakeWeChatScenario {
    return this.fixedScenario ?? storedScenario();
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  async register(_appId: string, _universalLink: string): Promise<boolean> {
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return this.scenario !== 'notInstalled';
  }

  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    this.authRequests.push({ ...request });
    const answer = this.answerFor(request);
    if (answer) setTimeout(() => this.respond(answer), this.answerDelayMs);
    return this.scenario !== 'notInstalled';
  }

  onResponse(listener: (r: WeChatResponse) => void): () => void {
    return this.listeners.add(listener);
  }

  respond(response: WeChatResponse): void {
    this.listeners.emit(response);
  }

  private answerFor(request: WeChatAuthRequest): WeChatAuthResponse | null {
    // the sample API reads the WeChat user from the code, as a real server learns it from WeChat
    const user = storedUser();
    const code = `wx-ok-${user === null ? '' : `${user}.`}${crypto.randomUUID()}`;
    switch (this.scenario) {
      case 'authorised':
        return { kind: 'auth', errCode: 0, errStr: '', code, state: request.state };
      case 'foreignState':
        return { kind: 'auth', errCode: 0, errStr: '', code, state: crypto.randomUUID() };
      case 'refused':
        return { kind: 'auth', errCode: -4, errStr: '用户拒绝授权', state: request.state };
      default:
        return null;
    }
  }
}

/** The SDK object of this build: the test fake only where the build setting asks for it. */
export function createWeChatSdk(): WeChatSdk {
  // Replaced by a constant at build time, so other builds carry no way to reach the fake.
  if (import.meta.env.VITE_WECHAT_SDK === 'fake') return new FakeWeChatSdk();
  return new BrowserWeChatSdk();
}

/** Starts the registration with the build's app id and universal link; its result is not awaited. */
export function initWeChat(sdk: WeChatSdk): void {
  void sdk.register(config.wechatAppId, config.wechatUniversalLink).catch(() => {});
}
