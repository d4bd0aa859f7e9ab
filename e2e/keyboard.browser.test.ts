/*
 * Drives the app in Chromium mostly through key presses and checks where the focus goes. The
 * helpers at the top read the focused element inside the page: whether a dialog contains it, and
 * how its focus ring is drawn. The tests open each modal layer, try to leave it with Tab, close it
 * with Escape and expect the focus back on the control that opened it; others cover the menu, the
 * app bar and the ring's contrast. They share one preview host, while each test opens a page of
 * its own and closes its context.
 */
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';

import { describeInBrowser, openApp, screenshot, useBrowser } from './browserSuite';
import { focusMovesInside, focusMovesTo, focusReturnsTo, focusedName, openMenu, pressOn } from './keys';
import { usePreviewWithReleases } from './preview';
import { appTexts, licenceTexts } from './catalogues';

const en = appTexts.en;

/**
 * True also when the element itself has the focus, since a node contains itself; false when
 * nothing on the page has the test id.
 */
const focusedInside = (page: Page, testId: string) =>
  page.evaluate(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement) ?? false,
    testId,
  );

/**
 * The ring around the focused control: its width, whether all of it is in view (no ancestor cuts it off), and its
 * contrast with what lies beside it (the backgrounds under it, laid over each other), reckoned as text's is.
 */
const focusRing = (page: Page) =>
  // No destructuring: the test's compiler would call helpers of its own, which the page lacks.
  page.evaluate(() => {
    const focused = document.activeElement!;
    const style = getComputedStyle(focused);
    const width = parseFloat(style.outlineWidth);
    const offset = parseFloat(style.outlineOffset);
    // How far the ring extends beyond the control's box: an offset of 2 and a width of 3 reach 5
    // px out. A negative offset counts as a ring drawn inside, which needs no room around the box.
    const reach = offset >= 0 ? offset + width : 0;
    const box = focused.getBoundingClientRect();
    let inView = box.left - reach >= 0 && box.top - reach >= 0;
    inView &&= box.right + reach <= innerWidth && box.bottom + reach <= innerHeight;
    // Takes the numbers out of a computed colour: `rgba(0, 0, 0, 0.5)` gives 0, 0, 0, 0.5, while
    // `rgb(…)` gives three, so a missing fourth is read as opaque.
    const channels = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number);
    const layers: number[][] = [];
    let covered = false;
    // A ring inside the control lies on the control's own background.
    for (let node = offset >= 0 ? focused.parentElement : focused; node; node = node.parentElement) {
      const nodeStyle = getComputedStyle(node);
      // An ancestor whose overflow is not visible cuts off what leaves its box, so the ring must
      // fit into each of these as well as into the window.
      if (nodeStyle.overflowX !== 'visible' || nodeStyle.overflowY !== 'visible') {
        const clip = node.getBoundingClientRect();
        inView &&= box.left - reach >= clip.left && box.top - reach >= clip.top;
        inView &&= box.right + reach <= clip.right && box.bottom + reach <= clip.bottom;
      }
      const layer = channels(nodeStyle.backgroundColor);
      const alpha = layer[3] ?? 1;
      // Backgrounds beneath an opaque one cannot be seen and are not collected, but the walk goes
      // on, because ancestors further out can still clip the ring.
      if (covered || alpha === 0) continue;
      layers.push(layer);
      covered = alpha === 1;
    }
    // The layers were collected from the inside out, so they are laid on from the last to the
    // first, starting on white. Half-transparent black over white gives 0 × 0.5 + 255 × 0.5 =
    // 127.5 in each channel.
    const beside = layers.reduceRight(
      (under, layer) => under.map((c, i) => (layer[i] ?? 0) * (layer[3] ?? 1) + c * (1 - (layer[3] ?? 1))),
      [255, 255, 255],
    );
    // Relative luminance, from 0 for black to 1 for white. The sRGB channels are made linear
    // before they are weighted, so that black on white comes to 1.05 / 0.05 = 21 in the contrast
    // below.
    const luminance = (rgb: number[]) => {
      const linear = rgb.map((c) =>
        c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4,
      );
      return 0.2126 * linear[0]! + 0.7152 * linear[1]! + 0.0722 * linear[2]!;
    };
    const ring = luminance(channels(style.outlineColor));
    const behind = luminance(beside);
    return {
      name: focused.getAttribute('aria-label') ?? focused.textContent,
      width,
      inView,
      contrast: Math.round(((Math.max(ring, behind) + 0.05) / (Math.min(ring, behind) + 0.05)) * 10) / 10,
    };
  });

