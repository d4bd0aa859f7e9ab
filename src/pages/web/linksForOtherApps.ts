import { NativeBridge } from '../../bridge/nativeBridge';
import { S } from '../../localization/l10n';
import { devLog } from '../../platform/devLog';
import { unawaited } from '../../platform/uncaughtErrors';
import type { NavigationAction, NavigationDecision } from '../../platform/webView/webView';
import { getNavigationContext } from '../../state/navigation';

/** Schemes whose addresses load in the view; every other one belongs to another app. */
export const KEPT_SCHEMES = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about'] as const;

export const JUMP_PROMPT_MS = 5000;

/** An address's scheme in lower case; empty when it has none or cannot be parsed. */
export function schemeOf(address: string): string {
  try {
    return new URL(address).protocol.replace(/:$/, '').toLowerCase();
  } catch {
    return '';
  }
}

function startActivity(url: string): void {
  unawaited(NativeBridge.common.startActivityFromUri(url));
}

/** The jump prompt: each press of GO hands the address over again; letting it run out declines. */
function showJumpPrompt(url: string): void {
  const s = S.current;
  getNavigationContext().showSnackbar({
    message: s.jumpToOtherApp,
    durationMs: JUMP_PROMPT_MS,
    actions: [{ label: s.goTo, onPress: () => startActivity(url) }],
  });
}

async function handOver(url: string): Promise<void> {
  if (await NativeBridge.appConfig.isSilentJumpAppEnabled()) startActivity(url);
  else showJumpPrompt(url);
}

/**
 * The navigation decision, answered at once (the view cannot wait): web addresses load in the view; any other is
 * cancelled, then handed to the host or prompted for as the silent-jump setting says.
 */
export function shouldOverrideUrlLoading(action: NavigationAction): NavigationDecision {
  devLog(`shouldOverrideUrlLoading ${String(action.url)}`);
  if (action.url === undefined) throw new Error('The navigation carries no address');
  if ((KEPT_SCHEMES as readonly string[]).includes(schemeOf(action.url))) return 'allow';
  unawaited(handOver(action.url));
  return 'cancel';
}
