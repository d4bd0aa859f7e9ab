/*
 * Drives the server page's action buttons and menu in a real browser, and checks each outcome both
 * on the page and on the host behind it. One releases fixture serves the whole suite, while each
 * test calls `start` for a preview of its own and must do so before it opens a page on
 * `preview.url`. The shared `preview` and `hostLog` variables point at the latest start, and
 * `afterEach` closes that one. Labels come mostly from the `texts` table, so one test body can run
 * in both languages. Tests close their browser context themselves, before the host goes away.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { adminPasswordFile, checkAdminPassword } from '../host/adminPassword';
import { eventually } from '../host/testing/fixtures';
import { type ReleasesFixture, startReleasesFixture } from '../host/testing/releasesFixture';
import { describeInBrowser, openApp, screenshot, settled, useBrowser } from './browserSuite';
import { appTexts, licenceTexts } from './catalogues';
import { type Preview, startPreview } from './preview';

/**
 * The trailing space is deliberate. Leak checks look for the trimmed form, so a copy that lost the
 * space is still found, while the login check needs the space to prove that the password is kept
 * exactly as typed.
 */
const SENTINEL = 'Sentinel-pw 7f3a9 ';
/**
 * Kept as a string because it is above 2^53, where a JavaScript number can't hold each integer:
 * passed through one, it would print as 9223372036854776000.
 */
const BIG_CODE = '9223372036854775807';

type Language = 'en' | 'zh';
/**
 * Order matters in `actions` and `menu`, since tests pick entries by position: `actions[1]` is the
 * password button, `actions[2]` opens the menu, `menu[0]` checks for updates and `menu[1]` is the
 * about entry.
 */
const textsIn = (language: Language, locale: string) => {
  const app = appTexts[language];
  return {
    locale,
    actions: [app.desktopShortcut, app.setAdminPassword, app.moreOptions],
    menu: [app.checkForUpdates, app.about],
    copied: app.copiedToClipboard,
    latest: app.currentIsLatestVersion,
    viewLicences: licenceTexts[language].viewLicences,
    search: licenceTexts[language].search,
  };
};
const texts = { en: textsIn('en', 'en-US'), zh: textsIn('zh', 'zh-CN') };

/**
 * A locator is looked up afresh at each use, so it may be made before its element exists.
 * `waitFor` waits for the element, but `count()` and `isVisible()` answer at once, so tests wait
 * for some other sign before they use those.
 */
const dialog = (page: Page, id: string) => page.getByTestId(id);
const snackbar = (page: Page) => page.getByRole('alert');

/**
 * `index` is the position in `menu`, typed so that only the two entries can be named. The second
 * click waits by itself until the menu has opened.
 */
async function openMenuEntry(page: Page, language: Language, index: 0 | 1) {
  await page.getByRole('button', { name: texts[language].actions[2], exact: true }).click();
  await page.getByRole('menuitem', { name: texts[language].menu[index] }).click();
}

