/** The four kinds of message; members compare by identity, only the name is ever used. */
export class MessageType {
  static readonly alarm = new MessageType('alarm');
  static readonly activity = new MessageType('activity');
  static readonly system = new MessageType('system');
  static readonly service = new MessageType('service');

  static readonly values: readonly MessageType[] = [
    MessageType.alarm,
    MessageType.activity,
    MessageType.system,
    MessageType.service,
  ];

  private constructor(readonly name: 'alarm' | 'activity' | 'system' | 'service') {}

  toString(): string {
    return `MessageType.${this.name}`;
  }
}

/** A message record of either kind; `messageType` tells which. */
export abstract class MessageTypeable {
  /** Set by the maker of the record; reading JSON never sets it. */
  abstract messageType: MessageType | null;
}
