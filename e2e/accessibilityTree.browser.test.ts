/*
 * Reads the accessibility tree that Chromium builds, over the DevTools protocol, to check what a
 * screen reader is given in English and in Chinese. One test walks the pages and dialogs and
 * gathers, stop by stop, the nodes that lack a usable role or name. The other stops the server
 * from the host's side and records each text the status region takes on. Both use the same
 * preview, whose service keeps its state from test to test, so the second one first makes sure
 * that it is running.
 */
import type { Page } from 'playwright-core';

import { eventually } from '../host/testing/fixtures';
import { serverStatusTexts } from '../src/pages/server/serverStatusTexts';
import { appTexts, licenceTexts } from './catalogues';
import { describeInBrowser, openApp, useBrowser } from './browserSuite';
import { usePreviewWithReleases } from './preview';

interface AXValue {
  value?: string | number | boolean;
}
/**
 * The parts of the protocol's node that are read here. Role and name are wrapped values that may
 * be absent, which is why the readers below fall back to an empty string.
 */
interface AXNode {
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  properties?: { name: string; value: AXValue }[];
  backendDOMNodeId?: number;
}

// Roles that say nothing of what a node is.
const NO_ROLE = new Set(['generic', 'none', 'presentation', 'group', '']);

/**
 * What a screen reader would trip over in Chromium's accessibility tree now: focusable nodes without a role or a
 * name, and unnamed images; each with its element's tag and test id, to find it by.
 */
async function unnamedNodes(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  // Ignored nodes are not exposed to assistive technology, so they cannot be at fault.
  const faults = nodes.filter((node) => {
    if (node.ignored) return false;
    const role = String(node.role?.value ?? '');
    const name = String(node.name?.value ?? '').trim();
    // Properties come as a list of pairs whose value is wrapped once more, hence `value.value`. A
    // node without the list counts as not focusable.
    const focusable = node.properties?.some(
      (property) => property.name === 'focusable' && property.value.value,
    );
    // An image is judged by its name alone, focusable or not. Any other node matters only if it
    // can take focus, and the document and its frames are let off. A focusable 'generic' named
    // "Settings" is reported for its role, a focusable 'button' with a blank name for its name.
    if (role === 'image' || role === 'img') return name === '';
    return !!focusable && role !== 'RootWebArea' && role !== 'Iframe' && (NO_ROLE.has(role) || name === '');
  });
  const described: string[] = [];
  for (const node of faults) {
    // The tree identifies elements only by id, so the tag and attributes are asked for separately,
    // and just for the faulty nodes.
    const { node: element } = (await cdp.send('DOM.describeNode', {
      backendNodeId: node.backendDOMNodeId,
    })) as {
      node: { nodeName: string; attributes?: string[] };
    };
    // The protocol gives attributes as one flat list of alternating names and values: in ['class',
    // 'row', 'data-testid', 'menu'] the name is at index 2 and its value at 3.
    const attributes = element.attributes ?? [];
    const testId = attributes[attributes.indexOf('data-testid') + 1] ?? '';
    described.push(
      `${String(node.role?.value)} "${String(node.name?.value ?? '')}" <${element.nodeName} ${testId}>`,
    );
  }
  await cdp.detach();
  return described;
}

/**
 * The status texts are spread in last, so they would win over an equal key above them. `running`
 * and `stopped`, which the announcement test waits for, come from there.
 */
const textsIn = (language: 'en' | 'zh') => {
  const app = appTexts[language];
  return {
    more: app.moreOptions,
    about: app.about,
    licences: licenceTexts[language].viewLicences,
    update: app.checkForUpdates,
    settings: app.settings,
    web: app.webPage,
    dataDirectory: app.dataDirectory,
    ...serverStatusTexts[language],
  };
};
const TEXTS = { 'en-US': textsIn('en'), 'zh-CN': textsIn('zh') };

