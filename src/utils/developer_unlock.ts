import { Level, Logger } from 'logger';
import { EnvSettings } from '../const/env_settings.ts';

/**
 * Whether the developer pages may open. A production build keeps them shut until the about page's
 * quick logo taps open the environment switch; the unlock lasts until the app restarts. Unlocking
 * also lets debug entries into the log buffers, so the log console shows what the rider does next
 * (the browser console keeps its own minimum).
 */
let _required: boolean | null = null;
let _unlocked = false;

export const DeveloperUnlock = {
  get isOpen(): boolean {
    return !(_required ?? EnvSettings.values.developerLocked) || _unlocked;
  },
  unlock(): void {
    _unlocked = true;
    Logger.instance?.setLevel(Level.debug);
  },
  /** Tests: whether an unlock is needed (null: as the build's settings say), and locked again. */
  resetForTests(required: boolean | null = false): void {
    _required = required;
    _unlocked = false;
  },
};
