import { wechatAppId } from '../config';
import { weChatSdk, type WeChatSdk, type WxResponse } from '../platform/wechat';

/** How long a sign-in waits for WeChat's answer. */
export const WX_LOGIN_TIMEOUT_MS = 180_000;

const AUTH_SCOPE = 'snsapi_userinfo';

/** A fresh, unguessable state for one sign-in attempt. */
function newLoginState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return `wx_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export interface ShareWebPageOptions {
  url: string;
  title: string;
  description?: string | null;
  thumb?: Uint8Array | null;
  timeline: boolean;
}

/**
 * The app's only door to WeChat: registration, the installed check, sign-in
 * and sharing a web page. No operation rejects.
 */
export class WxSdkService {
  private static _instance: WxSdkService | null = null;

  static get instance(): WxSdkService {
    return (WxSdkService._instance ??= new WxSdkService());
  }

  private _registered = false;

  /** Without an `sdk`, the platform's SDK (`weChatSdk()`) is used. */
  constructor(
    private readonly _sdk: WeChatSdk | null = null,
    private readonly appId: string = wechatAppId,
  ) {}

  private get sdk(): WeChatSdk {
    return this._sdk ?? weChatSdk();
  }

  /** True once the SDK has accepted the app's registration in this process. */
  get registered(): boolean {
    return this._registered;
  }

  async ensureRegistered(): Promise<boolean> {
    if (this._registered) return true;
    try {
      const ok = await this.sdk.register({ appId: this.appId, doOnAndroid: true, doOnIOS: true, universalLink: null });
      // Once accepted it stays accepted, even if a parallel attempt was refused.
      this._registered = this._registered || ok === true;
    } catch {
      // A failed registration is tried again by the next operation.
    }
    return this._registered;
  }

  async isInstalled(): Promise<boolean> {
    try {
      await this.ensureRegistered();
      return (await this.sdk.isInstalled()) === true;
    } catch {
      return false;
    }
  }

  /**
   * One WeChat sign-in: the authorisation code, or null when the user
   * cancelled, WeChat refused, or no answer came within 180 seconds.
   *
   * Each attempt sends a fresh random state, and only an answer that echoes
   * it back can deliver a code; a code under any other state is ignored.
   */
  async login(): Promise<string | null> {
    await this.ensureRegistered();
    const sdk = this.sdk;
    const state = newLoginState();
    let settle: (code: string | null) => void = () => {};
    const result = new Promise<string | null>((resolve) => (settle = resolve));
    let done = false;
    const listener = (r: WxResponse) => {
      if (done || r.type !== 'auth') return;
      const code = typeof r.code === 'string' ? r.code : '';
      const echoed = typeof r.state === 'string' ? r.state : '';
      if (echoed !== state) {
        // A cancel may come back without any state; it carries no code, so ending the attempt is harmless.
        if (code !== '' || echoed !== '') return;
      }
      done = true;
      settle(code !== '' ? code : null);
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      sdk.addResponseListener(listener);
      const sent = await sdk.sendAuth({ scope: AUTH_SCOPE, state, nonAutomatic: false });
      if (sent !== true) return null;
      timer = setTimeout(() => {
        done = true;
        settle(null);
      }, WX_LOGIN_TIMEOUT_MS);
      return await result;
    } catch {
      return null;
    } finally {
      done = true;
      if (timer !== undefined) clearTimeout(timer);
      try {
        sdk.removeResponseListener(listener);
      } catch {
        // nothing to undo
      }
    }
  }

  async shareWebPage(options: ShareWebPageOptions): Promise<boolean> {
    try {
      await this.ensureRegistered();
      return (
        (await this.sdk.shareWebPage({
          url: options.url,
          title: options.title,
          description: options.description ?? '',
          thumbnail: options.thumb ?? null,
          scene: options.timeline ? 'timeline' : 'session',
        })) === true
      );
    } catch {
      return false;
    }
  }
}
