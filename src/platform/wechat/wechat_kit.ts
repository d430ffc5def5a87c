import { Broadcast, type BroadcastStream } from 'broadcast';

/** What the app hands WeChat to pay an order. */
export interface WeChatPayRequest {
  readonly appId: string;
  readonly partnerId: string;
  readonly prepayId: string;
  readonly packageValue: string;
  readonly nonceStr: string;
  /** Decimal digits, or "" when the order gave none. */
  readonly timeStamp: string;
  readonly sign: string;
}

/** One answer of WeChat; only pay answers carry a payment's outcome. */
export interface WeChatResponse {
  readonly kind: 'pay' | 'other';
  /** 0 done, -1 a configuration error, -2 cancelled, others as WeChat gives them. */
  readonly errCode: number;
  readonly errStr: string | null;
}

/** The text form of an answer, for the log. */
export function weChatResponseText(r: WeChatResponse): string {
  return `WeChatResponse(kind: ${r.kind}, errCode: ${r.errCode}, errStr: ${r.errStr})`;
}

/** What the app needs of the WeChat kit: registration at start-up and the pay flow. */
export interface WeChatKit {
  /** Registers the app with WeChat; false when WeChat is not there to register with. */
  registerApi(appId: string, universalLink: string): Promise<boolean>;
  isWeChatInstalled(): Promise<boolean>;
  /** Resolves once WeChat has taken the request; its outcome comes later on `responses`. */
  pay(request: WeChatPayRequest): Promise<void>;
  /** Shares a picture file (a file address) to a chat (scene 0) or to Moments (scene 1). */
  shareImage(scene: 0 | 1, fileUri: string): Promise<void>;
  readonly responses: BroadcastStream<WeChatResponse>;
}

/** The web has no WeChat: it answers "not installed", registers nothing and takes no payment. */
export class WebWeChatKit implements WeChatKit {
  private readonly _responses = new Broadcast<WeChatResponse>();
  readonly responses = this._responses.stream;

  async registerApi(): Promise<boolean> {
    return false;
  }

  async isWeChatInstalled(): Promise<boolean> {
    return false;
  }

  async pay(): Promise<void> {
    throw new Error('WeChat is not installed');
  }

  async shareImage(): Promise<void> {
    throw new Error('WeChat is not installed');
  }
}

let _kit: WeChatKit | undefined;

/** The process-wide WeChat kit; the composition root or a test installs another. */
export const WeChat = {
  get kit(): WeChatKit {
    _kit ??= new WebWeChatKit();
    return _kit;
  },
  install(kit: WeChatKit): void {
    _kit = kit;
  },
  resetForTests(): void {
    _kit = undefined;
  },
};