describeInBrowser('the accessibility tree', () => {
  const { browser } = useBrowser();
  const preview = usePreviewWithReleases({
    ORVEL_DEVICE_SDK: '34',
    ORVEL_DEVICE_PERMISSIONS: 'manageStorage=denied,notification=denied',
  });

  it.each(['en-US', 'zh-CN'] as const)(
    'in %s has a role and a name for every focusable node and every image of each page and dialog',
    async (locale) => {
      const texts = TEXTS[locale];
      const { page } = await openApp(browser(), preview().url, { locale });
      await page.getByTestId('switch-button').waitFor();
      const found: Record<string, string[]> = {};
      // Stores a list for each stop, empty when nothing is wrong; the assertion at the end drops
      // the empty ones, so a failure names only the stops at fault.
      const check = async (where: string) => {
        found[where] = await unnamedNodes(page);
      };
      await check('server page');
      await page.getByRole('button', { name: texts.more, exact: true }).click();
      await page.getByRole('menu').waitFor();
      await check('menu');
      await page.getByRole('menuitem', { name: texts.about }).click();
      await page.getByTestId('about-dialog').waitFor();
      await check('about dialog');
      await page.getByTestId('about-dialog').getByText(texts.licences, { exact: true }).click();
      // The prefix also fits `licence-text` and `licence-detail-page`, so the role narrows the
      // match to what can be clicked.
      await page.locator('[data-testid^="licence-"][role="button"]').first().waitFor();
      await check('licences page');
      await page.locator('[data-testid^="licence-"][role="button"]').first().click();
      await page.getByTestId('licence-text').waitFor();
      await check('licence page');
      // The detail page lies over the list, so it is left first. The about dialog stays open
      // beneath both, and closes only with the second Escape below.
      await page.getByTestId('licence-detail-page-back').click();
      await page.getByTestId('licences-page-back').click();
      await page.getByTestId('release-OrvelDroid').click();
      await page.getByTestId('chooser-sheet').waitFor();
      await check('chooser sheet');
      // One Escape for each layer, with a wait between them, so that the second is not sent while
      // the sheet is still there to take it.
      await page.keyboard.press('Escape');
      await page.getByTestId('chooser-sheet').waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await page.getByTestId('about-dialog').waitFor({ state: 'detached' });

      await page.getByRole('tab', { name: texts.settings }).click();
      await page.getByTestId('settings-list').waitFor();
      await check('settings page');
      await page.getByText(texts.dataDirectory, { exact: true }).click();
      // Waits for a first entry, not just for the dialog, so that the tree is read with the folder
      // buttons in it.
      await page.getByTestId('folder-dialog-list').getByRole('button').first().waitFor();
      await check('folder dialog');
      await page.keyboard.press('Escape');
      await page.getByTestId('folder-dialog').waitFor({ state: 'detached' });
      await page.getByRole('tab', { name: texts.web }).click();
      await page.getByTestId('web-screen').waitFor();
      await check('web page');

      expect(Object.entries(found).filter(([, nodes]) => nodes.length > 0)).toEqual([]);
      await page.context().close();
    },
  );

  it.each(['en-US', 'zh-CN'] as const)(
    'in %s announces a stop the host reports, once, in a polite status',
    async (locale) => {
      // The web page of the test before may have left the server running.
      if (!preview().host.service.isRunning) await preview().host.service.toggle();
      await eventually(() => preview().host.service.isRunning);
      const { page } = await openApp(browser(), preview().url, { locale });
      const toggle = page.getByTestId('switch-button');
      // That the host runs does not mean the page shows it yet, so the switch itself is waited
      // for. It is passed as an element handle because a locator cannot be handed to a function
      // that runs in the page.
      await page.waitForFunction(
        (element) => element?.getAttribute('aria-checked') === 'true',
        await toggle.elementHandle(),
      );
      const status = page.getByRole('status');
      expect(await status.getAttribute('aria-live')).toBe('polite');
      // The state found at the page's opening is said first.
      await status.getByText(TEXTS[locale].running).waitFor({ state: 'attached' });
      // Every text the region is given from here on, as a screen reader would hear it.
      await status.evaluate((element) => {
        // Set up only after the running text has arrived, so the opening announcement is not
        // recorded. Changes made in one go reach the observer together and add one entry, the text
        // as it stands after them. The list hangs on `window` because later evaluate calls share
        // nothing with this one but the page.
        const said: string[] = [];
        (window as unknown as { said: string[] }).said = said;
        new MutationObserver(() => said.push(element.textContent ?? '')).observe(element, {
          childList: true,
          characterData: true,
          subtree: true,
        });
      });

      // Stopped through the host and not with the switch, so the page can learn of it only from
      // the host's report.
      await preview().host.service.toggle();
      await page.waitForFunction(
        (element) => element?.getAttribute('aria-checked') === 'false',
        await toggle.elementHandle(),
      );
      // Waits for `attached`, which asks only that the text is in the DOM and not that it can be
      // seen.
      await status.getByText(TEXTS[locale].stopped).waitFor({ state: 'attached' });
      const cdp = await page.context().newCDPSession(page);
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
      // Asks the tree as well as the DOM: a status that the tree ignores would give 0 here, a
      // second one 2.
      const statusNodes = nodes.filter((node) => !node.ignored && node.role?.value === 'status');
      expect(statusNodes).toHaveLength(1);
      // The whole list is compared, so a repeated text, or a region emptied in a step of its own
      // before the new text, would be one entry too many.
      expect(await page.evaluate(() => (window as unknown as { said: string[] }).said)).toEqual([
        TEXTS[locale].stopped,
      ]);
      // The switch keeps its one name; its state is its checked state.
      expect(await toggle.getAttribute('aria-label')).toBe(
        locale === 'en-US' ? 'Orvel server' : 'Orvel 服务',
      );
      // A start the user asks for is said by the switch itself, not again by the status.
      await toggle.focus();
      // Starts the server from the page this time, and so also leaves it running for the case that
      // follows.
      await toggle.press('Enter');
      await eventually(() => preview().host.service.isRunning);
      await page.waitForFunction(
        (element) => element?.getAttribute('aria-checked') === 'true',
        await toggle.elementHandle(),
      );
      // Read only once the switch shows as checked, so that an announcement made along with that
      // change would already be in the list.
      expect(await page.evaluate(() => (window as unknown as { said: string[] }).said)).toEqual([
        TEXTS[locale].stopped,
      ]);
      await page.context().close();
    },
  );
});
