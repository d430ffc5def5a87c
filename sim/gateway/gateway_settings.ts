// The sandbox gateway's own settings. These are sandbox values, not the maker's: the app gets them
// through its settings (VITE_SIGN_SECRET, VITE_OAUTH_CLIENT) when it runs against the sandbox.

export interface GatewaySettings {
  /** Signature secret shared with the app (32 letters and digits). */
  signSecret: string;
  /** OAuth client credential the login request carries as client_id and client_secret. */
  oauthClientCredential: string;
  /** How far a request's timestamp may be from the gateway's clock. */
  timestampWindowMs: number;
  /** How long a sent SMS code is accepted. */
  smsCodeLifetimeMs: number;
  /** Wrong SMS codes for one number before the number is locked. */
  smsCodeMaxFailures: number;
  /** How long a locked number stays locked. */
  smsCodeLockMs: number;
  /** How long after a code was sent to a number before another may be sent to it. */
  smsCodeResendMs: number;
}

export const sandboxGatewaySettings: GatewaySettings = {
  signSecret: 'SandboxSignSecret0123456789abcde',
  oauthClientCredential: 'sandbox-app-client',
  timestampWindowMs: 5 * 60_000,
  smsCodeLifetimeMs: 5 * 60_000,
  smsCodeMaxFailures: 5,
  smsCodeLockMs: 15 * 60_000,
  smsCodeResendMs: 60_000,
};

/** The sandbox gateway's reply codes (the envelope's "code"). */
export const GatewayCode = {
  ok: 0,
  /** The login token is no longer valid. */
  tokenInvalid: 3,
  badRequest: 400,
  notFound: 404,
  badHeaders: 4000,
  badSign: 4001,
  badNonce: 4002,
  staleTimestamp: 4003,
  replayedNonce: 4004,
  badUrl: 4005,
  badSmsCode: 4010,
  badClient: 4011,
  /** Too many wrong SMS codes: the number is locked for a while. */
  smsCodeLocked: 4012,
  /** An upload that is not an image of an accepted type. */
  badFileType: 4013,
  /** A code asked for a number that was sent one less than the resend wait ago. */
  smsCodeTooOften: 4014,
  /** A right the user does not hold (another user's vehicle, a right not shared). */
  forbidden: 4030,
  /** A sharer's number that is no registered user. */
  unknownUser: 4031,
  /** A sharing relation the vehicle does not have. */
  noSuchShare: 4032,
  /** A share with the owner, or with a user who holds one already. */
  sharedAlready: 4033,
} as const;
