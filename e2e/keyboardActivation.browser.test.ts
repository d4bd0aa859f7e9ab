/*
 * Runs the app's page in a real browser and checks what the keyboard does there. The first suite
 * presses controls with Space and with Enter, and records where Tab and the arrow keys stop. The
 * second opens layers on top of each other, then closes them with Escape and checks which element
 * has the focus after each. Every test opens its own page and closes that page's context at the
 * end. Between steps the tests wait for a state in the page or the host, because a key press
 * returns before the app has finished answering it.
 */
import type { Locator, Page } from 'playwright-core';

import { eventually } from '../host/testing/fixtures';
import { describeInBrowser, openApp, screenshot, useBrowser } from './browserSuite';
import { focusMovesInside, focusMovesTo, focusReturnsTo, focusedName, openMenu, pressOn } from './keys';
import { usePreviewWithReleases } from './preview';
import { appTexts, licenceTexts } from './catalogues';

const en = appTexts.en;

const KEYS = ['Space', 'Enter'] as const;

const checked = (locator: Locator) => locator.getAttribute('aria-checked');

/**
 * The element is looked up once and then watched, so this suits controls that stay in place while
 * their state changes. `aria-checked` holds text, hence `String(value)`: `true` is compared as
 * 'true'.
 */
async function waitChecked(locator: Locator, value: boolean) {
  // No destructuring in the page's functions: the test's compiler would call helpers the page lacks.
  await locator.page().waitForFunction((arg) => arg.element.getAttribute('aria-checked') === arg.expected, {
    element: await locator.elementHandle(),
    expected: String(value),
  });
}

/** Waits until `locator`'s text is `text` (or, with `same` false, is no longer). */
async function waitText(locator: Locator, text: string, same: boolean) {
  // `same` flips the comparison. With `same` false and the text unchanged, `true === false` keeps
  // the wait going; once the text differs, `false === false` ends it.
  await locator.page().waitForFunction((arg) => (arg.element.textContent === arg.text) === arg.same, {
    element: await locator.elementHandle(),
    text,
    same,
  });
}

/** What has the focus, as a role and a name: a walk's record of its stops. */
const focusedStop = (page: Page) =>
  page.evaluate(() => {
    // An explicit role wins over the tag name, and a label over the text, so a plain button
    // labelled "More options" is recorded as 'button More options'. Text is trimmed and cut to 40
    // characters, which is why long rows are matched by their beginnings.
    const focused = document.activeElement!;
    return `${focused.getAttribute('role') ?? focused.tagName.toLowerCase()} ${
      focused.getAttribute('aria-label') ?? focused.textContent?.trim().slice(0, 40)
    }`;
  });

/** Tab from the start of the document until the focus leaves the page's controls: each stop on the way. */
async function tabStops(page: Page): Promise<string[]> {
  // Tab goes on from where the focus last was: from the document's start once the body has had it.
  await page.evaluate(() => {
    // The body takes focus from a script only while it has a tabindex; -1 allows that without
    // making it a Tab stop.
    document.body.tabIndex = -1;
    document.body.focus();
    document.body.removeAttribute('tabindex');
  });
  const stops: string[] = [];
  // The bound ends the walk on a page where the focus never comes round; the 40 stops found so far
  // are then returned.
  for (let press = 0; press < 40; press++) {
    await page.keyboard.press('Tab');
    const stop = await focusedStop(page);
    // Two ways the walk is over: the focus wrapped to the first stop, or it fell back to the body.
    // On the first press `stops[0]` is undefined and matches nothing. Stops are compared as text,
    // so a later control with the first one's role and name would also end the walk.
    if (stop === stops[0] || stop.startsWith('body ')) return stops;
    stops.push(stop);
  }
  return stops;
}

