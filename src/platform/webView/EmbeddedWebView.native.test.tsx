/*
 * Runs the Android web view against a fake library view and checks the translation in both
 * directions. The fake stores the props of its latest render, so a test plays the native side by
 * calling those event props, and it logs calls on its handle, so a test sees what the controller
 * asked for. Both records are module variables emptied before each test. Apart from the plain
 * settings mapping, tests first render through the shared helper, which supplies the controller,
 * then fire events and look at the handlers or the log.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement, Ref } from 'react';
import type { WebViewProps } from 'react-native-webview';

import { createWebViewSettings } from '../../pages/web/webViewSettings';
import { EmbeddedWebView, webViewPropsOf } from './EmbeddedWebView.native';
import type { EmbeddedWebViewProps, WebViewController } from './webView';

// Every optional native module looked up through expo is absent here, so the view has to work
// without one.
jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn(() => null) }));

// The library view as a recorder of its props and of the calls on its handle.
let mockViewProps: WebViewProps | undefined;
/**
 * Jest lifts mock factories above the imports and lets them use outer variables like this one only
 * when the name starts with mock.
 */
const mockHandleCalls: string[] = [];
jest.mock('react-native-webview', () => {
  const { useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    WebView: function MockWebView(props: WebViewProps & { ref?: Ref<unknown> }) {
      mockViewProps = props;
      // React fills the ref during commit, before the view's effect reports its controller, so a
      // test can use the controller right after rendering.
      useImperativeHandle(props.ref, () => ({
        reload: () => mockHandleCalls.push('reload'),
        goBack: () => mockHandleCalls.push('goBack'),
        stopLoading: () => mockHandleCalls.push('stopLoading'),
        clearHistory: () => mockHandleCalls.push('clearHistory'),
      }));
      return null;
    },
  };
});

function events(overrides: Partial<EmbeddedWebViewProps> = {}) {
  return {
    initialUrl: 'http://127.0.0.1:5244',
    settings: createWebViewSettings(),
    onWebViewCreated: jest.fn(),
    onLoadStart: jest.fn(),
    onLoadStop: jest.fn(),
    onProgressChanged: jest.fn(),
    onReceivedError: jest.fn(),
    shouldOverrideUrlLoading: jest.fn(() => 'allow' as const),
    onDownloadStartRequest: jest.fn(),
    ...overrides,
  } satisfies EmbeddedWebViewProps;
}

async function renderView(overrides: Partial<EmbeddedWebViewProps> = {}) {
  let controller: WebViewController | undefined;
  const onWebViewCreated = jest.fn((created: WebViewController) => (controller = created));
  // The helper's own callback comes last and replaces one given in overrides, because the
  // controller is caught through it.
  const props = events({ ...overrides, onWebViewCreated });
  const view = await render((<EmbeddedWebView {...props} />) as ReactElement);
  if (!controller) throw new Error('The view reported no handle');
  return { props, view, controller, onWebViewCreated };
}

/**
 * Load start, progress and end each overwrite the remembered canGoBack, so such an event that
 * leaves it out here sets it to false.
 */
const native = (fields: object) =>
  ({ nativeEvent: { canGoBack: false, url: 'http://127.0.0.1:5244/', ...fields } }) as never;

beforeEach(() => {
  // Emptied in place, since the mock keeps pushing to this same array.
  mockHandleCalls.length = 0;
  mockViewProps = undefined;
});

