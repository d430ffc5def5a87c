import { describe, expect, it } from 'vitest';
import { MessageType, MessageTypeable } from '../../../../bean/message_type.ts';
import { encodeJson, JsonTypeError } from '../../../../generated/json/json.ts';
import { ActivityMessageState } from './activity_message_state.ts';

const notice = {
  title: 'Sale',
  realEffectiveTime: '2024-03-05',
  isRead: true,
  id: '77',
  content: '<p>Hi</p>',
};

describe('ActivityMessageState', () => {
  it('reads and writes its five keys in order, without messageType', () => {
    const m = ActivityMessageState.fromJson(notice);
    expect(m).toBeInstanceOf(MessageTypeable);
    m.messageType = MessageType.system;
    expect(encodeJson(m.toJson())).toBe(
      '{"content":"<p>Hi</p>","id":"77","isRead":true,"realEffectiveTime":"2024-03-05","title":"Sale"}',
    );
    expect(encodeJson(ActivityMessageState.fromJson({}).toJson())).toBe(
      '{"content":null,"id":null,"isRead":null,"realEffectiveTime":null,"title":null}',
    );
  });

  it.each([
    ['id', 77],
    ['isRead', 'true'],
    ['content', 1],
    ['title', ['x']],
  ])('fails on %s holding %j', (key, value) => {
    expect(() => ActivityMessageState.fromJson({ ...notice, [key]: value })).toThrow(JsonTypeError);
  });

  it('clone copies the five fields and messageType into a new record', () => {
    const m = ActivityMessageState.fromJson(notice);
    m.messageType = MessageType.service;
    const c = m.clone();
    expect(c).not.toBe(m);
    expect(c).toBeInstanceOf(ActivityMessageState);
    expect(c).toEqual(m);
    c.isRead = false;
    expect(m.isRead).toBe(true);
  });
});