describeInBrowser('every control by Space as by Enter', () => {
  const { browser } = useBrowser();
  // Tests below wait for the row that asks for this permission, so the preview starts with it
  // denied.
  const preview = usePreviewWithReleases({
    ORVEL_DEVICE_SDK: '34',
    ORVEL_DEVICE_PERMISSIONS: 'manageStorage=denied',
  });

  async function open() {
    const { page } = await openApp(browser(), preview().url, { locale: 'en-US' });
    await page.getByTestId('switch-button').waitFor();
    return page;
  }
  const settingsTab = (page: Page) => page.getByRole('tab', { name: en.settings });
  async function openSettings(page: Page) {
    await pressOn(settingsTab(page));
    await page.getByTestId('settings-list').waitFor();
  }

  it('stops Tab only at named controls, once at the navigation bar, on the server and settings pages', async () => {
    const page = await open();
    // The whole list is compared in order, so an extra stop, a missing one or a changed name
    // fails. Of the navigation bar only the shown page's tab appears.
    expect(await tabStops(page)).toEqual([
      'button Desktop shortcut',
      'button Set admin password',
      'button More options',
      'region Server log',
      'switch Orvel server',
      'tab Orvel',
    ]);
    await openSettings(page);
    // The row asking for the permission shows once the page has read the permissions.
    await page.getByTestId('grant-manage-storage').waitFor();
    // A row's text starts with its icon's glyph.
    const stops = await tabStops(page);
    // `.?` leaves room for the icon's glyph before the text. A bare `/^switch /` fixes only the
    // role and the place in the order. The bar's single stop is now the Settings tab, not Orvel.
    expect(stops).toEqual([
      expect.stringMatching(/^button Grant 【Manage external storage】/),
      expect.stringMatching(/^switch .?Auto check for updates/),
      expect.stringMatching(/^switch /),
      expect.stringMatching(/^switch /),
      expect.stringMatching(/^switch /),
      expect.stringMatching(/^button .?data Directory/),
      expect.stringMatching(/^switch /),
      'tab Settings',
    ]);
    await page.context().close();
  });

  it.each(KEYS)('toggles the server switch with %s, which keeps its one name', async (key) => {
    const page = await open();
    const toggle = page.getByRole('switch', { name: 'Orvel server', exact: true });
    // Read from the host before the press, so the test works from either state: a stopped server
    // must end up running with 'true' on the switch, a running one stopped with 'false'.
    const wasRunning = preview().host.service.isRunning;
    await pressOn(toggle, key);
    await eventually(() => preview().host.service.isRunning !== wasRunning);
    await waitChecked(toggle, !wasRunning);
    expect(await toggle.getAttribute('aria-label')).toBe('Orvel server');
    await page.context().close();
  });

  it.each(KEYS)(
    'toggles each settings switch with %s, and opens the rows that open something',
    async (key) => {
      const page = await open();
      await openSettings(page);
      for (const testId of [
        'auto-update',
        'wake-lock',
        'start-at-boot',
        'auto-start-web-page',
        'silent-jump-app',
      ]) {
        const row = page.getByTestId(testId);
        const before = (await checked(row)) === 'true';
        // There and back: the next test finds the settings as they were.
        await pressOn(row, key);
        // The second press waits for the first to show. From 'true' the row must reach 'false',
        // then 'true' again.
        await waitChecked(row, !before);
        await pressOn(row, key);
        await waitChecked(row, before);
      }
      await pressOn(page.getByTestId('grant-manage-storage'), key);
      await page.getByTestId('system-permission-dialog').waitFor();
      await page.getByTestId('system-permission-deny').click();
      // The next row is focused only after the dialog has left the page, so the key cannot land in
      // a closing layer.
      await page.getByTestId('system-permission-dialog').waitFor({ state: 'detached' });

      await pressOn(page.getByTestId('data-directory'), key);
      const path = page.getByTestId('folder-dialog-path');
      await path.waitFor();
      const start = String(await path.textContent());
      await pressOn(page.getByRole('button', { name: 'Parent folder', exact: true }), key);
      await waitText(path, start, false);
      // The last segment names the folder just left: from '/a/b/c' the parent lists a button 'c',
      // and pressing it must bring back the starting path. This needs a path with slashes and none
      // at its end.
      const back = start.split('/').pop()!;
      await pressOn(
        page.getByTestId('folder-dialog-list').getByRole('button', { name: back, exact: true }),
        key,
      );
      await waitText(path, start, true);
      await page.context().close();
    },
  );

  it.each(KEYS)('opens a menu entry and a licence with %s', async (key) => {
    const page = await open();
    // Held by its test id: the open menu hides the page, the button with it, from a query by role.
    const more = page.getByTestId('action-more-vert');
    expect(await more.getAttribute('aria-haspopup')).toBe('menu');
    expect(await more.getAttribute('aria-expanded')).toBe('false');
    // `openMenu` presses Enter in both runs; the key under test is used from the menu entry
    // onwards.
    await openMenu(page);
    expect(await more.getAttribute('aria-expanded')).toBe('true');
    await page.keyboard.press('End');
    await page.keyboard.press(key);
    await page.getByTestId('about-dialog').waitFor();
    await pressOn(page.getByRole('button', { name: licenceTexts.en.viewLicences }), key);
    await page.getByTestId('licences-page').waitFor();
    // The test id prefix also fits `licence-detail-page`, so the role narrows the match to the
    // rows that can be pressed.
    const row = page.locator('[data-testid^="licence-"][role="button"]').first();
    await pressOn(row, key);
    await page.getByTestId('licence-detail-page').waitFor();
    await page.context().close();
  });

  it('moves along the navigation bar with the arrow keys, Home and End, and shows a page by Space or Enter', async () => {
    const page = await open();
    await pressOn(page.getByRole('tab', { name: 'Orvel' }), 'ArrowRight');
    await focusMovesTo(page, en.settings);
    // The tabs stand in the order web page, Orvel, settings, and the arrows wrap. From settings,
    // right goes round to the web page and left comes back; Home and End go to the two ends; the
    // last left stops on Orvel in the middle.
    for (const [key, expected] of [
      ['ArrowRight', en.webPage],
      ['ArrowLeft', en.settings],
      ['Home', en.webPage],
      ['End', en.settings],
      ['ArrowLeft', 'Orvel'],
    ] as const) {
      await page.keyboard.press(key);
      // The key is compared along with the name so that a failure tells which step broke. Nothing
      // waits here: the focus must have moved by the time the press returns.
      expect([key, await focusedName(page)]).toEqual([key, expected]);
    }
    // Moving the focus shows nothing yet: the server page is still the one shown.
    expect(await page.getByRole('tab', { selected: true }).getAttribute('aria-label')).toBe('Orvel');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Space');
    await page.getByTestId('settings-list').waitFor();
    const selected = page.getByRole('tab', { selected: true });
    expect(await selected.getAttribute('aria-label')).toBe(en.settings);
    const panel = await selected.getAttribute('aria-controls');
    // The panel named by `aria-controls` must hold the settings list, which ties the selected tab
    // to the page really shown.
    expect(await page.locator(`[id="${panel}"]`).getByTestId('settings-list').count()).toBe(1);
    // The selected tab is the bar's one stop.
    expect(await page.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.tabIndex))).toEqual([
      -1, -1, 0,
    ]);
    await page.keyboard.press('Home');
    await page.keyboard.press('Enter');
    await page.getByTestId('web-screen').waitFor();
    await screenshot(page, 'keyboard-navigation-bar');
    await page.context().close();
  });
});

