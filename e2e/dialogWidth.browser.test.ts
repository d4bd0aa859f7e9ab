/*
 * Opens each dialog with overlong content and measures it in the browser. A releases fixture
 * supplies the long tag and notes, and the preview host gets a long version name and a long
 * folder. The first test walks one page through the dialogs on a phone-sized screen, closing each
 * before opening the next, once in Chinese and light and once in English and dark. The second
 * checks centring and the width limit on a tablet. Both use the same host, but each page has a
 * context of its own.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { type ReleasesFixture, startReleasesFixture } from '../host/testing/releasesFixture';
import { describeInBrowser, openApp, screenshot, useBrowser } from './browserSuite';
import { appTexts } from './catalogues';
import { type Preview, startPreview } from './preview';

/**
 * Also the right-hand limit in `expectWithinScreen`, so that helper fits only pages opened with
 * this viewport.
 */
const PHONE = { width: 360, height: 640 };
// Words longer than the screen is wide, as release notes and version names hold them.
const LONG_TAG = `1.1.0-${'nightly'.repeat(12)}`;
const CHANGELOG = `**Full Changelog**: https://github.com/orveldroid/OrvelDroid/compare/v1.0.0...v${LONG_TAG}`;
const NOTES = `## What's Changed\n* Faster start by @someone in https://github.com/orveldroid/OrvelDroid/pull/42\n\n${CHANGELOG}`;
/**
 * 6 characters and 20 times 5 make 106 without a space, so the name fits only if it is broken
 * inside the word.
 */
const LONG_VERSION_NAME = `1.0.0-${'build'.repeat(20)}`;
/**
 * 187 characters: far wider than the screen, yet within the 255 bytes that common file systems
 * allow for one name.
 */
const LONG_FOLDER = `shared-${'folder'.repeat(30)}`;

type Language = 'en' | 'zh';
const locales = { en: 'en-US', zh: 'zh-CN' } as const;
const menuOf = ({ moreOptions, checkForUpdates, about, setAdminPassword }: (typeof appTexts)['en']) => ({
  more: moreOptions,
  check: checkForUpdates,
  about,
  password: setAdminPassword,
});
const menu = { en: menuOf(appTexts.en), zh: menuOf(appTexts.zh) };

/** The dialog, each of its controls and every text in it lie within the screen's width, nothing cut off inside. */
async function expectWithinScreen(dialog: Locator, controls = dialog.getByRole('button')): Promise<void> {
  // A box exists only for a visible element, so callers wait for the dialog's content first.
  const box = (await dialog.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width);
  // Without this, a locator that matches nothing would skip the loop below and pass.
  expect(await controls.count()).toBeGreaterThan(0);
  for (const button of await controls.all()) {
    const own = (await button.boundingBox())!;
    expect(own.x).toBeGreaterThanOrEqual(box.x);
    expect(own.x + own.width).toBeLessThanOrEqual(box.x + box.width);
  }
  // Every text inside the card: long words break instead of running out of it.
  const overflowing = await dialog.evaluate((element) => {
    const card = element.getBoundingClientRect();
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const out: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      // A range around the text node measures the text as drawn. The element's own box could stay
      // inside the card while its text runs out of it.
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      // One pixel of slack allows for fractional layout: with the card's right edge at 340, text
      // ending at 340.6 passes and text ending at 341.5 is reported. The cut to 40 characters
      // keeps a failure readable.
      if (text.left < card.left - 1 || text.right > card.right + 1) out.push(node.textContent.slice(0, 40));
    }
    return out;
  });
  expect(overflowing).toEqual([]);
}

async function openMenuEntry(page: Page, language: Language, entry: 'check' | 'about') {
  await page.getByRole('button', { name: menu[language].more, exact: true }).click();
  await page.getByRole('menuitem', { name: menu[language][entry] }).click();
  // The entry's dialog opens as the menu goes; waiting for the menu to leave keeps its items out
  // of the lookups that follow.
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
}