/** Holds the pointer down on the element until `effect` shows: a long press is as long as the app takes to see it. */
async function longPress(page: Page, testId: string, effect: Locator) {
  // The box is null for an element that isn't visible, so the caller must have it on screen
  // already. The press goes to its centre: a box at x 100 with width 40 is pressed at x 120.
  const box = (await page.getByTestId(testId).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Releasing only after the effect shows keeps the gesture from ending as a plain click, which on
  // a release row opens the chooser instead of copying.
  await effect.waitFor();
  await page.mouse.up();
}

/** Every text reachable from the page's developer tools exposure, walked without following a value twice. */
function devtoolsTexts(page: Page): Promise<string> {
  // The function runs inside the page, so it can use nothing from this module, and only its joined
  // string travels back.
  return page.evaluate(() => {
    const seen = new Set<unknown>();
    const out: string[] = [];
    const walk = (value: unknown, depth: number) => {
      // Strings are taken before the depth check. An object at depth 12 is still opened and its
      // strings, at depth 13, are collected, but objects at depth 13 are dropped.
      if (typeof value === 'string') return void out.push(value);
      if (typeof value !== 'object' || value === null || seen.has(value) || depth > 12) return;
      // Marked before its properties are walked, so an object that refers back to itself ends the
      // recursion instead of looping.
      seen.add(value);
      // Own property names include non-enumerable ones, which `Object.keys` would pass over.
      for (const key of Object.getOwnPropertyNames(value)) {
        try {
          walk((value as Record<string, unknown>)[key], depth + 1);
        } catch {
          // a getter that throws
        }
      }
    };
    walk((window as { __orvel?: unknown }).__orvel, 0);
    return out.join('\n');
  });
}

async function stateDirTexts(dir: string): Promise<string> {
  const names = await readdir(dir, { recursive: true, withFileTypes: true });
  // Directories are listed too, and reading one as a file would fail.
  const files = names.filter((entry) => entry.isFile());
  const contents = await Promise.all(
    files.map((entry) => readFile(path.join(entry.parentPath, entry.name), 'utf8')),
  );
  return contents.join('\n');
}

describeInBrowser('the server page actions', () => {
  const { browser } = useBrowser();
  let fixture: ReleasesFixture;
  let preview: Preview;
  let hostLog: string[];
  beforeAll(async () => (fixture = await startReleasesFixture({ tag: '1.1.0' })));
  afterAll(async () => fixture.close());

  // A test may call this twice, but must close the first preview itself, because the variable is
  // overwritten.
  async function start(env: Record<string, string> = {}) {
    hostLog = [];
    preview = await startPreview(
      { ORVEL_RELEASES_API: fixture.url, ORVEL_RELEASES_WEB: fixture.url, ...env },
      (line) => hostLog.push(line),
    );
    // Both settings are turned off before any page opens, so that dialogs and pages seen later
    // come from the test's own clicks.
    await preview.host.settings.set('autoCheckUpdate', false);
    await preview.host.settings.set('autoOpenWebPage', false);
  }
  afterEach(async () => preview.close());

  it.each(['en', 'zh'] as const)(
    'in %s show their tooltips on hover, named as their tooltips, and the menu its two entries',
    async (language) => {
      await start();
      const { page } = await openApp(browser(), preview.url, { locale: texts[language].locale });
      // Nothing of the app bar takes the focus by itself.
      await settled(page);
      // With nothing focused, the browser reports the body as the active element.
      expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
      for (const name of texts[language].actions) {
        const button = page.getByRole('button', { name, exact: true });
        await button.hover();
        await page.getByTestId('tooltip-container').getByText(name, { exact: true }).waitFor();
        if (name === texts[language].actions[1]) await screenshot(page, `server-actions-tooltip-${language}`);
        // The pointer leaves the button and the tooltip must be gone before the next round, so
        // each button starts with no tooltip on screen.
        await page.mouse.move(200, 600);
        await page.getByTestId('tooltip-container').waitFor({ state: 'detached' });
      }
      await page.getByRole('button', { name: texts[language].actions[2], exact: true }).click();
      const entries = page.getByRole('menuitem');
      // `allInnerTexts` doesn't wait, so the first entry has to be there before the list is read.
      // The comparison then fixes both the number and the order of the entries.
      await entries.first().waitFor();
      expect(await entries.allInnerTexts()).toEqual(texts[language].menu);
      // The menu has faded in.
      await settled(page);
      await screenshot(page, `server-actions-menu-${language}`);
      await page.context().close();
    },
  );

  it('asks the host for a home-screen shortcut', async () => {
    await start();
    const { page } = await openApp(browser(), preview.url, { locale: 'en-US' });
    await page.getByRole('button', { name: 'Desktop shortcut', exact: true }).click();
    // The click returns before the host has necessarily handled the call, hence the polling.
    await eventually(() => preview.host.record.shortcuts === 1);
    expect(await snackbar(page).count()).toBe(0);
    await page.context().close();
  });

  it.each([
    ['en', 'light'],
    ['zh', 'dark'],
  ] as const)(
    'in %s (%s) sets the admin password that the server then asks for, and leaves it nowhere else',
    async (language, colorScheme) => {
      await start();
      const { page } = await openApp(browser(), preview.url, { locale: texts[language].locale, colorScheme });
      // Hides the global `console` within this test. It listens from before the password is typed,
      // so messages about the typing or the saving are caught.
      const console: string[] = [];
      page.on('console', (message) => console.push(message.text()));
      await page.getByRole('button', { name: texts[language].actions[1], exact: true }).click();
      const pwd = dialog(page, 'pwd-edit-dialog');
      await pwd.waitFor();
      // The same literal is expected in both runs, as this dialog's texts don't follow the page's
      // language.
      expect(await pwd.getByText('修改admin密码').isVisible()).toBe(true);
      const field = pwd.locator('input');
      expect(await field.getAttribute('type')).toBe('password');
      expect(await field.evaluate((input) => document.activeElement === input)).toBe(false);
      await field.fill(SENTINEL);
      expect(await field.inputValue()).toBe(SENTINEL);
      // The label has moved out of the text's way.
      await settled(page);
      await screenshot(page, `pwd-edit-dialog-${language}-${colorScheme}`);

      await pwd.getByText('确定', { exact: true }).click();
      // The notice says the action's name and nothing else (read as it shows: it closes after its time).
      await snackbar(page)
        .filter({ hasText: new RegExp(`^${texts[language].actions[1]}$`) })
        .waitFor();
      expect(await pwd.count()).toBe(0);
      await screenshot(page, `pwd-set-snackbar-${language}-${colorScheme}`);
      // Three different views: the rendered text, the serialised markup with its attributes, and
      // the objects the page exposes to developer tools.
      expect(await page.evaluate(() => document.body.innerText)).not.toContain(SENTINEL.trim());
      expect(await page.content()).not.toContain(SENTINEL.trim());
      expect(await devtoolsTexts(page)).not.toContain(SENTINEL.trim());

      // The stand-in server reads the password's hash: it asks for the password and takes it.
      await page.getByTestId('switch-button').click();
      await eventually(() => preview.host.service.isRunning);
      expect((await fetch(`${preview.serverUrl}/admin`)).status).toBe(401);
      // Redirects are left unfollowed because the `Location` header is what tells success from
      // failure. The form encoding turns the trailing space into `+`, so it reaches the server.
      const login = (password: string) =>
        fetch(`${preview.serverUrl}/admin/login`, {
          method: 'POST',
          body: new URLSearchParams({ password }),
          redirect: 'manual',
        });
      expect((await login(SENTINEL.trim())).headers.get('location')).toBe('/admin?failed');
      const accepted = await login(SENTINEL);
      expect(accepted.headers.get('location')).toBe('/admin');
      // Keeps the `name=value` part and drops the attributes after the first semicolon. Node's
      // `fetch` stores no cookies, so the next request must send it by hand.
      const cookie = accepted.headers.get('set-cookie')!.split(';')[0]!;
      expect((await fetch(`${preview.serverUrl}/admin`, { headers: { cookie } })).status).toBe(200);

      // Nothing kept it: not the page, its diagnostics, the host's log or the host's files.
      await settled(page);
      expect(await page.evaluate(() => document.body.innerText)).not.toContain(SENTINEL.trim());
      expect(console.join('\n')).not.toContain(SENTINEL.trim());
      expect(hostLog.join('\n')).not.toContain(SENTINEL.trim());
      // Has to run before `afterEach`, since closing the preview deletes this directory.
      expect(await stateDirTexts(preview.stateDir)).not.toContain(SENTINEL.trim());
      await page.context().close();
    },
  );

  it('takes no more of a password than the host accepts, and the host takes all of that', async () => {
    await start();
    const { page } = await openApp(browser(), preview.url, { locale: 'en-US' });
    await page.getByRole('button', { name: 'Set admin password', exact: true }).click();
    const field = dialog(page, 'pwd-edit-dialog').locator('input');
    // 1020 letters plus `word` make 1024 characters, each a single byte in UTF-8. The distinct
    // ending shows that the cut falls exactly there and that the last characters count in the
    // check below.
    const longest = `${'p'.repeat(1020)}word`;
    await field.fill(`${longest}, and more than the host takes`);
    expect(await field.inputValue()).toBe(longest);
    await dialog(page, 'pwd-edit-dialog').getByText('确定', { exact: true }).click();
    await snackbar(page).getByText('Set admin password').waitFor();
    const file = adminPasswordFile(preview.stateDir);
    // Waits for the host's answer to the call, so the password file isn't checked while the call
    // is still running.
    await preview.answered('Android.setAdminPwd');
    expect(await checkAdminPassword(file, longest)).toBe(true);
    expect(hostLog.join('\n')).not.toContain('invalid-argument');
    await page.context().close();
  });

  it('closes the copy snackbar with the first "取消" and the password dialog with the second', async () => {
    await start();
    const { page } = await openApp(browser(), preview.url, { locale: 'en-US' });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // The page's timers on a clock the test stops: the one-second notice stays up while the dialogs change.
    await page.clock.install();
    // The reload starts the app's scripts again with the clock installed, so the notice's timer is
    // one the test can hold.
    await page.reload();
    await page.getByTestId('orvel-screen').waitFor();
    await openMenuEntry(page, 'en', 1);
    await dialog(page, 'about-dialog').waitFor();
    // A moment ahead, so a busy machine's delay before the call does not put it in the past.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
    // The copy through the chooser: the same one-second notice as a long press, with no long press to time.
    await dialog(page, 'about-dialog').getByTestId('release-OrvelDroid').click();
    await page.getByTestId('chooser-copy').click();
    await snackbar(page).getByText('Copied to clipboard').waitFor();
    await dialog(page, 'about-dialog').getByText('Close', { exact: true }).click();
    await page.getByRole('button', { name: 'Set admin password', exact: true }).click();
    const pwd = dialog(page, 'pwd-edit-dialog');
    await pwd.getByText('取消', { exact: true }).click();
    // The dialog opened while the notice was still up, so the first press takes away the notice
    // alone and leaves the dialog for the second.
    expect(await snackbar(page).count()).toBe(0);
    expect(await pwd.isVisible()).toBe(true);
    await pwd.getByText('取消', { exact: true }).click();
    expect(await pwd.count()).toBe(0);
    await page.context().close();
  });

  it.each([
    ['en', 'light'],
    ['zh', 'dark'],
    ['en', 'dark'],
    ['zh', 'light'],
  ] as const)(
    'in %s (%s) shows the versions and the icon, opens and copies the release pages, and the licences',
    async (language, colorScheme) => {
      await start();
      const { page } = await openApp(browser(), preview.url, { locale: texts[language].locale, colorScheme });
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await openMenuEntry(page, language, 1);
      const about = dialog(page, 'about-dialog');
      await about.getByText('1.0.0 (1)', { exact: true }).waitFor();
      // The menu has faded out.
      await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
      expect(await about.getByTestId('about-app-name').innerText()).toBe('Orvel');
      // The mark in its own colours, 48 by 48.
      const icon = about.locator('svg').first();
      expect(await icon.boundingBox()).toMatchObject({ width: 48, height: 48 });
      // In the mark's own colours, not tinted by the theme.
      const mark = await readFile(path.join(__dirname, '..', 'assets', 'orvel.svg'), 'utf8');
      // `[^>]*` keeps the match inside the first `rect` tag. Without a match the value is
      // undefined, which no attribute equals, so the check fails rather than passing emptily.
      const ownFill = /<rect[^>]*fill="([^"]+)"/.exec(mark)?.[1];
      expect(await icon.locator('rect').first().getAttribute('fill')).toBe(ownFill);
      await screenshot(page, `about-dialog-${language}-${colorScheme}`);

      await about.getByTestId('release-Orvel').click();
      const chooser = page.getByTestId('chooser-sheet');
      await chooser.getByText('Orvel', { exact: true }).waitFor();
      expect(await chooser.getByText(`${fixture.url}/orvel/orvel/releases/tag/v3.40.0`).isVisible()).toBe(
        true,
      );
      // Clicks a chosen point near the barrier's top left instead of its centre, which is the
      // default.
      await chooser.getByLabel('barrier').click({ position: { x: 200, y: 100 } });
      await chooser.waitFor({ state: 'detached' });
      expect(await about.isVisible()).toBe(true);

      await longPress(page, 'release-OrvelDroid', snackbar(page).getByText(texts[language].copied));
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        `${fixture.url}/orveldroid/OrvelDroid/releases/tag/1.0.0`,
      );
      // The long press must only copy: the click handling of the same row must not open the
      // chooser as well.
      expect(await chooser.count()).toBe(0);
      expect(await about.isVisible()).toBe(true);
      await screenshot(page, `about-copied-${language}-${colorScheme}`);

      await about.getByText(texts[language].viewLicences, { exact: true }).click();
      const licences = page.getByTestId('licences-page');
      await licences.waitFor();
      // The dialog stays under the page, out of reach until the page goes.
      expect(await about.evaluate((element) => element.closest('[inert]') !== null)).toBe(true);
      await screenshot(page, `licences-${language}-${colorScheme}`);
      // Mixed case and an incomplete name: the search has to ignore case and match part of
      // `mobx-react-lite`.
      await page.getByPlaceholder(texts[language].search).fill('MOBX-react');
      await page.getByText('mobx-react-lite', { exact: true }).click();
      await page
        .getByTestId('licence-text')
        .getByText(/MIT License/)
        .waitFor();
      await screenshot(page, `licence-detail-${language}-${colorScheme}`);
      // The pages are left one at a time, detail first and then the list, until the about dialog
      // can be read again.
      await page.getByTestId('licence-detail-page-back').click();
      await page.getByTestId('licence-detail-page').waitFor({ state: 'detached' });
      await page.getByTestId('licences-page-back').click();
      await licences.waitFor({ state: 'detached' });
      await about.getByText('1.0.0 (1)', { exact: true }).waitFor();
      await page.context().close();
    },
  );

  it('shows a huge version code exactly, in decimal digits', async () => {
    await start({ ORVEL_APP_VERSION_CODE: BIG_CODE, ORVEL_APP_VERSION_NAME: '2.0.0-beta+7' });
    const { page } = await openApp(browser(), preview.url, { locale: 'en-US' });
    await openMenuEntry(page, 'en', 1);
    await dialog(page, 'about-dialog').getByText(`2.0.0-beta+7 (${BIG_CODE})`, { exact: true }).waitFor();
    await page.context().close();
  });

  it.each(['en', 'zh'] as const)(
    'in %s checks for updates from the menu: the update dialog for a newer release, else a notice',
    async (language) => {
      await start();
      const newer = await openApp(browser(), preview.url, { locale: texts[language].locale });
      await openMenuEntry(newer.page, language, 0);
      await dialog(newer.page, 'app-update-dialog').waitFor();
      expect(await snackbar(newer.page).count()).toBe(0);
      await newer.page.context().close();
      // Closed here because the next `start` replaces `preview`, and `afterEach` would then reach
      // only the second one.
      await preview.close();

      // The fixture's release is 1.1.0. The first start ran as 1.0.0 and was offered it; this one
      // already has that version, so only the notice appears.
      await start({ ORVEL_APP_VERSION_NAME: '1.1.0' });
      const { page } = await openApp(browser(), preview.url, { locale: texts[language].locale });
      await openMenuEntry(page, language, 0);
      await snackbar(page).getByText(texts[language].latest, { exact: true }).waitFor();
      await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
      const shown = await page.evaluate(() => {
        const navigation = (window as { __orvel?: { navigation?: { snackbar?: object | null } } }).__orvel
          ?.navigation;
        // Spreading null or undefined gives an empty object, so a missing notice fails at the
        // comparison below instead of throwing in the page.
        return { ...navigation?.snackbar };
      });
      expect(shown).toMatchObject({ message: texts[language].latest, durationMs: 2000 });
      expect(shown).not.toHaveProperty('title');
      expect(await dialog(page, 'app-update-dialog').count()).toBe(0);
      await screenshot(page, `latest-version-${language}`);
      await page.context().close();
    },
  );
});