/** Presses `key` twenty times; after each press the focus must still be inside `testId`. */
async function staysInside(page: Page, testId: string, key: string) {
  // Checked after each press, since focus that slips out and comes round again would pass a single
  // check at the end. The press number is compared too, so a failure tells at which press it
  // happened.
  for (let press = 0; press < 20; press++) {
    await page.keyboard.press(key);
    expect([press, await focusedInside(page, testId)]).toEqual([press, true]);
  }
}

/** The page as it stands with its focus ring, light then dark: the app follows the system's scheme live. */
async function screenshotBothThemes(page: Page, name: string) {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    // Waits until the page itself reports the new scheme before the picture is taken.
    await page.waitForFunction(
      (dark) => matchMedia('(prefers-color-scheme: dark)').matches === dark,
      colorScheme === 'dark',
    );
    await screenshot(page, `${name}-${colorScheme}`);
  }
  // Back to light, so the rest of a test does not depend on pictures having been taken.
  await page.emulateMedia({ colorScheme: 'light' });
}

describeInBrowser('the app by keyboard alone', () => {
  const { browser } = useBrowser();
  const preview = usePreviewWithReleases();

  async function open(options: BrowserContextOptions = {}) {
    const { page } = await openApp(browser(), preview().url, { locale: 'en-US', ...options });
    await page.getByTestId('switch-button').waitFor();
    return page;
  }
  // An exact name, because a plain one would also match buttons that merely contain it.
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  // `modal` is the layer's test id, `open` brings it up, and `opener` finds the control that must
  // have the focus again once the layer is closed.
  type Opening = { modal: string; opener: (page: Page) => Locator; open: (page: Page) => Promise<void> };
  const modals: [string, Opening][] = [
    [
      'the password dialog',
      {
        modal: 'pwd-edit-dialog',
        opener: (page) => button(page, en.setAdminPassword),
        open: (page) => pressOn(button(page, en.setAdminPassword)),
      },
    ],
    [
      'the about dialog',
      {
        modal: 'about-dialog',
        // The menu entry that was pressed is gone by the time the dialog closes, so the focus is
        // expected on the button that opened the menu.
        opener: (page) => button(page, en.moreOptions),
        open: async (page) => {
          await openMenu(page);
          // End goes to the menu's last entry, the about dialog's. The update dialog below needs
          // no such step, since its entry comes first and has the focus when the menu opens.
          await page.keyboard.press('End');
          await page.keyboard.press('Enter');
        },
      },
    ],
    [
      'the update dialog',
      {
        modal: 'app-update-dialog',
        opener: (page) => button(page, en.moreOptions),
        open: async (page) => {
          await openMenu(page);
          await page.keyboard.press('Enter');
        },
      },
    ],
    [
      'the folder dialog',
      {
        modal: 'folder-dialog',
        opener: (page) => page.getByTestId('data-directory'),
        open: async (page) => {
          // A pointer click only to reach the settings page; the folder dialog itself is opened
          // from the keyboard.
          await page.getByTestId('destination-settings').click();
          await pressOn(page.getByTestId('data-directory'));
        },
      },
    ],
  ];

  it.each(modals)(
    '%s takes the focus, keeps Tab and Shift+Tab inside, lets nothing behind it act and gives the focus back',
    async (_name, { modal, opener, open: openModal }) => {
      const page = await open();
      await openModal(page);
      await page.getByTestId(modal).waitFor();
      await focusMovesInside(page, modal);
      await staysInside(page, modal, 'Tab');
      await staysInside(page, modal, 'Shift+Tab');
      await screenshotBothThemes(page, `focus-${modal}`);

      // The switch behind it cannot even take the focus, so no Enter reaches it.
      await page.getByTestId('switch-button').focus();
      // The script has just tried to focus the switch behind the modal; the focus must not have
      // left the modal for it.
      expect(await focusedInside(page, modal)).toBe(true);

      await page.keyboard.press('Escape');
      await page.getByTestId(modal).waitFor({ state: 'detached' });
      await focusReturnsTo(page, opener(page));
      // The host's service is still stopped, so none of the keys pressed in the modal switched it
      // on.
      expect(preview().host.service.isRunning).toBe(false);
      await page.context().close();
    },
  );

  it('closes the password dialog with Escape from inside its field, and the licences page from its search', async () => {
    const page = await open();
    await pressOn(button(page, en.setAdminPassword));
    const field = page.getByTestId('pwd-edit-dialog').locator('input');
    await field.focus();
    await page.keyboard.type('secret');
    // Escape is pressed with text typed and the field still focused, so the field must not keep
    // the key to itself.
    await page.keyboard.press('Escape');
    await page.getByTestId('pwd-edit-dialog').waitFor({ state: 'detached' });
    // The page under the dialog may stay inert for a frame or two after it goes.
    await focusReturnsTo(page, button(page, en.setAdminPassword));

    await openMenu(page);
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await pressOn(
      page.getByTestId('about-dialog').getByRole('button', { name: licenceTexts.en.viewLicences }),
    );
    await page.getByTestId('licences-page').waitFor();
    // Typing into the search starts only after the page has taken the focus, or that late move
    // could pull it out of the field again.
    await focusMovesInside(page, 'licences-page');
    await page.getByTestId('licences-search').focus();
    await page.keyboard.type('mobx');
    await page.keyboard.press('Escape');
    await page.getByTestId('licences-page').waitFor({ state: 'detached' });
    // The about dialog, shown again, has the focus.
    await focusMovesInside(page, 'about-dialog');
    await page.context().close();
  });

  it('closes the chooser sheet over the about dialog first, then the dialog', async () => {
    const page = await open();
    await openMenu(page);
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await focusMovesInside(page, 'about-dialog');
    // Some containers share the `release-` prefix in their test ids; the second condition leaves
    // them out so that a link is pressed.
    const link = page.locator('[data-testid^="release-"]:not([data-testid$="-container"])').first();
    // Read before the sheet opens, to compare with the focused control's name after it closes: the
    // label if there is one, otherwise the text.
    const linkName = String((await link.getAttribute('aria-label')) ?? (await link.textContent()));
    await pressOn(link);
    await page.getByTestId('chooser-sheet').waitFor();
    await focusMovesInside(page, 'chooser-sheet');
    await staysInside(page, 'chooser-sheet', 'Tab');

    await page.keyboard.press('Escape');
    await page.getByTestId('chooser-sheet').waitFor({ state: 'detached' });
    // The first Escape may close only the topmost layer; the dialog beneath must still be there
    // for the second.
    expect(await page.getByTestId('about-dialog').isVisible()).toBe(true);
    await focusMovesTo(page, linkName);
    await page.keyboard.press('Escape');
    await page.getByTestId('about-dialog').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('opens the menu, moves in it with the arrow keys, and closes it with Escape and with Tab', async () => {
    const page = await open();
    await openMenu(page);
    // The menu opens on its first entry. Down goes to the about entry, down again wraps round to
    // the check for updates, up wraps back to about, and Home returns to the first.
    for (const [key, expected] of [
      ['ArrowDown', en.about],
      ['ArrowDown', en.checkForUpdates],
      ['ArrowUp', en.about],
      ['Home', en.checkForUpdates],
    ] as const) {
      await page.keyboard.press(key);
      expect([key, await focusedName(page)]).toEqual([key, expected]);
    }
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    // The focus must be back on the menu's button before the next step, because the Enter that
    // reopens the menu is sent to whatever has the focus.
    await focusMovesTo(page, en.moreOptions);

    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    await page.keyboard.press('Tab');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('gives each app bar action one tab stop, and shows its tooltip on keyboard focus', async () => {
    const page = await open();
    // Clicking the title sets the place from which Tab goes on, so the next stops are the actions
    // that follow it.
    await page.getByTestId('server-title').click();
    const stops: string[] = [];
    for (let press = 0; press < 3; press++) {
      await page.keyboard.press('Tab');
      stops.push(String(await focusedName(page)));
      // The tooltip must show the name of the control just reached, so one left over from the
      // previous stop does not satisfy the wait.
      await page.getByTestId('tooltip-container').getByText(stops.at(-1)!, { exact: true }).waitFor();
    }
    await screenshotBothThemes(page, 'focus-app-bar');
    // Compared in full and in order: an action with two tab stops would appear twice and push the
    // last one out of the three presses.
    expect(stops).toEqual([en.desktopShortcut, en.setAdminPassword, en.moreOptions]);
    await page.context().close();
  });

  it.each(['light', 'dark'] as const)(
    'rings what the keyboard focuses in a colour that stands out from what is around it (%s)',
    async (colorScheme) => {
      const page = await open({ colorScheme });
      await page.getByTestId('server-title').click();
      const rings: Awaited<ReturnType<typeof focusRing>>[] = [];
      // Six presses for six stops: three app bar actions, the log, the switch and the navigation
      // bar.
      for (let press = 0; press < 6; press++) {
        await page.keyboard.press('Tab');
        rings.push(await focusRing(page));
      }
      // The app bar's actions, the log, the switch and the navigation bar's one stop, each with a ring wholly in
      // view, of 3:1 at least.
      expect(rings.map((ring) => ring.name)).toEqual(
        expect.arrayContaining([en.moreOptions, 'Server log', 'Orvel server', 'Orvel']),
      );
      // Goes over all six rings, not just the names listed above. The name stands in both arrays
      // so that a failure shows which control it was.
      for (const ring of rings) {
        expect([ring.name, ring.width >= 2, ring.inView, ring.contrast >= 3]).toEqual([
          ring.name,
          true,
          true,
          true,
        ]);
      }
      await page.context().close();
    },
  );
});
