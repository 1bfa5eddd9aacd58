/**
 * A WeChat SDK that tests script: whether registration is accepted, whether
 * WeChat is installed, whether a sign-in request is handed over, and what a
 * share answers. Responses are delivered with `respond`. Imported by tests
 * only (install it with `setWeChatSdk` or pass it to `new WxSdkService(...)`).
 */
import type {
  WeChatSdk,
  WxAuthRequest,
  WxRegisterRequest,
  WxResponse,
  WxResponseListener,
  WxShareWebPageRequest,
} from './wechat';

type Answer = boolean | 'throw';

function answer(a: Answer): boolean {
  if (a === 'throw') throw new Error('wechat sdk failure');
  return a;
}

export class ScriptedWeChatSdk implements WeChatSdk {
  /** Answers of successive registrations; the last one repeats. */
  registerAnswers: Answer[] = [true];
  installed: Answer = true;
  sendAuthAnswer: Answer = true;
  shareAnswer: Answer = true;

  readonly registerCalls: WxRegisterRequest[] = [];
  readonly authRequests: WxAuthRequest[] = [];
  readonly shares: WxShareWebPageRequest[] = [];
  private readonly listeners = new Set<WxResponseListener>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The state sent with the latest sign-in request. */
  get lastState(): string | undefined {
    return this.authRequests.at(-1)?.state;
  }

  async register(request: WxRegisterRequest): Promise<boolean> {
    this.registerCalls.push(request);
    const i = Math.min(this.registerCalls.length - 1, this.registerAnswers.length - 1);
    return answer(this.registerAnswers[i]);
  }
  async isInstalled(): Promise<boolean> {
    return answer(this.installed);
  }
  async sendAuth(request: WxAuthRequest): Promise<boolean> {
    this.authRequests.push(request);
    return answer(this.sendAuthAnswer);
  }
  async shareWebPage(request: WxShareWebPageRequest): Promise<boolean> {
    this.shares.push(request);
    return answer(this.shareAnswer);
  }
  addResponseListener(listener: WxResponseListener): void {
    this.listeners.add(listener);
  }
  removeResponseListener(listener: WxResponseListener): void {
    this.listeners.delete(listener);
  }

  /** Delivers a response to the listeners registered now, as WeChat does. */
  respond(response: WxResponse): void {
    for (const l of [...this.listeners]) l(response);
  }
}
