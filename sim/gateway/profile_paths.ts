// The user's profile, unread counts and mobile number change, and the sandbox control the browser
// tests use to read a stored profile.
import { type Sandbox, sendJson } from '../sandbox.ts';
import type { Gateway, GatewayAnswer, GatewayRequest } from './gateway.ts';
import { GatewayCode } from './gateway_settings.ts';

export const NICKNAME_MAX = 12;
/**
 * Counted in UTF-16 units, unlike the nickname, so a simple emoji uses two of the 20.
 */
export const SIGNATURE_MAX = 20;
const BIRTHDAY = /^\d{4}-\d{2}-\d{2}$/;
const MOBILE = /^1\d{10}$/;
export const PROFILE_CONTROL_PATH = '/sandbox/gateway/profile';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
/** A nickname's length in the characters a reader sees (an emoji is one). */
const characterCount = (text: string) => [...graphemes.segment(text)].length;

const refuse = (message: string): GatewayAnswer => ({ code: GatewayCode.badRequest, message });

/** The checked change of "/user/appUser/appChangeUserInfo", or the refusal's text. */
export function profileChange(body: Record<string, unknown>): Record<string, unknown> | string {
  // Fields are picked one by one, so id and unknown keys never reach the stored profile. The first
  // bad field returns its text and discards those accepted before it. Only undefined counts as not
  // sent: null is refused, and a body with none of the fields gives an empty change.
  const change: Record<string, unknown> = {};
  const { avatar, gender, birthday, nickName, signature } = body;
  if (avatar !== undefined) {
    if (typeof avatar !== 'string' || !/^https?:\/\//.test(avatar)) return 'bad avatar';
    change.avatar = avatar;
  }
  if (gender !== undefined) {
    if (gender !== 1 && gender !== 2) return 'bad gender';
    change.gender = gender;
  }
  if (birthday !== undefined) {
    // Both checks are needed: the pattern refuses "2000-5-6", and Date.parse refuses "2000-13-01",
    // which fits the pattern.
    if (typeof birthday !== 'string' || !BIRTHDAY.test(birthday) || Number.isNaN(Date.parse(birthday))) {
      return 'bad birthday';
    }
    change.birthday = birthday;
  }
  if (nickName !== undefined) {
    if (typeof nickName !== 'string' || characterCount(nickName) > NICKNAME_MAX) return 'bad nickName';
    change.nickName = nickName;
  }
  if (signature !== undefined) {
    if (typeof signature !== 'string' || signature.length > SIGNATURE_MAX) return 'bad signature';
    change.signature = signature;
  }
  return change;
}

/**
 * Both handlers answer bad input with a refusal and touch the stored user only after their last
 * check, so a refused request leaves the profile and number as they were.
 */
export function installProfilePaths(gateway: Gateway, now: () => number): void {
  const data = gateway.data;
  gateway.signed('/user/appUser/appChangeUserInfo', (req: GatewayRequest) => {
    const user = req.user!;
    // Compared as text, so an id sent as 7 or as "7" matches the same user.
    if (String(req.body.id) !== String(user.userId)) return refuse('id is not the logged-in user');
    const change = profileChange(req.body);
    if (typeof change === 'string') return refuse(change);
    // Merges into the stored profile, so fields that were not sent keep their values.
    Object.assign(user.profile, change);
    return { data: null };
  });
  gateway.signed('/user/appUser/changeMobile', (req) => {
    const user = req.user!;
    const mobile = String(req.body.newMobile ?? '');
    // The number's form and whether it is free are settled before takeSmsCode, so the code and its
    // failure limit come into play only for a number that could be taken.
    if (!MOBILE.test(mobile)) return refuse('bad mobile');
    if (data.users.has(mobile)) return refuse('the number belongs to an account');
    const outcome = data.takeSmsCode(mobile, String(req.body.smsCode ?? ''), now(), {
      lifetimeMs: gateway.settings.smsCodeLifetimeMs,
      maxFailures: gateway.settings.smsCodeMaxFailures,
      lockMs: gateway.settings.smsCodeLockMs,
    });
    if (outcome === 'locked') return { code: GatewayCode.smsCodeLocked, message: 'number locked' };
    if (outcome === 'wrong') return { code: GatewayCode.badSmsCode, message: 'sms code invalid' };
    // Users are looked up by number in data.users, so the change goes through data and not through
    // the user object alone.
    data.changeMobile(user, mobile);
    return { data: null };
  });
}

/** Sandbox control: a user's stored profile by number. */
export function registerGatewayControls(sandbox: Sandbox, gateway: Gateway): void {
  sandbox.route('GET', PROFILE_CONTROL_PATH, (req, res) => {
    // req.url holds only the path and query, and URL needs a base to parse it; the host given here
    // is not used.
    const mobile = new URL(req.url ?? '/', 'http://sandbox').searchParams.get('mobile') ?? '';
    const user = gateway.data.users.get(mobile);
    if (!user) {
      sendJson(res, 404, { error: 'no such user' });
      return;
    }
    sendJson(res, 200, user.profile);
  });
}
