import { Android } from '../../bridge/hostApi';
import { S } from '../../localization/l10n';
import { unawaited } from '../../platform/uncaughtErrors';
import { type NavigationContext, getNavigationContext } from '../../state/navigation';

// The handlers of the server page's app bar. Host writes go on a fresh proxy each and are not waited for. The dialogs
// are loaded when first opened, before they are shown, so that each opens whole and takes the focus at once.

/** Asks the host to pin a home-screen shortcut; the launcher, not the page, shows the outcome. */
export function onDesktopShortcut(): void {
  unawaited(new Android().addShortcut());
}

/** Confirms the new password with a titled notice (never the text itself), then hands the text to the host. */
export function onAdminPasswordConfirmed(text: string): void {
  getNavigationContext().showSnackbar({ title: S.current.setAdminPassword, durationMs: 1000 });
  unawaited(new Android().setAdminPwd(text));
}

/** Opens the admin password dialog, a fresh one each time; a tap outside it closes it and calls nothing. */
export function onSetAdminPassword(): void {
  unawaited(
    import('./PwdEditDialog').then(({ PwdEditDialog }) => {
      void getNavigationContext().showDialog({
        builder: () => <PwdEditDialog onConfirm={onAdminPasswordConfirmed} />,
      });
    }),
  );
}

/**
 * The menu's release check, over `context`: a newer release opens the update dialog there; none says so for two
 * seconds; a failed check shows nothing.
 */
export function onCheckForUpdates(context: NavigationContext = getNavigationContext()): void {
  unawaited(
    import('../../updates/appUpdateDialog').then(({ checkUpdateAndShowDialog }) =>
      checkUpdateAndShowDialog(context, (hasNewVersion) => {
        if (!hasNewVersion)
          context.showSnackbar({ message: S.current.currentIsLatestVersion, durationMs: 2000 });
      }),
    ),
  );
}

/** The menu's "about" entry. */
export function onAbout(): void {
  unawaited(import('./AppAboutDialog').then((dialog) => dialog.showAppAboutDialog()));
}
