import { translate } from 'tolv_translations';

/** The result of a vehicle command. */
export class CmdResult {
  constructor(
    /** The command was accepted. */
    readonly success: boolean,
    /** For an unsuccessful result: whether the router may run the command on the fallback sender. */
    readonly fallback: boolean,
    readonly message: string,
  ) {}

  /** What every sender of the middleware's kinds answers on success. */
  static success(): CmdResult {
    return new CmdResult(true, true, '');
  }
}

/** A command failure that must not fall back to the network. */
export class NormalFailedException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'NormalFailedException';
  }

  override toString(): string {
    return `${translate('normal_control_failed')} code :${this.code} message ${this.message}`;
  }
}

/**
 * A command that went out and failed there: the vehicle or the control service refused it, or no
 * confirmation came in time. Sending it again on another road would send it twice.
 */
export abstract class ControlOutcomeError extends Error {}

/** The vehicle or the control service answered a command with a refusal; the message is theirs. */
export class ControlRefusedError extends ControlOutcomeError {
  constructor(
    message: string,
    /** The control service's own text, shown to the rider as it is; null for a refusal of the vehicle. */
    readonly serviceMessage: string | null = null,
  ) {
    super(message);
    this.name = 'ControlRefusedError';
  }
}

/** The command went out over the middleware's link and the vehicle did not confirm it in time. */
export class ControlUnconfirmedError extends ControlOutcomeError {
  constructor(message: string) {
    super(message);
    this.name = 'ControlUnconfirmedError';
  }
}

/**
 * The command went to the control service over the network and no answer of the service came back
 * (no connection, a time-out, an unreadable reply): it may have been carried out. The cause is the
 * network's error.
 */
export class ControlAnswerLostError extends ControlOutcomeError {
  constructor(cause: unknown) {
    super(`no answer from the control service: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = 'ControlAnswerLostError';
  }
}

/** A command sender: each operation completes with a `CmdResult` or fails. */
export interface AbstractVehicleCmdSender {
  powerOn(): Promise<CmdResult>;
  powerOff(): Promise<CmdResult>;
  lockOn(): Promise<CmdResult>;
  lockOff(): Promise<CmdResult>;
  find(): Promise<CmdResult>;
  saddleLock(): Promise<CmdResult>;
  trunkLock(): Promise<CmdResult>;
  systemSelect(): Promise<CmdResult>;
}