describeInBrowser('where the focus goes as nested layers close', () => {
  const { browser } = useBrowser();
  const preview = usePreviewWithReleases();

  async function openAbout() {
    const { page } = await openApp(browser(), preview().url, { locale: 'en-US' });
    await page.getByTestId('switch-button').waitFor();
    await openMenu(page);
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    // Waiting for the focus to be inside the dialog matters, as the next key goes to whatever has
    // the focus.
    await focusMovesInside(page, 'about-dialog');
    return page;
  }
  const more = (page: Page) => page.getByRole('button', { name: en.moreOptions, exact: true });

  async function escapeFrom(page: Page, testId: string) {
    await page.keyboard.press('Escape');
    await page.getByTestId(testId).waitFor({ state: 'detached' });
  }

  it('about, licences, a licence: each Escape closes the top one and gives the focus to its opener', async () => {
    const page = await openAbout();
    const viewLicences = page
      .getByTestId('about-dialog')
      .getByRole('button', { name: licenceTexts.en.viewLicences });
    await pressOn(viewLicences);
    await page.getByTestId('licences-page').waitFor();
    await focusMovesInside(page, 'licences-page');
    const row = page.locator('[data-testid^="licence-"][role="button"]').first();
    await pressOn(row);
    await page.getByTestId('licence-detail-page').waitFor();
    await focusMovesInside(page, 'licence-detail-page');

    await escapeFrom(page, 'licence-detail-page');
    // The focused element must be this very row, not merely one with the same name.
    await focusReturnsTo(page, row);
    await escapeFrom(page, 'licences-page');
    await focusReturnsTo(page, viewLicences);
    await escapeFrom(page, 'about-dialog');
    // The menu entry that opened the dialog went away with its menu, so the focus goes to the
    // button that opened the menu.
    await focusReturnsTo(page, more(page));
    await page.context().close();
  });

  it('the chooser from the about dialog gives the focus to its release button, the dialog then to the menu button', async () => {
    const page = await openAbout();
    const release = page.getByTestId('release-OrvelDroid');
    await pressOn(release);
    await page.getByTestId('chooser-sheet').waitFor();
    await focusMovesInside(page, 'chooser-sheet');
    await escapeFrom(page, 'chooser-sheet');
    await focusReturnsTo(page, release);
    await escapeFrom(page, 'about-dialog');
    await focusReturnsTo(page, more(page));
    await page.context().close();
  });

  it('the chooser from a download prompt closes before the prompt, and gives the focus back to its button', async () => {
    // Expects a stopped server: the toggle must start it before the web page is opened. The last
    // lines stop it again once the page is closed.
    await preview().host.service.toggle();
    await eventually(() => preview().host.service.isRunning);
    const { page } = await openApp(browser(), preview().url, { locale: 'en-US' });
    await page.getByTestId('destination-web').click();
    const view = page.frameLocator('[data-testid="web-view-frame"]');
    await view.getByText('Downloads').click();
    await view.getByText('A report with its file name').click();
    const opener = page.getByTestId('snackbar').getByRole('button', { name: 'Select app to open' });
    await pressOn(opener);
    await page.getByTestId('chooser-sheet').waitFor();
    await focusMovesInside(page, 'chooser-sheet');

    await escapeFrom(page, 'chooser-sheet');
    await focusReturnsTo(page, opener);
    // The first Escape may close only the chooser; the prompt below it stays until the second.
    expect(await page.getByTestId('snackbar').isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByTestId('snackbar').waitFor({ state: 'detached' });
    await page.context().close();
    await preview().host.service.toggle();
    await eventually(() => !preview().host.service.isRunning);
  });
});