describe('the Android web view', () => {
  it("maps the page's settings to the library's props", () => {
    // The whole result is compared, so a prop added to the mapping has to be added here. Two
    // values combine settings: DOM storage also needs the database setting, and built-in zoom also
    // needs zoom support.
    expect(webViewPropsOf(createWebViewSettings())).toEqual({
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      domStorageEnabled: true,
      mediaPlaybackRequiresUserAction: false,
      allowsInlineMediaPlayback: true,
      allowsFullscreenVideo: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      setSupportMultipleWindows: false,
      cacheEnabled: true,
      cacheMode: 'LOAD_DEFAULT',
      thirdPartyCookiesEnabled: true,
    });
  });

  it('opens on the initial address with those props, and reports its handle once', async () => {
    const { onWebViewCreated } = await renderView();
    expect(mockViewProps?.source).toEqual({ uri: 'http://127.0.0.1:5244' });
    expect(mockViewProps).toMatchObject(webViewPropsOf(createWebViewSettings()));
    expect(onWebViewCreated).toHaveBeenCalledTimes(1);
    // Nothing of ours covers the view's own error page.
    const errorView = mockViewProps?.renderError?.('', 0, '') as ReactElement<object>;
    // The element is a bare View, with neither children nor style.
    expect(errorView.props).toEqual({});
  });

  it.each([
    ['http://127.0.0.1:5244/files/', 'allow', true],
    ['magnet:?xt=urn:btih:1', 'cancel', false],
  ] as const)('answers the navigation hook for %s at once', async (url, decision, loads) => {
    const { props, controller } = await renderView({ shouldOverrideUrlLoading: jest.fn(() => decision) });
    expect(mockViewProps?.onShouldStartLoadWithRequest?.({ url } as never)).toBe(loads);
    expect(props.shouldOverrideUrlLoading).toHaveBeenCalledWith(controller, { url });
  });

  it('cancels a navigation whose decision fails', async () => {
    await renderView({
      shouldOverrideUrlLoading: () => {
        throw new Error('no address');
      },
    });
    // The throw is caught and logged, and the load is refused rather than let through undecided.
    expect(mockViewProps?.onShouldStartLoadWithRequest?.({ url: '' } as never)).toBe(false);
  });

  it('reports loads, progress in percent and errors, and answers its history from the last event', async () => {
    const { props, controller } = await renderView();
    await act(() => mockViewProps?.onLoadStart?.(native({ url: 'http://127.0.0.1:5244/a' })));
    // 0.456 is 45.6 percent, rounded to 46.
    await act(() => mockViewProps?.onLoadProgress?.(native({ progress: 0.456, canGoBack: true })));
    await act(() =>
      mockViewProps?.onError?.(
        native({ url: 'http://127.0.0.1:5244/a', description: 'net::ERR_CONNECTION_REFUSED' }),
      ),
    );
    await act(() => mockViewProps?.onLoadEnd?.(native({ url: 'http://127.0.0.1:5244/a', canGoBack: true })));
    expect(props.onLoadStart).toHaveBeenCalledWith(controller, 'http://127.0.0.1:5244/a');
    expect(props.onProgressChanged).toHaveBeenCalledWith(controller, 46);
    expect(props.onReceivedError).toHaveBeenCalledWith(
      controller,
      { url: 'http://127.0.0.1:5244/a' },
      { description: 'net::ERR_CONNECTION_REFUSED' },
    );
    expect(props.onLoadStop).toHaveBeenCalledWith(controller, 'http://127.0.0.1:5244/a');
    // The load's end was the last event to carry canGoBack, and it said true; the library's handle
    // is not asked.
    expect(await controller.canGoBack()).toBe(true);
  });

  it("reports each change of its history, a page's own pushState too", async () => {
    const onHistoryChanged = jest.fn();
    const { controller } = await renderView({ onHistoryChanged });
    const state = (canGoBack: boolean) => ({ canGoBack, url: 'http://127.0.0.1:5244/a' }) as never;
    // The remembered value starts as false, so the first true is a change, the second true repeats
    // it and is dropped, and false is a change again: two reports from three events.
    await act(() => mockViewProps?.onNavigationStateChange?.(state(true)));
    await act(() => mockViewProps?.onNavigationStateChange?.(state(true)));
    await act(() => mockViewProps?.onNavigationStateChange?.(state(false)));
    expect(onHistoryChanged.mock.calls).toEqual([
      [controller, true],
      [controller, false],
    ]);
  });

  it('reloads, goes back and loads through the library view; a replacing load drops the entries before it', async () => {
    const { controller } = await renderView();
    controller.reload();
    controller.goBack();
    await act(() => controller.loadUrl('http://127.0.0.1:6000', { replace: true }));
    expect(mockViewProps?.source).toEqual({ uri: 'http://127.0.0.1:6000' });
    // The end of a load at the old address does not match the awaited one, so the history stays
    // for now.
    await act(() => mockViewProps?.onLoadEnd?.(native({ url: 'http://127.0.0.1:5244/' })));
    expect(mockHandleCalls).toEqual(['reload', 'goBack']);
    await act(() => mockViewProps?.onLoadEnd?.(native({ url: 'http://127.0.0.1:6000' })));
    expect(mockHandleCalls).toEqual(['reload', 'goBack', 'clearHistory']);
  });

  it('stops, and reports and does nothing more, once released', async () => {
    const { props, controller } = await renderView();
    // Release stops the load first and only then marks the view released; in the other order
    // stopLoading would not reach the handle, just as the reload after it does not.
    controller.release();
    controller.reload();
    await act(() => mockViewProps?.onLoadStart?.(native({})));
    await act(() => mockViewProps?.onLoadProgress?.(native({ progress: 1 })));
    expect(mockHandleCalls).toEqual(['stopLoading']);
    expect(props.onLoadStart).not.toHaveBeenCalled();
    expect(props.onProgressChanged).not.toHaveBeenCalled();
  });
});
