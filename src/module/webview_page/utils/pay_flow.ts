// The bridge's payment states. A payment is "booting" while the order is checked and handed to
// WeChat, "waiting" once WeChat took it, and in "grace" for a short while after the app came back to
// the foreground without WeChat's answer: an answer in that time wins, else the page hears -99.

export type PayPhase = 'idle' | 'booting' | 'waiting' | 'grace';

export type PayEvent =
  | { readonly type: 'request' }
  | { readonly type: 'booted'; readonly accepted: boolean }
  | { readonly type: 'reply' }
  | { readonly type: 'foreground'; readonly visible: boolean }
  | { readonly type: 'graceOver' };

export type PayEffect = 'refuse' | 'boot' | 'forwardReply' | 'startGrace' | 'cancelGrace' | 'answerTimeout';

/** How long after the return to the foreground WeChat's answer may still come before the page hears -99. */
export const PAY_GRACE_MS = 1500;

export interface PayStep {
  readonly phase: PayPhase;
  readonly effects: readonly PayEffect[];
}

const stay = (phase: PayPhase): PayStep => ({ phase, effects: [] });

/** One event in one phase: the next phase and what the bridge does. */
export function payStep(phase: PayPhase, event: PayEvent): PayStep {
  switch (event.type) {
    case 'request':
      return phase === 'idle' ? { phase: 'booting', effects: ['boot'] } : { phase, effects: ['refuse'] };
    case 'booted':
      if (phase !== 'booting') return stay(phase);
      return event.accepted ? stay('waiting') : stay('idle');
    case 'reply':
      // every answer reaches the page; it ends a payment WeChat took
      if (phase === 'grace') return { phase: 'idle', effects: ['cancelGrace', 'forwardReply'] };
      return { phase: phase === 'waiting' ? 'idle' : phase, effects: ['forwardReply'] };
    case 'foreground':
      return phase === 'waiting' && event.visible ? { phase: 'grace', effects: ['startGrace'] } : stay(phase);
    case 'graceOver':
      return phase === 'grace' ? { phase: 'idle', effects: ['answerTimeout'] } : stay(phase);
  }
}
