import { act, renderHook } from '@testing-library/react-native';
import { AppState, BackHandler, NativeModules } from 'react-native';

import {
  AndroidMessenger,
  HOST_MESSAGE_EVENT,
  type HostMessageEvent,
  type OrvelBridgeNativeModule,
} from './channels/androidMessenger';
import { subscribeBackButton } from './backButton.native';
import { createPlatformMessenger } from './channels/createPlatformMessenger.native';
import { HostlessMessenger } from './channels/hostlessMessenger';
import { setDevLogSink } from './devLog';
import { base64ToBytes, bytesToBase64 } from './channels/base64';
import { addPostFrameCallback, requestFrame, useFrameDrawnSinceMount } from './frame';
import { subscribeResume } from './lifecycle';

/**
 * Plays the native end of the bridge. A messenger built on `module` and `events` registers its
 * handler through `events.addListener`; `emit` then delivers an event to that handler, and
 * whatever it answers lands in `replies` as `[replyId, message]` in order of arrival.
 */
function mockedModule() {
  const replies: [number, string | null][] = [];
  let listener: ((event: HostMessageEvent) => void) | undefined;
  const module: jest.Mocked<OrvelBridgeNativeModule> = {
    send: jest.fn(),
    replyToHost: jest.fn((id: number, message: string | null) => void replies.push([id, message])),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  const events = {
    addListener: jest.fn((name: string, handler: (event: HostMessageEvent) => void) => {
      expect(name).toBe(HOST_MESSAGE_EVENT);
      listener = handler;
    }),
  };
  const emit = async (event: HostMessageEvent) => {
    // Before a messenger has been constructed there is no listener, and the event is dropped
    // silently.
    listener?.(event);
    // One timer turn lets pending promise callbacks finish, so a reply sent asynchronously is
    // already in `replies` when `emit` resolves. This needs real timers: under fake ones the wait
    // would hang.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { module, events, replies, emit };
}

describe('the Android bridge module binding', () => {
  it('sends calls as base64 and hands back the reply bytes', async () => {
    const { module, events } = mockedModule();
    module.send.mockResolvedValue(bytesToBase64(new Uint8Array([0x91, 0xc3])));
    const messenger = new AndroidMessenger(module, events);
    const reply = await messenger.send('orvel.bridge.Android.isRunning', new Uint8Array([0xc0]));
    expect(module.send).toHaveBeenCalledWith(
      'orvel.bridge.Android.isRunning',
      bytesToBase64(new Uint8Array([0xc0])),
    );
    expect(reply).toEqual(new Uint8Array([0x91, 0xc3]));
  });

  // The rows hold functions, not promises, so the rejection comes into being only when `send` is
  // called and is not reported as unhandled while the table is built.
  it.each([
    ['no reply', () => Promise.resolve(null)],
    ['a rejected send', () => Promise.reject(new Error('bridge down'))],
  ])('answers %s as absent', async (_label, send) => {
    const { module, events } = mockedModule();
    module.send.mockImplementation(send);
    expect(await new AndroidMessenger(module, events).send('c', null)).toBeNull();
  });

  it('answers host messages through the handler of their channel, and absent where none or broken', async () => {
    const { module, events, replies, emit } = mockedModule();
    const messenger = new AndroidMessenger(module, events);
    messenger.setMessageHandler(
      'orvel.bridge.Event.onServerLog',
      (message) => message && message.slice(0, 1),
    );
    await emit({
      replyId: 1,
      channel: 'orvel.bridge.Event.onServerLog',
      message: bytesToBase64(new Uint8Array([7, 8])),
    });
    await emit({ replyId: 2, channel: 'orvel.bridge.Event.unknown', message: null });
    // The channel has a handler, but the text cannot be decoded; the host still expects an answer
    // for id 3, and it is null.
    await emit({ replyId: 3, channel: 'orvel.bridge.Event.onServerLog', message: '%%%not base64' });
    expect(replies).toEqual([
      [1, bytesToBase64(new Uint8Array([7]))],
      [2, null],
      [3, null],
    ]);
  });

  it('round-trips every byte value through base64', () => {
    // 256 is 85 groups of three bytes and one left over, so the padded end of the encoding is
    // covered along with the byte values above 127.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });
});

describe('the lifecycle listener', () => {
  it('calls the resume handler when the app comes back to the foreground, not on other changes', () => {
    let emit: (state: string) => void = () => undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      emit = handler as (state: string) => void;
      return { remove };
    });
    // Pins the starting state, so the first `background` below is a real change whatever the test
    // environment reports.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    const onResume = jest.fn();
    const unsubscribe = subscribeResume(onResume);
    // Only a move into `active` from another state counts: background to active is the first
    // resume, the repeated `active` is none, and inactive to active is the second.
    emit('background');
    emit('active');
    emit('active');
    emit('inactive');
    emit('active');
    expect(onResume).toHaveBeenCalledTimes(2);
    unsubscribe();
    expect(remove).toHaveBeenCalled();
  });
});

describe('frame callbacks', () => {
  it('run the post-frame callback once, after the next frame', () => {
    jest.useFakeTimers();
    const order: string[] = [];
    // Registered before the frame is requested yet expected to run after it, so the order cannot
    // come from registration alone.
    addPostFrameCallback(() => order.push('after frame'));
    requestFrame(() => order.push('frame'));
    expect(order).toEqual([]);
    jest.runAllTimers();
    expect(order).toEqual(['frame', 'after frame']);
    jest.useRealTimers();
  });

  it('tell a component once a frame has been drawn since it mounted', async () => {
    jest.useFakeTimers();
    const { result } = await renderHook(() => useFrameDrawnSinceMount());
    expect(result.current).toBe(false);
    await act(() => jest.runAllTimers());
    expect(result.current).toBe(true);
    jest.useRealTimers();
  });
});

describe("Android's back button", () => {
  it('goes to the back action, and an unhandled press is left to the platform', () => {
    let handler: ((event: never) => boolean | undefined) | undefined;
    // Reads `handler` at the time of the press, so it reaches the listener that the subscription
    // registers further down.
    const press = () => handler?.({} as never);
    const remove = jest.fn();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      handler = listener;
      return { remove };
    });
    // The action returns this variable's current value, so changing it between presses changes the
    // answer without subscribing again.
    let handled = true;
    const unsubscribe = subscribeBackButton(() => handled);
    expect(press()).toBe(true);
    handled = false;
    expect(press()).toBe(false);
    unsubscribe();
    expect(remove).toHaveBeenCalled();
  });
});

describe('the Android platform messenger', () => {
  it('binds the OrvelBridge module, and says so clearly when it is not linked', async () => {
    const modules = NativeModules as { OrvelBridge?: unknown };
    modules.OrvelBridge = undefined;
    const lines: string[] = [];
    const restore = setDevLogSink((line) => lines.push(line));
    const hostless = createPlatformMessenger();
    restore();
    expect(lines).toEqual([expect.stringContaining('OrvelBridge is not linked')]);
    expect(hostless).toBeInstanceOf(HostlessMessenger);
    expect(await hostless.send('orvel.bridge.Android.isRunning', null)).toBeNull();
    modules.OrvelBridge = mockedModule().module;
    expect(createPlatformMessenger()).toBeInstanceOf(AndroidMessenger);
    modules.OrvelBridge = undefined;
  });
});
