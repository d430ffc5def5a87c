/** What the app needs of the WeChat kit at start-up; pay and share come with the pages that use them. */
export interface WeChatKit {
  /** Registers the app with WeChat; false when WeChat is not there to register with. */
  registerApi(appId: string, universalLink: string): Promise<boolean>;
  isWeChatInstalled(): Promise<boolean>;
}

/** The web has no WeChat: it answers "not installed" and registers nothing. */
export class WebWeChatKit implements WeChatKit {
  async registerApi(): Promise<boolean> {
    return false;
  }

  async isWeChatInstalled(): Promise<boolean> {
    return false;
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
