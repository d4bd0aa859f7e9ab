import type { Locator, Page } from 'playwright-core';
import { appTexts } from './catalogues';

const en = appTexts.en;

/** The focused element's name as a screen reader would start from: its label, else its text. */
export const focusedName = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
  );

export const focusMovesTo = (page: Page, name: string) =>
  page.waitForFunction(
    (expected) =>
      (document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent) ===
      expected,
    name,
  );

export const focusMovesInside = (page: Page, testId: string) =>
  page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement) ?? false,
    testId,
  );

export async function focusReturnsTo(page: Page, opener: Locator) {
  const element = await opener.elementHandle();
  await page.waitForFunction((target) => target === document.activeElement, element);
}

/** Focuses `locator` and presses `key` (Enter unless told) on it. */
export async function pressOn(locator: Locator, key = 'Enter') {
  await locator.focus();
  await locator.press(key);
}

/** Opens the server page's menu by keyboard and waits until its keys are heard. */
export async function openMenu(page: Page, moreOptions = en.moreOptions, firstEntry = en.checkForUpdates) {
  await pressOn(page.getByRole('button', { name: moreOptions, exact: true }));
  await page.getByRole('menu').waitFor();
  await focusMovesTo(page, firstEntry);
  // The menu focuses its first entry again once it has faded in: keys are for after that.
  await menuFadedIn(page);
}

/** Waits until the open menu is drawn in full, not fading in. */
export const menuFadedIn = (page: Page) =>
  page.waitForFunction(() => {
    for (let node = document.querySelector('[role="menu"]'); node; node = node.parentElement) {
      if (Number(getComputedStyle(node).opacity) < 1) return false;
    }
    return true;
  });
