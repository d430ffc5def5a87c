import { Broadcast, type BroadcastStream } from 'broadcast';

/** The foreground signal every web page host publishes to and every bridge listens to. */
export class MyPageLifeManager {
  private static _instance: MyPageLifeManager | undefined;
  private readonly _appear = new Broadcast<boolean>();

  private constructor() {}

  static get instance(): MyPageLifeManager {
    MyPageLifeManager._instance ??= new MyPageLifeManager();
    return MyPageLifeManager._instance;
  }

  static resetForTests(): void {
    MyPageLifeManager._instance = undefined;
  }

  get isAppear(): BroadcastStream<boolean> {
    return this._appear.stream;
  }

  onChanged(isBackToForeground: boolean): void {
    this._appear.add(isBackToForeground);
  }
}
