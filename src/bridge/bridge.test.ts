/*
 * Checks both directions of the traffic between app and host against a test host. Calls go out
 * through the Android, AppConfig and NativeCommon proxies, and a test scripts the reply with
 * `answer`, or sets a raw message handler where the reply has to be bad bytes or a throw. Events
 * come in the other way: `Event.setup` registers a receiver, then `sendEvent` hands over the
 * arguments and resolves to the decoded reply, or to null when the reply is absent. A test that
 * talks to a host makes its own, so handlers and recorded requests do not carry over. A developer
 * log sink has to be put back after use.
 */
import { setDevLogSink } from '../platform/devLog';
import { standardCodec } from './codec';
import { Event } from './event';
import { Android, AppConfig, NativeCommon } from './hostApi';
import { type HostMethodSpec, hostCatalogue } from './hostCatalogue';
import { NativeBridge } from './nativeBridge';
import { BRIDGE_NAMESPACE, HostCallError, _createConnectionError, wrapResponse } from './protocol';
import { createTestHost } from '../testing/testHost';

/**
 * Both methods push into one list under a tag, so an expectation on `calls` checks the arguments
 * and also the order of delivery across the two events.
 */
function recordingReceiver() {
  const calls: unknown[][] = [];
  const receiver: Event = {
    onServiceStatusChanged: (isRunning) => calls.push(['status', isRunning]),
    onServerLog: (level, time, content) => calls.push(['log', level, time, content]),
  };
  return { calls, receiver };
}

/**
 * Must be called in the body of a describe, as it registers hooks there. The returned array is
 * emptied in place before each test and never replaced, so the reference the caller keeps stays
 * valid. Until the first hook has run, `restore` does nothing.
 */
function captureDevLog(): string[] {
  const lines: string[] = [];
  let restore = () => {};
  beforeEach(() => {
    lines.length = 0;
    restore = setDevLogSink((line) => lines.push(line));
  });
  afterEach(() => restore());
  return lines;
}

