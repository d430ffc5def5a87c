/*
 * Pins the names, text forms and order of the message kinds.
 */
import { describe, expect, it } from 'vitest';
import { MessageType } from './message_type.ts';

describe('MessageType', () => {
  it.each([
    [MessageType.alarm, 'MessageType.alarm'],
    [MessageType.activity, 'MessageType.activity'],
    [MessageType.system, 'MessageType.system'],
    [MessageType.service, 'MessageType.service'],
  ])('%s has its text form', (member, text) => {
    expect(member.toString()).toBe(text);
    // A template literal converts the member through its `toString`, so both ways must give the
    // same text.
    expect(`${member}`).toBe(text);
    expect(`MessageType.${member.name}`).toBe(text);
  });

  it('has the four members in order', () => {
    // `toEqual` on the mapped names also fixes the order of `values`.
    expect(MessageType.values.map((m) => m.name)).toEqual(['alarm', 'activity', 'system', 'service']);
  });
});
