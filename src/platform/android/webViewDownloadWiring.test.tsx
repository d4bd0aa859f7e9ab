import { act, render } from '@testing-library/react-native';
import { requireOptionalNativeModule } from 'expo';
import type { ReactElement } from 'react';
import type { WebViewProps } from 'react-native-webview';

import { EmbeddedWebView } from '../webView/EmbeddedWebView.native';
import type { EmbeddedWebViewProps, WebViewSettings } from '../webView/webView';
import { FakeOrvelAndroidModule } from './fakeOrvelAndroidModule';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));
// The library view as a recorder of its props: tests send its events by hand.
let viewProps: WebViewProps | undefined;
jest.mock('react-native-webview', () => ({
  WebView: (props: WebViewProps) => {
    viewProps = props;
    return null;
  },
}));

const module = new FakeOrvelAndroidModule();
// Set before the first render, so that the component's lookup of the native module finds the fake.
jest.mocked(requireOptionalNativeModule).mockReturnValue(module);

async function renderView(useOnDownloadStart: boolean) {
  const onDownloadStartRequest = jest.fn();
  const props = {
    initialUrl: 'http://127.0.0.1:5244',
    settings: { useOnDownloadStart } as WebViewSettings,
    onWebViewCreated: jest.fn(),
    onLoadStart: jest.fn(),
    onLoadStop: jest.fn(),
    onProgressChanged: jest.fn(),
    onReceivedError: jest.fn(),
    shouldOverrideUrlLoading: jest.fn(() => 'allow' as const),
    onDownloadStartRequest,
  } satisfies EmbeddedWebViewProps;
  const view = await render((<EmbeddedWebView {...props} />) as ReactElement);
  // Plays the native load event that carries the view's tag; the cast allows an event with only
  // the fields needed here.
  const loadStart = async (target: number) =>
    await act(() =>
      viewProps?.onLoadStart?.({
        nativeEvent: { target, url: 'http://127.0.0.1:5244/', canGoBack: false },
      } as never),
    );
  return { view, onDownloadStartRequest, loadStart };
}

beforeEach(() => {
  module.calls.length = 0;
});

describe('downloads of the Android web view', () => {
  it('reach the page through the app module with every field, and stop when the view goes', async () => {
    const { view, onDownloadStartRequest, loadStart } = await renderView(true);
    await loadStart(31);
    module.emitDownload({
      viewTag: 31,
      url: 'http://127.0.0.1:5244/d/a.iso',
      userAgent: 'UA',
      contentDisposition: null,
      mimeType: 'application/x-iso9660-image',
      contentLength: -1,
      suggestedFilename: 'a.iso',
      textEncodingName: null,
    });
    expect(module.calls).toEqual([['interceptDownloads', 31]]);
    // Only the second argument of each call is compared. The nulls sent above must arrive as
    // undefined, the unknown length of -1 passes through unchanged, and viewTag must not reach the
    // page.
    expect(onDownloadStartRequest.mock.calls.map(([, request]) => request as unknown)).toEqual([
      {
        url: 'http://127.0.0.1:5244/d/a.iso',
        userAgent: 'UA',
        contentDisposition: undefined,
        mimeType: 'application/x-iso9660-image',
        contentLength: -1,
        suggestedFilename: 'a.iso',
        textEncodingName: undefined,
      },
    ]);
    await view.unmount();
    // Unmounting has to remove the download listener, or the module would go on calling into a
    // view that is gone.
    expect(module.listenerCount).toBe(0);
  });

  it('leaves downloads to the view when the page does not ask for them', async () => {
    const { loadStart } = await renderView(false);
    await loadStart(32);
    expect(module.calls).toEqual([]);
  });
});
