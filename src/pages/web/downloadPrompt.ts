import { S } from '../../localization/l10n';
import { setClipboardText } from '../../platform/clipboard/clipboard';
import { getIntentLauncher } from '../../platform/intents/intentLauncher';
import { unawaited } from '../../platform/uncaughtErrors';
import { type DownloadRequest, describeDownloadRequest } from '../../platform/webView/webView';
import { getNavigationContext } from '../../state/navigation';
import { IntentUtils } from '../../updates/intentUtils';

export const DOWNLOAD_PROMPT_MS = 3000;
export const COPIED_NOTICE_MS = 1000;

/** What names the download in its prompt: the file name, else the disposition, else the whole request. */
export function downloadMessage(request: DownloadRequest): string {
  return request.suggestedFilename || request.contentDisposition || describeDownloadRequest(request);
}

/**
 * Offers a download to other apps, never downloading it here: through the chooser, directly, or by copying its
 * address with a tap on the prompt. Only the address leaves.
 */
export function onDownloadStartRequest(request: DownloadRequest): void {
  const context = getNavigationContext();
  const s = S.current;
  const intent = IntentUtils.getUrlIntent(request.url);
  const prompt = context.showSnackbar({
    title: s.downloadThisFile,
    message: downloadMessage(request),
    durationMs: DOWNLOAD_PROMPT_MS,
    actionsLayout: 'column',
    actions: [
      {
        label: s.selectAppToOpen,
        onPress: () => unawaited(getIntentLauncher().launchChooser(intent, S.current.selectAppToOpen)),
      },
      { label: s.download, onPress: () => unawaited(getIntentLauncher().launch(intent)) },
    ],
    onTap: () => {
      unawaited(setClipboardText(request.url));
      context.closeSnackbar(prompt);
      context.showSnackbar({ message: S.current.copiedToClipboard, durationMs: COPIED_NOTICE_MS });
    },
  });
}
