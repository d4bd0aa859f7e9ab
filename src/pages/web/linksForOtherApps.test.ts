/*
 * Checks which navigations the web page keeps in its view and which it cancels for another app,
 * silently or after a prompt. The tests install a fake host as the platform messenger and then
 * call the decision function, which answers at once while the hand-over runs on as a promise. That
 * is why they flush before reading the host's requests, the snackbar or the recorded failures. The
 * setting the host answers with picks the branch: silent hand-over, prompt, or failure.
 */
import { setPlatformMessenger } from '../../platform/channels/platformMessenger';
import { S } from '../../localization/l10n';
import { getNavigationContext, setNavigationContext } from '../../state/navigation';
import { captureDiagnostics } from '../../testing/diagnostics';
import { createTestHost } from '../../testing/testHost';
import { JUMP_PROMPT_MS, schemeOf, shouldOverrideUrlLoading } from './linksForOtherApps';

/**
 * Promise callbacks already queued run before a zero timeout fires, so the awaited setting and the
 * hand-over behind it get their turn first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const { devLog, failures } = captureDiagnostics();
beforeEach(async () => {
  // The prompt takes its texts from S.current, and the expectations below are the English ones,
  // such as GO.
  await S.load({ languageCode: 'en' });
  // The tests expect to start with no snackbar shown or waiting.
  setNavigationContext();
});

/** A host whose silent-jump setting answers `silent` (an Error fails the call). */
function hostWithSilentJump(silent: boolean | Error) {
  const host = createTestHost();
  // A one-element list is a result; the longer list is a failure, whose first two entries come out
  // as the error's code and message.
  host.answer('AppConfig.isSilentJumpAppEnabled', () =>
    silent instanceof Error ? ['E', silent.message, null] : [silent],
  );
  host.answer('NativeCommon.startActivityFromUri', () => [true]);
  setPlatformMessenger(host.app);
  // Filters the requests recorded so far, so call it after a flush; the address is the first
  // argument of a request.
  const handedOver = () =>
    host.requests
      .filter((r) => r.channel.endsWith('startActivityFromUri'))
      .map((r) => (r.request as string[])[0]);
  return { host, handedOver };
}

describe('schemes', () => {
  it.each([
    ['http://127.0.0.1:5244/', 'http'],
    ['HTTPS://EXAMPLE.ORG/', 'https'],
    ['Magnet:?xt=urn:btih:abc', 'magnet'],
    ['intent://scan/#Intent;end', 'intent'],
    ['/files/relative', ''],
    ['no scheme at all', ''],
    ['http://[unclosed', ''],
    ['', ''],
  ])('%s has the scheme "%s"', (address, scheme) => expect(schemeOf(address)).toBe(scheme));
});

describe('the navigation decision', () => {
  // One address for each entry of KEPT_SCHEMES; the upper-case one shows that the comparison
  // ignores case.
  it.each([
    'http://127.0.0.1:5244/files/',
    'HTTPS://example.org/',
    'file:///sdcard/a.txt',
    'chrome://version',
    'data:text/plain,hi',
    'javascript:void(0)',
    'about:blank',
  ])('lets %s load in the view and asks the host nothing', async (url) => {
    // With silent jump off, an address passed on by mistake would show up both as a settings
    // request and as a prompt.
    const { host } = hostWithSilentJump(false);
    expect(shouldOverrideUrlLoading({ url })).toBe('allow');
    await flush();
    expect(host.requests).toEqual([]);
    expect(getNavigationContext().snackbar).toBeNull();
    expect(devLog).toEqual([`shouldOverrideUrlLoading ${url}`]);
  });

  // The blob address contains http, but its scheme is blob, so it leaves the view. The last
  // address does not parse; its empty scheme is not among the kept ones, so it is handed over too.
  it.each([
    'magnet:?xt=urn:btih:0123',
    'intent://scan/#Intent;scheme=zxing;end',
    'market://details?id=org.example',
    'mailto:someone@example.org',
    'tel:+10000000000',
    'blob:http://127.0.0.1:5244/1234',
    'scheme-less/path',
  ])('with silent jump on, hands %s to the host once, at once, with no prompt', async (url) => {
    const { handedOver } = hostWithSilentJump(true);
    expect(shouldOverrideUrlLoading({ url })).toBe('cancel');
    await flush();
    expect(handedOver()).toEqual([url]);
    expect(getNavigationContext().snackbar).toBeNull();
  });

  it('with silent jump off, prompts and hands the address over on each press of GO only', async () => {
    const { host, handedOver } = hostWithSilentJump(false);
    expect(shouldOverrideUrlLoading({ url: 'magnet:?xt=1' })).toBe('cancel');
    await flush();
    const prompt = getNavigationContext().snackbar;
    expect(prompt).toMatchObject({ message: 'Jump to other app？', durationMs: JUMP_PROMPT_MS });
    expect(prompt?.title).toBeUndefined();
    expect(prompt?.actions?.map((a) => a.label)).toEqual(['GO']);
    // Before a press the host has been asked for the setting and nothing else.
    expect(host.requests.map((r) => r.channel)).toEqual(['orvel.bridge.AppConfig.isSilentJumpAppEnabled']);
    prompt?.actions?.[0]?.onPress();
    prompt?.actions?.[0]?.onPress();
    await flush();
    expect(handedOver()).toEqual(['magnet:?xt=1', 'magnet:?xt=1']);
    // The action only starts the activity: the same prompt is still up after two presses, which is
    // why the second one hands over again.
    expect(getNavigationContext().snackbar?.id).toBe(prompt?.id);
  });

  it('shows two prompts one after the other for two links in quick succession', async () => {
    const { handedOver } = hostWithSilentJump(false);
    shouldOverrideUrlLoading({ url: 'tel:1' });
    shouldOverrideUrlLoading({ url: 'tel:2' });
    await flush();
    const context = getNavigationContext();
    // The first prompt is showing and the second waits; closing the first brings up the one for
    // tel:2, whose GO then hands over its own address.
    expect(context.waitingSnackbars).toHaveLength(1);
    context.closeSnackbar();
    context.snackbar?.actions?.[0]?.onPress();
    await flush();
    expect(handedOver()).toEqual(['tel:2']);
  });

  // The failed setting call ends the hand-over before either branch, but the navigation was
  // already cancelled by then. The failure surfaces among the recorded ones instead of reaching
  // the caller.
  it('hands nothing over and shows nothing when the setting cannot be read', async () => {
    const { handedOver } = hostWithSilentJump(new Error('no settings'));
    expect(shouldOverrideUrlLoading({ url: 'magnet:?x' })).toBe('cancel');
    await flush();
    expect(handedOver()).toEqual([]);
    expect(getNavigationContext().snackbar).toBeNull();
    expect(failures).toEqual([expect.objectContaining({ code: 'E', message: 'no settings' })]);
  });

  it('fails a navigation without an address', () => {
    hostWithSilentJump(true);
    // The error is thrown in the call itself, after the log line is written, hence the logged word
    // undefined.
    expect(() => shouldOverrideUrlLoading({})).toThrow('no address');
    expect(devLog).toEqual(['shouldOverrideUrlLoading undefined']);
  });
});
