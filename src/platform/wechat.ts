/**
 * The WeChat SDK as the app sees it. There is no WeChat in a browser, so the
 * web implementation behaves as a phone on which WeChat is not installed:
 * registration is accepted (it is local bookkeeping), everything that needs
 * WeChat itself answers false and no response ever arrives.
 *
 * Test builds can swap the implementation with `setWeChatSdk`; in any other
 * build that function refuses.
 */
import { testSeams } from '../config';

export type WxScene = 'session' | 'timeline';

/** The answer of WeChat to a sign-in request. */
export interface WxAuthResponse {
  readonly type: 'auth';
  /** The authorisation code; absent or empty when the user cancelled or WeChat refused. */
  readonly code?: string | null;
  /** The state sent with the request, echoed back. */
  readonly state?: string | null;
  readonly errCode?: number;
}

/** Any other response (share results and the like); the app does not read them. */
export interface WxOtherResponse {
  readonly type: 'share' | 'other';
  readonly errCode?: number;
}

export type WxResponse = WxAuthResponse | WxOtherResponse;
export type WxResponseListener = (response: WxResponse) => void;

export interface WxRegisterRequest {
  appId: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
  universalLink: string | null;
}

export interface WxAuthRequest {
  scope: string;
  state: string;
  nonAutomatic: boolean;
}

export interface WxShareWebPageRequest {
  url: string;
  title: string;
  description: string;
  thumbnail: Uint8Array | null;
  scene: WxScene;
}

export interface WeChatSdk {
  /** Registers the app id; true when accepted. */
  register(request: WxRegisterRequest): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Hands a sign-in request to WeChat; true when it was handed over. The answer arrives as a response. */
  sendAuth(request: WxAuthRequest): Promise<boolean>;
  shareWebPage(request: WxShareWebPageRequest): Promise<boolean>;
  addResponseListener(listener: WxResponseListener): void;
  removeResponseListener(listener: WxResponseListener): void;
}

/** A phone without WeChat. */
export class WebWeChatSdk implements WeChatSdk {
  async register(request: WxRegisterRequest): Promise<boolean> {
    return request.appId.trim() !== '';
  }
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async sendAuth(): Promise<boolean> {
    return false;
  }
  async shareWebPage(): Promise<boolean> {
    return false;
  }
  addResponseListener(): void {}
  removeResponseListener(): void {}
}

let current: WeChatSdk = new WebWeChatSdk();

/** The SDK the app talks to. */
export function weChatSdk(): WeChatSdk {
  return current;
}

/** Replaces the SDK (test builds only). */
export function setWeChatSdk(sdk: WeChatSdk): void {
  if (!testSeams) throw new Error('not available in this build');
  current = sdk;
}
