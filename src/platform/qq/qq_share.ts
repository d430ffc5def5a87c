/** What the app needs of the QQ share kit. */
export interface QQShareKit {
  isQQInstalled(): Promise<boolean>;
  /** Shares a picture file (a file address) to a friend (scene 0) or to QZone (scene 1). */
  shareImage(scene: 0 | 1, fileUri: string): Promise<void>;
}

/** The web has no QQ. */
export class WebQQShareKit implements QQShareKit {
  async isQQInstalled(): Promise<boolean> {
    return false;
  }

  async shareImage(): Promise<void> {
    throw new Error('QQ is not installed');
  }
}

/** A scriptable QQ for tests: installed or not, recording what it was given. */
export class SimQQShareKit implements QQShareKit {
  installed = true;
  readonly shares: { scene: 0 | 1; fileUri: string }[] = [];

  async isQQInstalled(): Promise<boolean> {
    return this.installed;
  }

  async shareImage(scene: 0 | 1, fileUri: string): Promise<void> {
    this.shares.push({ scene, fileUri });
  }
}

let _kit: QQShareKit | undefined;

export const QQShare = {
  get kit(): QQShareKit {
    _kit ??= new WebQQShareKit();
    return _kit;
  },
  install(kit: QQShareKit): void {
    _kit = kit;
  },
  resetForTests(): void {
    _kit = undefined;
  },
};