describe('host calls', () => {
  // Nothing is registered on the host, so the reply is absent rather than an error list; the proxy
  // turns that absence into this code.
  it('fail with "channel-error" naming the full channel when the host has no handler', async () => {
    const { app } = createTestHost();
    await expect(new Android(app).isRunning()).rejects.toMatchObject({
      code: 'channel-error',
      message: `Unable to establish connection on channel: "${BRIDGE_NAMESPACE}.Android.isRunning".`,
      details: null,
    });
  });

  // The length of the reply list decides how it is read. One element is a result, and three or
  // more are code, message and details, with a fourth ignored: ['E_Y', 'm', 7, 'extra'] gives
  // details 7. Zero or two elements fit neither form. Within an error only the message may be null
  // besides the details; a code or message of another type makes the whole reply invalid.
  it.each<[string, unknown, Partial<HostCallError>]>([
    [
      'a null result',
      [null],
      { code: 'null-error', message: 'Host platform returned null value for non-null return value.' },
    ],
    [
      'a three-element error',
      ['E_BUSY', 'busy', [1, 'x']],
      { code: 'E_BUSY', message: 'busy', details: [1, 'x'] },
    ],
    ['an error without message', ['E_X', null, null], { code: 'E_X', message: null, details: null }],
    ['a four-element error', ['E_Y', 'm', 7, 'extra'], { code: 'E_Y', message: 'm', details: 7 }],
    ['an empty list', [], { code: 'invalid-reply' }],
    ['two elements', ['E', 'm'], { code: 'invalid-reply' }],
    ['a code that is not text', [1, 'm', null], { code: 'invalid-reply' }],
    ['a message that is not text', ['E', 5, null], { code: 'invalid-reply' }],
    ['a result of another type', ['yes'], { code: 'invalid-reply' }],
    ['a reply that is not a list', true, { code: 'invalid-reply' }],
  ])('with a result fail on %s', async (_label, reply, expected) => {
    const host = createTestHost();
    host.answer('Android.isRunning', () => reply);
    // Turns the rejection into a value so that its class and its fields can both be checked. A
    // call that wrongly succeeded would yield a boolean here and fail the instance check.
    const failure: unknown = await new Android(host.app).isRunning().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HostCallError);
    expect(failure).toMatchObject(expected);
  });

  it('fail as "invalid-reply" on bytes that are not one codec value', async () => {
    const host = createTestHost();
    // Set on the raw channel because `answer` takes a value to reply with, while this case needs
    // bytes that no encoder produces: 0xc1 is the one lead byte MessagePack leaves unused.
    host.host.setMessageHandler(`${BRIDGE_NAMESPACE}.Android.getOrvelVersion`, () => new Uint8Array([0xc1]));
    await expect(new Android(host.app).getOrvelVersion()).rejects.toMatchObject({ code: 'invalid-reply' });
  });

  // With no result to read, the content of a single element does not matter, and even the empty
  // list counts as success. The same empty list is "invalid-reply" for a method that has a result.
  it.each([
    ['one null element', [null]],
    ['an empty list', []],
    ['any one element', ['ignored']],
  ])('without a result complete on %s', async (_label, reply) => {
    const host = createTestHost();
    host.answer('Android.startService', () => reply);
    await expect(new Android(host.app).startService()).resolves.toBeUndefined();
  });

  // Ignoring the result must not mean ignoring the reply: three elements are still an error and
  // reject the call.
  it('pass the host error through for a method without result', async () => {
    const host = createTestHost();
    host.answer('Android.startService', () => ['E_DENIED', 'no', null]);
    await expect(new Android(host.app).startService()).rejects.toMatchObject({
      code: 'E_DENIED',
      message: 'no',
    });
  });

  // 2n ** 62n lies beyond the safe integer range, so it has to arrive as a bigint; 5244 has to
  // arrive as a plain number. `toBe` tells the two apart.
  it.each([
    ['Android.getOrvelVersion', 'v3.40.0'],
    ['Android.getOrvelHttpPort', 5244],
    ['NativeCommon.getVersionCode', 2n ** 62n],
    ['AppConfig.isWakeLockEnabled', false],
  ] as const)('complete %s with its result', async (method, value) => {
    const host = createTestHost();
    host.answer(method, () => [value]);
    // 'Android.getOrvelVersion' splits into the proxy class to construct and the method to call on
    // it. The casts are needed because both names are known only at run time.
    const [interfaceName, name] = method.split('.') as [string, string];
    const proxies = { Android, AppConfig, NativeCommon } as Record<string, new (m: unknown) => unknown>;
    const proxy = new proxies[interfaceName]!(host.app) as Record<string, () => Promise<unknown>>;
    await expect(proxy[name]!()).resolves.toBe(value);
  });

  it('complete each call with its own reply whatever order the replies come in', async () => {
    const host = createTestHost();
    // The assertion on `releaseFirst` holds because a promise runs its executor synchronously, so
    // the variable is set before the next statement.
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    host.answer('Android.getOrvelVersion', async () => {
      await firstHeld;
      return ['slow'];
    });
    host.answer('NativeCommon.getVersionName', () => ['fast']);
    // Deliberately not awaited: its reply is held until `releaseFirst` runs further down, so
    // awaiting here would never finish. The second call completes while the first is still open,
    // which shows that replies are not matched by order of sending.
    const slow = new Android(host.app).getOrvelVersion();
    const fast = await new NativeCommon(host.app).getVersionName();
    releaseFirst();
    expect([await slow, fast]).toEqual(['slow', 'fast']);
  });

  it('never write the admin password to the developer log, whatever the call meets', async () => {
    const lines: string[] = [];
    // Installs its own sink, since this group does not use `captureDevLog`. The rejections below
    // are swallowed because only what gets logged along the way matters.
    const restore = setDevLogSink((line) => lines.push(line));
    const secret = 'hunter2-secret';
    const host = createTestHost();
    // First of three failures: no handler at all. The next two are a handler that throws and a
    // host that replies with an error.
    await new Android(host.app).setAdminPwd(secret).catch(() => undefined);
    host.host.setMessageHandler(`${BRIDGE_NAMESPACE}.Android.setAdminPwd`, () => {
      throw new Error('host failed');
    });
    await new Android(host.app).setAdminPwd(secret).catch(() => undefined);
    host.answer('Android.setAdminPwd', () => ['E', 'm', null]);
    await new Android(host.app).setAdminPwd(secret).catch(() => undefined);
    // Comes before the expectations, so that a failing one does not leave this sink installed for
    // later tests.
    restore();
    expect(lines.join('\n')).not.toContain(secret);
    // Three calls were made but one request is recorded, as only a handler set through `answer`
    // records. It also proves that the password did reach the host, so its absence from the log is
    // not due to it never being sent.
    expect(host.requests).toEqual([
      { channel: `${BRIDGE_NAMESPACE}.Android.setAdminPwd`, request: [secret] },
    ]);
  });
});

