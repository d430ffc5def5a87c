/*
 * Feeds `failureText` one error of each kind a request can end with and compares the text for the
 * toast. Signed-client errors are told apart by string codes, unsigned ones by numeric codes, and
 * the remaining ones by their class.
 */
import { Translator } from 'tolv_translations';
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpError, HttpException } from '../foundation/universal/http/http_error.ts';
import { TransportError } from '../foundation/universal/http/http_transport.ts';
import { NetError } from '../foundation/universal/network/net_error.ts';
import { failureText } from './failure_text.ts';

const http = (code: string, message: string) => new HttpException(new HttpError(code, message));

// With the translator reset, `translate` hands back the key itself, so an expected value such as
// `network_exception` is a table key, not a displayed sentence.
beforeEach(() => Translator.reset());

describe('the failure text a rider reads', () => {
  it.each([
    ['an expired session', http('3', 'token invalid'), 'login_expired_please_log_in_again'],
    ['a refusal with the server’s words', http('4010', 'sms code invalid'), 'sms code invalid'],
    ['a refusal without words', http('500', 'null'), 'network_exception'],
    ['an HTTP status', http('502', 'http error'), 'network_exception'],
    ['an unreadable reply', http('40000', 'parse http data error'), 'network_exception'],
    ['no network, as the client says it', http('40100', 'No Network'), 'No Network'],
    ['a time-out, as the client says it', http('40101', 'Connection Timeout'), 'Connection Timeout'],
    ['a fetch that never reached a server', new TypeError('Failed to fetch'), 'please_check_network'],
    ['a transport failure', new TransportError('other', 'socket hang up'), 'please_check_network'],
    ['an unsigned request without reply', new NetError('no response', -1), 'please_check_network'],
    ['an unsigned reply that cannot be read', new NetError('bad json', -2), 'network_exception'],
    ['an unsigned HTTP status', new NetError('Bad Gateway', 502), 'network_exception'],
    ['an unsigned refusal', new NetError('code expired', 4011), 'code expired'],
    ['anything else', new RangeError('index 7 out of range'), 'network_exception'],
  ])('%s', (_name, error, text) => {
    // Two 502 rows take different paths: the signed one falls back because its message is "http
    // error", the unsigned one because 502 lies within 300 to 599. Code 4011 lies outside, so its
    // message is shown.
    expect(failureText(error)).toBe(text);
  });
});
