import type { MessageType } from '../../../bean/message_type.ts';

/** Messages whose read mark the gateway took; a row turns read only for these. */
const confirmed = new Set<string>();
const key = (kind: MessageType | null, id: string) => `${kind?.name ?? ''}/${id}`;

export const MessageReads = {
  confirm(kind: MessageType | null, id: string): void {
    confirmed.add(key(kind, id));
  },
  isConfirmed(kind: MessageType | null, id: string): boolean {
    return confirmed.has(key(kind, id));
  },
  resetForTests(): void {
    confirmed.clear();
  },
};
