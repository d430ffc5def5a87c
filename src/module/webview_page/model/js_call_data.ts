import { pageCallScript } from '../../../platform/web_view/web_view.ts';

/** The page function every bridge reply goes to. */
export const REPLY_FUNCTION = 'tolv.onNativeMsgReceived';

export type JsCallPayload = string | Readonly<Record<string, string>> | null;

/** The name a reply is delivered under: "CallBack" is added unless the name holds it. */
export function callbackName(name: string): string {
  return name.includes('CallBack') ? name : `${name}CallBack`;
}

/** The reply envelope a web page receives: {code, data, msg}. */
export class JsCallData {
  constructor(
    readonly code: number,
    readonly data: JsCallPayload,
    readonly msg: string | null = '',
  ) {}

  toJson(): { code: number; data: JsCallPayload; msg: string | null } {
    return { code: this.code, data: this.data ?? null, msg: this.msg ?? null };
  }

  /** Compact JSON; characters beyond ASCII as they are. */
  toString(): string {
    return JSON.stringify(this.toJson());
  }

  /** The reply as the page function's arguments: the callback name and the JSON text. */
  replyArgs(name: string): [string, string] {
    return [callbackName(name), this.toString()];
  }

  /** The script that delivers the reply; every argument is a JSON string literal. */
  buildH5CallbackCmd(name: string): string {
    return pageCallScript(REPLY_FUNCTION, this.replyArgs(name));
  }
}
