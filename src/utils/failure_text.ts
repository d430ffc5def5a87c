// What a failed request tells the rider, in the table's words: never an exception's own text.
import { ControlHttpError } from 'ryx_bluetooth_plugin';
import { translate } from 'tolv_translations';
import { HttpException } from '../foundation/universal/http/http_error.ts';
import { TransportError } from '../foundation/universal/http/http_transport.ts';
import { NetError, NetErrorCode } from '../foundation/universal/network/net_error.ts';

/** Codes the signed client gives failures that carry a text of the table already. */
const CLIENT_TEXT_CODES = new Set(['40100', '40101', '40102', '40103', '40104', '40105']);
/** The gateway's code of an expired session. */
const EXPIRED_SESSION = '3';

/** The table's text of each failure of the vehicle-control client. */
const CONTROL_FAILURE_KEYS: Record<ControlHttpError['kind'], string> = {
  connectTimeout: 'connection_timeout',
  receiveTimeout: 'response_timeout',
  status: 'network_exception',
  closed: 'please_check_network',
  other: 'please_check_network',
};

/** A server message worth showing: a real text, not a placeholder of the envelope. */
function serverMessage(message: string | null | undefined): string | null {
  const text = message?.trim() ?? '';
  // "http error" is the client's note of an HTTP status, not the server's words
  return text === '' || text === 'null' || text === 'http error' ? null : text;
}

/**
 * The failure's text for a toast: no network or a time-out as the table says it, an expired session
 * as such, the gateway's own message for a refused request, and a network exception for the rest.
 */
export function failureText(error: unknown): string {
  if (error instanceof HttpException) {
    const { code, message } = error.error;
    if (code === EXPIRED_SESSION) return translate('login_expired_please_log_in_again');
    if (CLIENT_TEXT_CODES.has(code)) return message;
    // an unreadable reply: the message is the client's, not the server's
    if (code === '40000') return translate('network_exception');
    return serverMessage(message) ?? translate('network_exception');
  }
  if (error instanceof NetError) {
    if (error.code === NetErrorCode.noResponse) return translate('please_check_network');
    if (error.code === NetErrorCode.badReply) return translate('network_exception');
    if (error.code >= 300 && error.code < 600) return translate('network_exception');
    if (String(error.code) === EXPIRED_SESSION) return translate('login_expired_please_log_in_again');
    return serverMessage(error.message) ?? translate('network_exception');
  }
  if (error instanceof ControlHttpError) return translate(CONTROL_FAILURE_KEYS[error.kind]);
  // fetch rejects with a TypeError when the request never reached a server
  if (error instanceof TransportError || error instanceof TypeError) return translate('please_check_network');
  return translate('network_exception');
}
