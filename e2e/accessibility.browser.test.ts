/*
 * Walks one page of the app through its screens, in two languages and two colour schemes, and at
 * each stop runs axe and measures the controls. Results are gathered under the name of the stop
 * and asserted only at the end, so a run that gets through reports every failing stop together.
 * The walk is one chain: a step relies on the layers that earlier steps opened or closed, and
 * waits for an element to come or go before the next one acts. The four cases share one preview,
 * whose service is started once before them.
 */
import type { Page } from 'playwright-core';

import { eventually } from '../host/testing/fixtures';
import { appTexts, licenceTexts } from './catalogues';
import { type AxeFinding, axeFindings } from './axe';
import { describeInBrowser, openApp, useBrowser } from './browserSuite';
import { menuFadedIn } from './keys';
import { usePreviewWithReleases } from './preview';

const textsIn = (language: 'en' | 'zh') => {
  const app = appTexts[language];
  return {
    password: app.setAdminPassword,
    more: app.moreOptions,
    about: app.about,
    update: app.checkForUpdates,
    licences: licenceTexts[language].viewLicences,
    jump: app.jumpToOtherApp,
    download: app.downloadThisFile,
    chooser: app.selectAppToOpen,
    releasePage: app.releasePage,
    dataDirectory: app.dataDirectory,
    // Chinese in the English catalogue too.
    directoryPrompt: app.setDefaultDirectory,
  };
};
/**
 * Keyed by the browser's locale, not by the catalogue's language: 'zh-CN' leads to the 'zh' texts.
 * The Locale type follows these keys, but a locale added here is tested only once it is in the
 * it.each table too.
 */
const TEXTS = { 'en-US': textsIn('en'), 'zh-CN': textsIn('zh') };

type Locale = keyof typeof TEXTS;

// The one exclusion: the log's level colours are fixed, the same in both themes, whatever their contrast (1.3 to
// 2.2:1 on the light theme); the level's name beside each says the same as its colour.
const LOG_LEVEL_COLOURS = ['#ff0000', '#ffa500', '#0000ff', '#00ff00'];

/**
 * Returns only when `menu-item-1` has left the DOM, so that the check that follows does not
 * measure a menu still closing. `entry` is matched as a part of the name, without regard to case,
 * since `exact` is not set for it.
 */
async function openMenuEntry(page: Page, locale: Locale, entry: string) {
  await page.getByRole('button', { name: TEXTS[locale].more, exact: true }).click();
  await page.getByRole('menuitem', { name: entry }).click();
  await page.getByTestId('menu-item-1').waitFor({ state: 'detached' });
}

/** Every control that can be reached now whose target is under 48 × 48 px: its name and size. */
function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the page: it can use nothing from this module, and hands back strings
  // because elements cannot cross over.
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, [role="button"], [role="switch"], [role="checkbox"], [role="menuitem"], [role="tab"], [role="link"]',
    );
    // An element without client rects is not rendered, and one under inert or aria-hidden is out
    // of a screen reader's reach, so neither is measured; one merely scrolled out of view is. One
    // short side is enough to be listed, as with 120 × 40. The limit of 47.5 leaves room for
    // fractional layout: a width of 47.6 passes, while 47.4 is listed as 47.
    return Array.from(controls)
      .filter(
        (element) => element.getClientRects().length > 0 && !element.closest('[inert], [aria-hidden="true"]'),
      )
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 47.5 || box.height < 47.5)
      .map(
        ({ element, box }) =>
          `${element.getAttribute('aria-label') ?? element.textContent?.slice(0, 30)}: ${Math.round(box.width)} × ${Math.round(box.height)}`,
      );
  });
}

/**
 * Escape is not aimed at a layer, so the caller names the one it expects on top; if another closes
 * instead, the wait for `gone` times out. Stacked layers must therefore be closed in the reverse
 * of the order they were opened.
 */
async function closeTop(page: Page, gone: string) {
  await page.keyboard.press('Escape');
  await page.getByTestId(gone).waitFor({ state: 'detached' });
}

