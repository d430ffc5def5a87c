/*
 * Exercises the app-wide bus by reading `noticeStream`, sending messages and comparing what the
 * listeners collected. The bus sits in one static field that the first read of the stream creates,
 * so it is dropped before each test. Because delivery is asynchronous, the collected arrays are
 * compared after a `flush`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EventStreamController, Message } from './event_stream_controller.ts';

/**
 * A zero timeout fires after the microtasks already queued, which gives the bus its turn to
 * deliver.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  EventStreamController.resetForTests();
});

describe('EventStreamController', () => {
  it('drops a message sent before anyone read the stream', async () => {
    // No one has read `noticeStream` since the reset, so the field is still null and the optional
    // call in `sendMessage` does nothing.
    EventStreamController.sendMessage(new Message({ type: 'early' }));
    const got: unknown[] = [];
    EventStreamController.noticeStream.listen((m) => got.push(m.data.type));
    EventStreamController.sendMessage(new Message({ type: 'late' }));
    await flush();
    expect(got).toEqual(['late']);
  });

  it('a message sent while the stream exists but nobody listens reaches no later listener', async () => {
    const stream = EventStreamController.noticeStream;
    EventStreamController.sendMessage(new Message({ type: 'unheard' }));
    const got: unknown[] = [];
    stream.listen((m) => got.push(m.data.type));
    await flush();
    expect(got).toEqual([]);
  });

  it('delivers every later message to every listener, asynchronously and in order', async () => {
    const a: unknown[] = [];
    const b: unknown[] = [];
    EventStreamController.noticeStream.listen((m) => a.push(m.data.type));
    EventStreamController.noticeStream.listen((m) => b.push(m.data.type));
    const event = { type: 'ZvCarInquireSet', message: '{"success":true,"msg":"0100"}' };
    EventStreamController.sendMessage(new Message(event));
    EventStreamController.sendMessage(new Message({ type: 'OtaSuccess' }));
    // Both arrays would be empty here too if the listeners were dead, so the check after the flush
    // is needed as its counterpart.
    expect(a).toEqual([]);
    await flush();
    expect(a).toEqual(['ZvCarInquireSet', 'OtaSuccess']);
    expect(b).toEqual(a);
  });

  it('hands listeners the map as sent and stops at cancel, even for a message already queued', async () => {
    const got: Message[] = [];
    const sub = EventStreamController.noticeStream.listen((m) => got.push(m));
    const map = { type: 'ZvReceiveSystem', status: 5 };
    EventStreamController.sendMessage(new Message(map));
    await flush();
    expect(got[0].data).toBe(map);
    EventStreamController.sendMessage(new Message({ type: 'queued' }));
    sub.cancel();
    // The second cancel proves that cancelling twice does no harm.
    sub.cancel();
    await flush();
    expect(got).toHaveLength(1);
  });

  it('one stream is shared by every reader', async () => {
    const first = EventStreamController.noticeStream;
    const got: unknown[] = [];
    first.listen((m) => got.push(m.data.n));
    // The bare read matters: a getter that built a new bus each time would leave the first
    // listener on the old one.
    EventStreamController.noticeStream;
    EventStreamController.sendMessage(new Message({ n: 1 }));
    await flush();
    expect(got).toEqual([1]);
  });
});
