import type { MessageType } from '../../../bean/message_type.ts';

/**
 * The outcome of a message's read mark, for the row that opened it: the row turns read at once and
 * turns back only when the gateway refused the mark.
 */
const waiting = new Map<string, ((taken: boolean) => void)[]>();
const key = (kind: MessageType | null, id: string) => `${kind?.name ?? ''}/${id}`;

function settle(kind: MessageType | null, id: string, taken: boolean): void {
  const k = key(kind, id);
  const listeners = waiting.get(k);
  waiting.delete(k);
  for (const l of listeners ?? []) l(taken);
}

export const MessageReads = {
  /** Resolves with whether the gateway took the next read mark of this message. */
  outcome(kind: MessageType | null, id: string): Promise<boolean> {
    return new Promise((resolve) => {
      const k = key(kind, id);
      waiting.set(k, [...(waiting.get(k) ?? []), resolve]);
    });
  },
  confirm(kind: MessageType | null, id: string): void {
    settle(kind, id, true);
  },
  refuse(kind: MessageType | null, id: string): void {
    settle(kind, id, false);
  },
  resetForTests(): void {
    waiting.clear();
  },
};
