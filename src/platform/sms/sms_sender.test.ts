/*
 * Checks the link an SMS turns into and what the sender from linkSmsSender reports, with plain
 * functions in place of the launcher and the availability check, so no phone or composer is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { linkSmsSender, SmsResult, smsLink } from './sms_sender.ts';

describe('the SMS layer', () => {
  it('builds one "sms:" link with every recipient and the whole text as its body', () => {
    const link = smsLink('Hi & welcome? 100%', ['13800000052', '+86 138']);
    expect(link.protocol).toBe('sms:');
    // Each recipient is encoded on its own, so "+" becomes %2B while the joining comma stays
    // literal; in the body "&" becomes %26, otherwise it would end the body parameter.
    expect(link.href).toBe('sms:13800000052,%2B86%20138?body=Hi%20%26%20welcome%3F%20100%25');
    expect(new URLSearchParams(link.search).get('body')).toBe('Hi & welcome? 100%');
  });

  it.each([
    [true, SmsResult.opened],
    [false, SmsResult.notOpened],
  ])('a launcher answering %s reports "%s"', async (opened, result) => {
    const handed: string[] = [];
    const sender = linkSmsSender(
      async (uri) => {
        handed.push(uri.href);
        return opened;
      },
      async () => true,
    );
    expect(await sender.sendSms('text', ['13800000052'])).toBe(result);
    expect(handed).toEqual(['sms:13800000052?body=text']);
  });

  it('asks the launcher whether "sms:" can open', async () => {
    const asked: string[] = [];
    const sender = linkSmsSender(
      async () => true,
      async (url) => {
        asked.push(url);
        return false;
      },
    );
    expect(await sender.canSendSms()).toBe(false);
    expect(asked).toEqual(['sms:']);
  });
});
