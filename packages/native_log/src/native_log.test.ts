/*
 * Follows a message from NativeLog.printLog to the installed host and back, including what the
 * caller gets when the host fails. The host and the failure handler are static and so shared by
 * all tests, which is why each test installs its own host and the defaults are put back
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeLog, type NativeLogHost, WebNativeLogHost } from './index.ts';

afterEach(() => NativeLog.resetForTests());

describe('NativeLog.printLog', () => {
  it('invokes printLog on "native_log" with the fixed argument map and yields the answer', async () => {
    const invokeMethod = vi.fn(async () => 'done');
    NativeLog.install({ invokeMethod });
    await expect(NativeLog.printLog('state:S  action:A')).resolves.toBe('done');
    expect(invokeMethod).toHaveBeenCalledWith('native_log', 'printLog', {
      tag: 'redux-action',
      msg: 'state:S  action:A',
      logType: 'error',
    });
  });

  // One host fails through its promise, the other throws before any promise exists. Both must end
  // the same way, which holds because printLog calls the host inside its try block.
  it.each([
    ['rejects', (async () => Promise.reject(new Error('no handler'))) as NativeLogHost['invokeMethod']],
    [
      'throws',
      (() => {
        throw new Error('sync failure');
      }) as NativeLogHost['invokeMethod'],
    ],
  ])('a host that %s yields "" and hands the error to onError', async (_kind, invokeMethod) => {
    const onError = vi.fn();
    NativeLog.install({ invokeMethod });
    NativeLog.onError = onError;
    await expect(NativeLog.printLog('x')).resolves.toBe('');
    expect(onError).toHaveBeenCalledOnce();
    expect(String(onError.mock.calls[0][0])).toMatch(/failure|no handler/);
  });

  it('the default failure handler warns once, not for every action', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The "already warned" flag lives in the default handler's closure, and each reset builds a
    // new handler, so failures in earlier tests cannot use up this one warning.
    NativeLog.install({ invokeMethod: async () => Promise.reject(new Error('gone')) });
    await NativeLog.printLog('a');
    await NativeLog.printLog('b');
    expect(warn).toHaveBeenCalledOnce();
  });
});

describe('WebNativeLogHost', () => {
  it('answers without a native side and prints the line only when echoing', async () => {
    const quiet: string[] = [];
    const loud: string[] = [];
    NativeLog.install(new WebNativeLogHost({ sink: (l) => quiet.push(l) }));
    await expect(NativeLog.printLog('a')).resolves.toBe('ok');
    // Installing replaces the earlier host, so the second message can reach only this sink.
    NativeLog.install(new WebNativeLogHost({ echo: true, sink: (l) => loud.push(l) }));
    await NativeLog.printLog('state:S  action:A');
    expect(quiet).toEqual([]);
    expect(loud).toEqual(['[native_log.printLog] redux-action: state:S  action:A']);
  });
});
