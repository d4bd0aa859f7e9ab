/*
 * Checks how a download request becomes a prompt and what its buttons and a tap on it do. Fakes
 * record the launched intents and copied texts, while the prompt is read from the navigation
 * context and its callbacks are called directly. Fake timers let the display times be checked to
 * the millisecond.
 */
import { S } from '../../localization/l10n';
import { setClipboard } from '../../platform/clipboard/clipboard';
import { FakeClipboard } from '../../platform/clipboard/fakeClipboard';
import { FakeIntentLauncher } from '../../testing/fakeIntentLauncher';
import { setIntentLauncher } from '../../platform/intents/intentLauncher';
import type { DownloadRequest } from '../../platform/webView/webView';
import { getNavigationContext, setNavigationContext } from '../../state/navigation';
import {
  COPIED_NOTICE_MS,
  DOWNLOAD_PROMPT_MS,
  downloadMessage,
  onDownloadStartRequest,
} from './downloadPrompt';

/**
 * Has every field filled in; the naming cases below blank out fields to reach each fallback.
 */
const request: DownloadRequest = {
  url: 'http://127.0.0.1:5244/downloads/report',
  userAgent: 'Mozilla/5.0 test',
  contentDisposition: 'attachment; filename="report.txt"',
  mimeType: 'text/plain',
  contentLength: 32,
  suggestedFilename: 'report.txt',
  textEncodingName: 'utf-8',
};

let launcher: FakeIntentLauncher;
let clipboard: FakeClipboard;
beforeEach(async () => {
  await S.load({ languageCode: 'en' });
  setNavigationContext();
  launcher = new FakeIntentLauncher();
  clipboard = new FakeClipboard();
  setIntentLauncher(launcher);
  setClipboard(clipboard);
  // Installed after the awaited text load, so that load runs on real timers.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  setIntentLauncher(undefined);
  setClipboard(undefined);
});

describe('the download prompt', () => {
  // Each case removes what the previous one was named by: the file name, then the disposition,
  // until the whole request is printed, with undefined fields shown as `null`. The last case shows
  // that markup passes through unchanged.
  it.each([
    ['the suggested file name', request, 'report.txt'],
    [
      'the disposition as it came',
      { ...request, suggestedFilename: undefined, contentDisposition: 'attachment' },
      'attachment',
    ],
    [
      'the whole request',
      {
        ...request,
        suggestedFilename: undefined,
        contentDisposition: undefined,
        textEncodingName: undefined,
      },
      'DownloadStartRequest{url: http://127.0.0.1:5244/downloads/report, userAgent: Mozilla/5.0 test, ' +
        'contentDisposition: null, mimeType: text/plain, contentLength: 32, suggestedFilename: null, textEncodingName: null}',
    ],
    ['markup as plain text', { ...request, suggestedFilename: '<b>bold</b>.txt' }, '<b>bold</b>.txt'],
  ])('names the file by %s', (_case, offered, message) => {
    expect(downloadMessage(offered)).toBe(message);
  });

  it('offers the chooser and a direct launch in a column, and stays up until its time runs out', () => {
    onDownloadStartRequest(request);
    const context = getNavigationContext();
    const prompt = context.snackbar;
    expect(prompt).toMatchObject({
      title: 'Download this file？',
      message: 'report.txt',
      durationMs: DOWNLOAD_PROMPT_MS,
      actionsLayout: 'column',
    });
    expect(prompt?.actions?.map((action) => action.label)).toEqual(['Select app to open', 'download']);
    // Neither button closes the prompt, so both can be pressed in turn; they launch the same
    // intent by different routes.
    prompt?.actions?.[0]?.onPress();
    prompt?.actions?.[1]?.onPress();
    const intent = { action: 'android.intent.action.VIEW', data: request.url };
    expect(launcher.launches).toEqual([
      { intent, via: 'chooser', title: 'Select app to open' },
      { intent, via: 'direct' },
    ]);
    // One millisecond before the limit the same prompt, compared by id, is still up despite both
    // presses; at 3000 ms it is gone.
    jest.advanceTimersByTime(DOWNLOAD_PROMPT_MS - 1);
    expect(context.snackbar?.id).toBe(prompt?.id);
    jest.advanceTimersByTime(1);
    expect(context.snackbar).toBeNull();
  });

  it('copies the address on a tap, closes, and confirms for a second', () => {
    onDownloadStartRequest(request);
    const context = getNavigationContext();
    context.snackbar?.onTap?.();
    expect(clipboard.texts).toEqual([request.url]);
    expect(context.snackbar).toMatchObject({ message: 'Copied to clipboard', durationMs: COPIED_NOTICE_MS });
    // The prompt had a title and the notice has none, so this is a new snackbar rather than the
    // old one with another message.
    expect(context.snackbar?.title).toBeUndefined();
    jest.advanceTimersByTime(COPIED_NOTICE_MS);
    expect(context.snackbar).toBeNull();
    // Copying is a separate way out: the tap launches no app.
    expect(launcher.launches).toEqual([]);
  });
});
