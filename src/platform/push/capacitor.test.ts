/*
 * Tests the translation of plugin records into push messages, and the fan-out of one plugin event
 * to several listeners. The first part compares plain results. The second replaces the plugin with
 * a stub that captures the callback it is given, so a test plays the plugin by calling `deliver`.
 * Detaching runs through promises, so tests that look at removal wait for a timer first.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { PushStream, toPushMessage } from './capacitor';
import type { PushMessage } from './types';

describe('toPushMessage', () => {
  it('gives an Android push with a notification part its title, body and Android part', () => {
    const message = toPushMessage(
      { id: 'm1', title: 'Ciao', body: 'Nuova ricetta', data: { kind: 'recipe' } },
      'android',
    );

    expect(message).toEqual({
      messageId: 'm1',
      notification: { title: 'Ciao', body: 'Nuova ricetta', android: {} },
      data: { kind: 'recipe' },
    });
  });

  it('keeps a notification part whose title and body are missing when other notification keys show it', () => {
    // The tag alone is enough to mark a notification part, yet it is not copied into the result.
    expect(toPushMessage({ id: 'm2', tag: 'campaign', data: {} }, 'android').notification).toEqual({
      android: {},
    });
  });

  it.each([
    ['Android', 'android'],
    ['iOS', 'ios'],
  ] as const)('gives a data-only %s push no notification part', (_name, platform) => {
    expect(toPushMessage({ id: 'm3', data: { kind: 'recipe' } }, platform)).toEqual({
      messageId: 'm3',
      data: { kind: 'recipe' },
    });
  });

  it('gives an iOS push no Android part', () => {
    // The empty body is kept because the code asks for a string, not for a non-empty one; the
    // subtitle is dropped.
    expect(toPushMessage({ id: 'm4', title: 'Ciao', body: '', subtitle: '' }, 'ios').notification).toEqual({
      title: 'Ciao',
      body: '',
    });
  });
});

/**
 * Builds a stream on a stubbed plugin. `deliver` does nothing until the first `listen` has made
 * the stream attach and so captured its callback.
 */
function pluginStream() {
  let deliver: ((message: PushMessage) => void) | undefined;
  const remove = vi.fn(() => Promise.resolve());
  const attach = vi.fn((callback: (message: PushMessage) => void) => {
    deliver = callback;
    return Promise.resolve<PluginListenerHandle>({ remove });
  });
  return {
    stream: new PushStream(attach),
    attach,
    remove,
    deliver: (message: PushMessage) => deliver?.(message),
  };
}

/**
 * A zero timer fires after the pending promise callbacks, so attaching, failing or removing has
 * run its course by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PushStream', () => {
  it('attaches to the plugin once and hands every message to every listener', () => {
    const { stream, attach, deliver } = pluginStream();
    const first = vi.fn();
    const second = vi.fn();
    stream.listen(first);
    stream.listen(second);
    // Subscribing the same function again adds a second entry, so one delivery calls `second`
    // twice.
    stream.listen(second);

    deliver({ messageId: 'a' });

    expect(attach).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledWith({ messageId: 'a' });
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('stops a cancelled listener and detaches from the plugin when the last one leaves', async () => {
    const { stream, attach, remove, deliver } = pluginStream();
    const first = vi.fn();
    const second = vi.fn();
    const cancelFirst = stream.listen(first);
    const cancelSecond = stream.listen(second);

    cancelFirst();
    // The repeated cancel must change nothing: its entry is already gone, and `second` still needs
    // the plugin attached.
    cancelFirst();
    deliver({ messageId: 'a' });
    await flush();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(remove).not.toHaveBeenCalled();

    cancelSecond();
    await flush();
    expect(remove).toHaveBeenCalledTimes(1);

    // Detaching cleared the stored handle, so a new listener attaches afresh, the second call in
    // all.
    stream.listen(vi.fn());
    expect(attach).toHaveBeenCalledTimes(2);
  });

  it('survives a plugin that cannot attach, and tries again on the next subscription', async () => {
    const attach = vi.fn(() => Promise.reject(new Error('no plugin')));
    const stream = new PushStream(attach);
    const unhandled = vi.fn();
    // A rejected attach that nobody handled would surface here; the flushes give Node time to
    // raise it.
    process.on('unhandledRejection', unhandled);
    try {
      const cancel = stream.listen(vi.fn());
      await flush();
      // The failed handle is already cleared by now, so cancelling finds nothing to remove.
      cancel();
      await flush();
      stream.listen(vi.fn());
      await flush();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
    expect(attach).toHaveBeenCalledTimes(2);
  });

  it('still delivers to the other listeners when one throws, and rethrows its error apart', () => {
    const { stream, deliver } = pluginStream();
    const failure = new Error('listener failed');
    const after = vi.fn();
    stream.listen(() => {
      throw failure;
    });
    stream.listen(after);
    // Collects the rethrow instead of letting the microtask run, where the error would be uncaught
    // and fail the test run.
    const rethrown: VoidFunction[] = [];
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((callback) => rethrown.push(callback));

    deliver({ messageId: 'a' });
    vi.restoreAllMocks();

    expect(after).toHaveBeenCalledTimes(1);
    expect(rethrown).toHaveLength(1);
    expect(rethrown[0]).toThrow(failure);
  });
});