// The table is written out by hand instead of being derived from `hostCatalogue`, so an accidental
// change to the catalogue shows up as a difference. A new host method needs a row here as well,
// and that row also gets its own call test below.
describe('the catalogue', () => {
  // Channel suffix, argument, result: the host interface as it is documented.
  const documented: [string, 'none' | 'bool' | 'string', 'none' | 'bool' | 'int' | 'string'][] = [
    ['.Android.startService', 'none', 'none'],
    ['.Android.setAdminPwd', 'string', 'none'],
    ['.Android.getOrvelVersion', 'none', 'string'],
    ['.Android.getOrvelHttpPort', 'none', 'int'],
    ['.Android.isRunning', 'none', 'bool'],
    ['.Android.addShortcut', 'none', 'none'],
    ['.AppConfig.isSilentJumpAppEnabled', 'none', 'bool'],
    ['.AppConfig.setSilentJumpAppEnabled', 'bool', 'none'],
    ['.AppConfig.isAutoOpenWebPageEnabled', 'none', 'bool'],
    ['.AppConfig.setAutoOpenWebPageEnabled', 'bool', 'none'],
    ['.AppConfig.isStartAtBootEnabled', 'none', 'bool'],
    ['.AppConfig.setStartAtBootEnabled', 'bool', 'none'],
    ['.AppConfig.isWakeLockEnabled', 'none', 'bool'],
    ['.AppConfig.setWakeLockEnabled', 'bool', 'none'],
    ['.AppConfig.isAutoCheckUpdateEnabled', 'none', 'bool'],
    ['.AppConfig.setAutoCheckUpdateEnabled', 'bool', 'none'],
    ['.AppConfig.getDataDir', 'none', 'string'],
    ['.AppConfig.setDataDir', 'string', 'none'],
    ['.NativeCommon.getDeviceSdkInt', 'none', 'int'],
    ['.NativeCommon.getDeviceCPUABI', 'none', 'string'],
    ['.NativeCommon.getVersionName', 'none', 'string'],
    ['.NativeCommon.getVersionCode', 'none', 'int'],
    ['.NativeCommon.startActivityFromUri', 'string', 'bool'],
  ];
  // One value for each kind, used both as argument and as reply. For a method without result the
  // host thus replies [null].
  const sample = { none: null, bool: true, int: 42, string: 'text' } as const;

  // Lists are compared in order, so the methods must also stand in the catalogue in the same
  // sequence as in the table.
  it('has exactly the documented methods', () => {
    const actual = Object.entries(hostCatalogue).flatMap(([interfaceName, methods]) =>
      Object.entries(methods as Record<string, HostMethodSpec>).map(([method, spec]) => [
        `.${interfaceName}.${method}`,
        spec.arg,
        spec.result,
      ]),
    );
    expect(actual).toEqual(documented);
  });

  it.each(documented)(
    '%s sends its argument on its own channel and reads its result',
    async (suffix, arg, result) => {
      const host = createTestHost();
      // The suffix starts with a dot, so '.Android.isRunning' splits into '', 'Android' and
      // 'isRunning'; the empty first part is skipped.
      const [, interfaceName = '', method = ''] = suffix.split('.');
      host.answer(`${interfaceName}.${method}`, () => [sample[result]]);
      const proxies = { Android, AppConfig, NativeCommon } as Record<string, new (m: unknown) => unknown>;
      const proxy = new proxies[interfaceName]!(host.app) as Record<
        string,
        (a?: unknown) => Promise<unknown>
      >;
      // A method without argument is called with none, and its request is expected to be null
      // rather than an empty list.
      const answer = await (arg === 'none' ? proxy[method]!() : proxy[method]!(sample[arg]));
      expect(host.requests).toEqual([
        { channel: `${BRIDGE_NAMESPACE}${suffix}`, request: arg === 'none' ? null : [sample[arg]] },
      ]);
      expect(answer).toBe(result === 'none' ? undefined : sample[result]);
    },
  );
});