describeInBrowser('dialogs on a narrow phone and a tablet', () => {
  const { browser } = useBrowser();
  let fixture: ReleasesFixture;
  let preview: Preview;
  beforeAll(async () => {
    fixture = await startReleasesFixture({ tag: LONG_TAG, body: NOTES });
    preview = await startPreview({
      ORVEL_RELEASES_API: fixture.url,
      ORVEL_RELEASES_WEB: fixture.url,
      ORVEL_APP_VERSION_NAME: LONG_VERSION_NAME,
    });
    // Set before any page opens, so that the update dialog appears when a test asks for it and the
    // app's own screen stays in front.
    await preview.host.settings.set('autoCheckUpdate', false);
    await preview.host.settings.set('autoOpenWebPage', false);
    // Made before the folder dialog is opened, so that the dialog has it to list.
    await mkdir(path.join(preview.stateDir, LONG_FOLDER));
  });
  afterAll(async () => {
    await preview.close();
    await fixture.close();
  });

  it.each([
    ['zh', 'light'],
    ['en', 'dark'],
  ] as const)('in %s (%s) fit the screen whatever their content', async (language, colorScheme) => {
    const { page } = await openApp(browser(), preview.url, {
      locale: locales[language],
      colorScheme,
      viewport: PHONE,
    });

    await openMenuEntry(page, language, 'check');
    const update = page.getByTestId('app-update-dialog');
    // The changelog line ends the notes, so once it shows, the long content is there to be
    // measured.
    await update.getByText(CHANGELOG).waitFor();
    await expectWithinScreen(update);
    // Expected in Chinese in both runs: this heading does not follow the page's language. The same
    // goes for the cancel button of the password dialog below.
    expect(await update.getByText('发现新版本', { exact: true }).isVisible()).toBe(true);
    await screenshot(page, `narrow-update-dialog-${language}-${colorScheme}`);
    await update.getByRole('button').first().click();
    await update.waitFor({ state: 'detached' });

    await openMenuEntry(page, language, 'about');
    const about = page.getByTestId('about-dialog');
    await about.getByText(`${LONG_VERSION_NAME} (1)`, { exact: true }).waitFor();
    await expectWithinScreen(about);
    await screenshot(page, `narrow-about-dialog-${language}-${colorScheme}`);
    // The chooser of the app's release page shows that long version in its address.
    await about.getByTestId('release-OrvelDroid').click();
    const chooser = page.getByTestId('chooser-sheet');
    const address = chooser.getByText(LONG_VERSION_NAME, { exact: false });
    await address.waitFor();
    // Two lines of it and no more: nothing of a third shows below the cut.
    const lines = await address.evaluate(
      (element) => element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight),
    );
    // `toBeCloseTo` with one digit accepts a difference below 0.05. With a line height of 20 px, a
    // height of 40 gives 2 and passes, while 42 gives 2.1 and fails.
    expect(lines).toBeCloseTo(2, 1);
    // The chooser's controls are found by their test ids here, in place of the helper's default of
    // elements with the button role.
    await expectWithinScreen(chooser, chooser.locator('[data-testid^="chooser-"]'));
    await screenshot(page, `narrow-chooser-${language}-${colorScheme}`);
    // The point is counted from the barrier's top left corner. A plain click aims at the centre,
    // which the sheet may cover.
    await chooser.getByLabel('barrier').click({ position: { x: 200, y: 100 } });
    await chooser.waitFor({ state: 'detached' });
    await about.getByRole('button').last().click();
    await about.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: menu[language].password, exact: true }).click();
    const password = page.getByTestId('pwd-edit-dialog');
    await password.waitFor();
    await expectWithinScreen(password);
    await screenshot(page, `narrow-pwd-edit-dialog-${language}-${colorScheme}`);
    await password.getByText('取消', { exact: true }).click();
    await password.waitFor({ state: 'detached' });

    await page.getByTestId('destination-settings').click();
    await page.getByText(preview.host.dataDir(), { exact: true }).click();
    const folders = page.getByTestId('folder-dialog');
    await folders.getByText(LONG_FOLDER, { exact: true }).click();
    // Entering the folder puts its name into the path line, so the measuring waits until the long
    // name stands there.
    await page.getByTestId('folder-dialog-path').filter({ hasText: LONG_FOLDER }).waitFor();
    await expectWithinScreen(folders);
    await screenshot(page, `narrow-folder-dialog-${language}-${colorScheme}`);
    await page.context().close();
  });
  it('stand centred on a tablet, at most 560 px wide', async () => {
    const { page } = await openApp(browser(), preview.url, {
      locale: 'en-US',
      viewport: { width: 1024, height: 768 },
    });
    const centred = async (dialog: Locator) => {
      const box = (await dialog.boundingBox())!;
      expect(box.width).toBeLessThanOrEqual(560);
      // 512 is the middle of the 1024 px screen. A dialog 560 px wide starting at 232 has its
      // middle at 232 + 280 = 512; one pixel either way is allowed for rounding.
      expect(Math.abs(box.x + box.width / 2 - 512)).toBeLessThanOrEqual(1);
    };
    await page.getByRole('button', { name: menu.en.password, exact: true }).click();
    const password = page.getByTestId('pwd-edit-dialog');
    await password.waitFor();
    await centred(password);
    await password.getByText('取消', { exact: true }).click();
    await password.waitFor({ state: 'detached' });

    await page.getByTestId('destination-settings').click();
    await page.getByText(preview.host.dataDir(), { exact: true }).click();
    const folders = page.getByTestId('folder-dialog');
    await folders.waitFor();
    await centred(folders);
    await page.context().close();
  });
});