describeInBrowser('what a screen reader meets', () => {
  const { browser } = useBrowser();
  const preview = usePreviewWithReleases({
    ORVEL_DEVICE_SDK: '34',
    ORVEL_DEVICE_PERMISSIONS: 'manageStorage=denied',
  });
  // toggle() starts a stopped service and stops a running one, so this counts on finding it
  // stopped. It runs once for all four cases, not before each.
  beforeAll(async () => {
    await preview().host.service.toggle();
    await eventually(() => preview().host.service.isRunning);
  });

  it.each([
    ['zh-CN', 'light'],
    ['zh-CN', 'dark'],
    ['en-US', 'light'],
    ['en-US', 'dark'],
  ] as const)(
    'in %s (%s) axe finds nothing on any page, dialog, sheet, menu or prompt, and every control is a 48 px target',
    async (locale, colorScheme) => {
      const texts = TEXTS[locale];
      const { page } = await openApp(browser(), preview().url, {
        locale,
        colorScheme,
        permissions: ['clipboard-read', 'clipboard-write'],
      });
      // `findings` gets an entry for each stop, empty or not, while `smallTargetsFound` gets one
      // only where something was too small; hence the two different assertions at the end. The
      // stop's name is the key, so a name used twice would overwrite the earlier result.
      const findings: Record<string, AxeFinding[]> = {};
      const smallTargetsFound: Record<string, string[]> = {};
      const check = async (where: string) => {
        // Contrast is measured once the page has faded in.
        await page.waitForFunction(
          () => getComputedStyle(document.querySelector('[data-testid="page-stack"]')!).opacity === '1',
        );
        findings[where] = await axeFindings(page, { fixedColours: LOG_LEVEL_COLOURS });
        const small = await smallTargets(page);
        if (small.length > 0) smallTargetsFound[where] = small;
      };

      // The switch stands for the app being drawn; without this wait the first check could pass on
      // a page that is still empty.
      await page.getByTestId('switch-button').waitFor();
      await check('server page');
      await page.getByRole('button', { name: texts.password, exact: true }).click();
      await page.getByTestId('pwd-edit-dialog').waitFor();
      await check('password dialog');
      // Its texts stay Chinese in every language, and say so.
      const language = await page
        .getByTestId('pwd-edit-dialog')
        .getByText('修改admin密码')
        .first()
        .evaluate((element) => element.closest('[lang]')?.getAttribute('lang'));
      // closest() takes the nearest `lang`, from the text itself up to the root, so in the en-US
      // cases a text that merely inherits another page language fails here.
      expect(language).toBe('zh');
      await closeTop(page, 'pwd-edit-dialog');

      await page.getByRole('button', { name: texts.more, exact: true }).click();
      await page.getByRole('menu').waitFor();
      // `check` waits for the opacity of the page stack only. The menu's own fade needs this wait,
      // or its half-transparent text would be measured at a lower contrast.
      await menuFadedIn(page);
      await check('menu');
      await page.keyboard.press('Escape');
      await page.getByTestId('menu-item-1').waitFor({ state: 'detached' });
      await openMenuEntry(page, locale, texts.about);
      await page.getByTestId('about-dialog').waitFor();
      await check('about dialog');
      await page.getByText(texts.licences, { exact: true }).click();
      await page.getByTestId('licences-page').waitFor();
      await check('licences list');
      await page.locator('[data-testid^="licence-"]').first().click();
      await page.getByTestId('licence-detail-page').waitFor();
      await check('licence text');
      // Three layers are open by now: the about dialog, the list and the licence text. Each takes
      // an Escape of its own, from the top down.
      await closeTop(page, 'licence-detail-page');
      await closeTop(page, 'licences-page');
      await closeTop(page, 'about-dialog');

      await openMenuEntry(page, locale, texts.update);
      await page.getByTestId('app-update-dialog').waitFor();
      await check('update dialog');
      await page.getByTestId('app-update-dialog').getByText(texts.releasePage, { exact: true }).click();
      await page.getByTestId('chooser-sheet').waitFor();
      await check('chooser sheet');
      await closeTop(page, 'chooser-sheet');
      await closeTop(page, 'app-update-dialog');

      await page.getByTestId('destination-settings').click();
      await page.getByTestId('settings-list').waitFor();
      await check('settings page');
      await page.getByTestId('grant-manage-storage').click();
      await page.getByTestId('system-permission-dialog').waitFor();
      await check('stand-in system dialog');
      // Denied, not granted: the cases share one preview, and each of them has to find
      // `grant-manage-storage` again.
      await page.getByTestId('system-permission-deny').click();
      await page.getByTestId('system-permission-dialog').waitFor({ state: 'detached' });
      await page.getByText(texts.dataDirectory, { exact: true }).click();
      await page.getByTestId('folder-dialog').waitFor();
      await check('folder dialog');
      await closeTop(page, 'folder-dialog');
      // Cancelled, the picker offers the default directory, in Chinese in both languages: marked so in English too.
      const prompt = page.getByTestId('snackbar').getByText(texts.directoryPrompt);
      await prompt.waitFor();
      await check('directory prompt');
      expect(await prompt.evaluate((element) => element.closest('[lang]')?.getAttribute('lang'))).toBe('zh');
      await page.keyboard.press('Escape');
      await prompt.waitFor({ state: 'detached' });

      await page.getByTestId('destination-web').click();
      // A frame locator is resolved anew for each action, so this one stays usable while the links
      // below navigate inside the frame.
      const view = page.frameLocator('[data-testid="web-view-frame"]');
      await view.getByText('Links to other apps').click();
      await check('web page');
      await view.getByText('A magnet link').click();
      await page.getByText(texts.jump).waitFor();
      await check('jump prompt');
      await page.keyboard.press('Escape');
      await page.getByText(texts.jump).waitFor({ state: 'detached' });
      // Playwright refuses to click when a locator matches several elements; first() settles which
      // 'Home' is meant.
      await view.getByText('Home').first().click();
      await view.getByText('Downloads').click();
      await view.getByText('A report with its file name').click();
      await page.getByText(texts.download).waitFor();
      await check('download prompt');
      await page.getByTestId('snackbar').getByText(texts.chooser, { exact: true }).click();
      await page.getByTestId('chooser-sheet').waitFor();
      await check('chooser over the download prompt');

      // Only the stops with findings are kept, so a failure shows just those: a fault in the menu
      // alone gives one pair, 'menu' and its findings.
      expect(Object.entries(findings).filter(([, found]) => found.length > 0)).toEqual([]);
      expect(smallTargetsFound).toEqual({});
      await page.context().close();
    },
  );
});
