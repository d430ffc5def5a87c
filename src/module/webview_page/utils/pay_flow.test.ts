import { describe, expect, it } from 'vitest';
import { type PayEffect, type PayEvent, type PayPhase, payStep } from './pay_flow.ts';

const request: PayEvent = { type: 'request' };
const accepted: PayEvent = { type: 'booted', accepted: true };
const failed: PayEvent = { type: 'booted', accepted: false };
const reply: PayEvent = { type: 'reply' };
const front: PayEvent = { type: 'foreground', visible: true };
const behind: PayEvent = { type: 'foreground', visible: false };
const graceOver: PayEvent = { type: 'graceOver' };

describe('payStep', () => {
  const table: [PayPhase, PayEvent, PayPhase, PayEffect[]][] = [
    ['idle', request, 'booting', ['boot']],
    ['booting', request, 'booting', ['refuse']],
    ['waiting', request, 'waiting', ['refuse']],
    ['grace', request, 'grace', ['refuse']],
    ['booting', accepted, 'waiting', []],
    ['booting', failed, 'idle', []],
    ['idle', accepted, 'idle', []],
    // every answer reaches the page; only a payment WeChat took ends with it
    ['waiting', reply, 'idle', ['forwardReply']],
    ['grace', reply, 'idle', ['cancelGrace', 'forwardReply']],
    ['idle', reply, 'idle', ['forwardReply']],
    ['booting', reply, 'booting', ['forwardReply']],
    ['waiting', front, 'grace', ['startGrace']],
    ['waiting', behind, 'waiting', []],
    ['grace', front, 'grace', []],
    ['idle', front, 'idle', []],
    ['booting', front, 'booting', []],
    ['grace', graceOver, 'idle', ['answerTimeout']],
    ['idle', graceOver, 'idle', []],
    ['waiting', graceOver, 'waiting', []],
  ];
  it.each(table)('%s + %o → %s %o', (phase, event, next, effects) => {
    expect(payStep(phase, event)).toEqual({ phase: next, effects });
  });

  it('answers at most once per payment: the real result or the timeout', () => {
    const run = (events: PayEvent[]) => {
      let phase: PayPhase = 'idle';
      const answers: PayEffect[] = [];
      for (const e of events) {
        const step = payStep(phase, e);
        phase = step.phase;
        answers.push(...step.effects.filter((x) => x === 'forwardReply' || x === 'answerTimeout'));
      }
      return answers;
    };
    expect(run([request, accepted, front, reply, graceOver, front, graceOver])).toEqual(['forwardReply']);
    expect(run([request, accepted, reply, front, graceOver])).toEqual(['forwardReply']);
    expect(run([request, accepted, front, graceOver, front, graceOver])).toEqual(['answerTimeout']);
  });
});