describe('events', () => {
  // Called here so that its hooks cover this group alone.
  const devLog = captureDevLog();

  it('deliver a well-formed event and answer it with an empty list', async () => {
    const host = createTestHost();
    const { calls, receiver } = recordingReceiver();
    Event.setup(receiver, host.app);
    expect(await host.sendEvent('onServerLog', [3, '10:00', 'disk low'])).toEqual([]);
    expect(await host.sendEvent('onServiceStatusChanged', [true])).toEqual([]);
    expect(calls).toEqual([
      ['log', 3, '10:00', 'disk low'],
      ['status', true],
    ]);
  });

  // An absent argument is found inside the guarded block of the handler, so the host gets a
  // three-element error, unlike an argument of the wrong kind, which fails earlier. For [4, null,
  // 'c'] the first absent place is 1, declared as string, hence "String" in the text.
  it.each([
    ['level', [null, 't', 'c'], 'int'],
    ['time', [4, null, 'c'], 'String'],
    ['content', [4, 't', null], 'String'],
  ])(
    'answer a null %s with "error" and call no receiver; the next event is delivered',
    async (_n, args, type) => {
      const host = createTestHost();
      const { calls, receiver } = recordingReceiver();
      Event.setup(receiver, host.app);
      const reply = (await host.sendEvent('onServerLog', args)) as unknown[];
      expect(reply).toHaveLength(3);
      expect(reply[0]).toBe('error');
      expect(reply[1]).toContain(`was null, expected non-null ${type}.`);
      expect(reply[2]).toBeNull();
      expect(calls).toEqual([]);
      // The failed event must leave the handler registered and working.
      expect(await host.sendEvent('onServerLog', [4, 't', 'next'])).toEqual([]);
      expect(calls).toEqual([['log', 4, 't', 'next']]);
    },
  );

  it('answer with the receiver’s HostCallError unchanged, or with "error" and the text of another failure', async () => {
    const host = createTestHost();
    // The receiver reads this variable when it is called, so assigning another failure later
    // changes what the second event throws without a new setup.
    let failure: unknown = new HostCallError('E_RECEIVER', null, { why: 'full' });
    Event.setup(
      {
        onServiceStatusChanged: () => {
          throw failure;
        },
        onServerLog: () => undefined,
      },
      host.app,
    );
    expect(await host.sendEvent('onServiceStatusChanged', [false])).toEqual([
      'E_RECEIVER',
      null,
      { why: 'full' },
    ]);
    failure = new RangeError('too far');
    expect(await host.sendEvent('onServiceStatusChanged', [false])).toEqual([
      'error',
      'RangeError: too far',
      null,
    ]);
  });

  // These fail while the message is decoded or its arguments are checked, before the guarded
  // block, so no error list is built and the channel layer replies with nothing. In the third case
  // '4' is text where an int is declared.
  it.each([
    ['an absent message', null],
    ['a message that is not a list', standardCodec.encode(7)],
    ['an argument of another type', standardCodec.encode(['4', 't', 'c'])],
    ['undecodable bytes', new Uint8Array([0xc1, 0xc1])],
  ])('fail the handler on %s: absent reply, one diagnostic line, handler kept', async (_label, message) => {
    const host = createTestHost();
    const { calls, receiver } = recordingReceiver();
    Event.setup(receiver, host.app);
    // Drops whatever was logged so far, so the count below belongs to the one failing event.
    devLog.length = 0;
    expect(await host.sendEvent('onServerLog', message)).toBeNull();
    expect(devLog).toHaveLength(1);
    expect(devLog[0]).toContain(`${BRIDGE_NAMESPACE}.Event.onServerLog`);
    expect(await host.sendEvent('onServerLog', [5, 't', 'after'])).toEqual([]);
    expect(calls).toEqual([['log', 5, 't', 'after']]);
  });

  // A channel holds one handler, so a second setup replaces the first instead of adding to it.
  it('go to the latest receiver after a second setup', async () => {
    const host = createTestHost();
    const first = recordingReceiver();
    const second = recordingReceiver();
    Event.setup(first.receiver, host.app);
    Event.setup(second.receiver, host.app);
    await host.sendEvent('onServiceStatusChanged', [true]);
    expect(first.calls).toEqual([]);
    expect(second.calls).toEqual([['status', true]]);
  });

  // An absent reply is how the host can tell that nobody listens, as opposed to the empty list of
  // a handled event.
  it('find no handler before setup: the host gets an absent reply', async () => {
    const host = createTestHost();
    expect(await host.sendEvent('onServiceStatusChanged', [true])).toBeNull();
  });
});

describe('protocol helpers', () => {
  // The two forms mirror what the call side reads: an empty list for success, and code, message
  // and details for a failure.
  it('build event replies', () => {
    expect(wrapResponse({ empty: true })).toEqual([]);
    expect(wrapResponse({ error: new HostCallError('c', 'm', [1]) })).toEqual(['c', 'm', [1]]);
  });

  it('build the connection error for a channel', () => {
    expect(_createConnectionError('a.b.C.d')).toMatchObject({
      code: 'channel-error',
      message: 'Unable to establish connection on channel: "a.b.C.d".',
      details: null,
    });
  });
});

describe('NativeBridge', () => {
  it('makes each shared proxy on first use and hands out the same one afterwards', () => {
    // Destructuring reads each property once, which is the first use; the later reads must return
    // the identical object, hence `toBe`.
    const { common, appConfig } = NativeBridge;
    expect(common).toBeInstanceOf(NativeCommon);
    expect(appConfig).toBeInstanceOf(AppConfig);
    expect(NativeBridge.common).toBe(common);
    expect(NativeBridge.appConfig).toBe(appConfig);
  });
});
