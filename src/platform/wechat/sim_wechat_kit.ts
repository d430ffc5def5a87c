import { Broadcast } from 'broadcast';
import type { WeChatKit, WeChatPayRequest, WeChatResponse } from './wechat_kit.ts';

/** A scriptable WeChat for tests: installed or not, taking or refusing requests, answering on demand. */
export class SimWeChatKit implements WeChatKit {
  installed = true;
  /** When set, `pay` fails with it. */
  payFailure: Error | null = null;
  /** Every request WeChat took, in order. */
  readonly payRequests: WeChatPayRequest[] = [];
  /** Every picture shared, in order. */
  readonly shares: { scene: 0 | 1; fileUri: string }[] = [];
  private readonly _responses = new Broadcast<WeChatResponse>();
  readonly responses = this._responses.stream;
  private _hold: Promise<void> | null = null;
  private _release: (() => void) | null = null;

  async registerApi(): Promise<boolean> {
    return this.installed;
  }

  async isWeChatInstalled(): Promise<boolean> {
    return this.installed;
  }

  /** Keeps the next `pay` calls waiting until `release()`. */
  holdPay(): void {
    this._hold = new Promise((resolve) => {
      this._release = resolve;
    });
  }

  release(): void {
    this._release?.();
    this._hold = null;
    this._release = null;
  }

  async pay(request: WeChatPayRequest): Promise<void> {
    if (this._hold) await this._hold;
    if (this.payFailure) throw this.payFailure;
    this.payRequests.push(request);
  }

  async shareImage(scene: 0 | 1, fileUri: string): Promise<void> {
    this.shares.push({ scene, fileUri });
  }

  /** WeChat answers. */
  respond(response: WeChatResponse): void {
    this._responses.add(response);
  }
}
