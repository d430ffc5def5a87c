/*
 * Pins how a push stream isolates failures: a throwing listener becomes one error line in the log,
 * and a listener registered after it still receives the event.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordLogLines } from '../../testing/log_lines.ts';
import { PushStreamController } from './push_stream.ts';

describe('push streams', () => {
  it("a listener's failure goes to the log and the other listeners still hear the event", () => {
    const lines = recordLogLines();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const stream = new PushStreamController<number>();
    const heard: number[] = [];
    stream.listen(() => {
      throw new Error('broken listener');
    });
    stream.listen((n) => heard.push(n));
    stream.add(5);
    // Delivery is synchronous, so the value can be checked right after `add`, without waiting.
    expect(heard).toEqual([5]);
    expect(lines).toEqual(['[E] push listener failed: Error: broken listener']);
    expect(consoleError).not.toHaveBeenCalled();
  });
});
