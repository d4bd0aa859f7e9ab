/*
 * Starts `npm run dev` in a scratch copy, opens its first address in one Chromium page, and shares
 * the page, the copy and the console log between the tests. They run in order: one rewrites the
 * server screen's title and the next restarts the host, so later checks meet the state left by
 * earlier ones. The release check is pointed at a local fixture, and the state directory belongs
 * to the suite, which removes it at the end.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { REMEMBERED_ACCESS_FILE } from '../host/rememberedAccess';
import { eventually } from '../host/testing/fixtures';
import { type ReleasesFixture, startReleasesFixture } from '../host/testing/releasesFixture';
import { describeInBrowser, useBrowser } from './browserSuite';
import { type DevLoop, SERVER_SCREEN, startDevLoop } from './devLoop';

describeInBrowser('npm run dev', () => {
  const { browser } = useBrowser();
  let fixture: ReleasesFixture;
  let loop: DevLoop;
  let stateDir: string;
  let page: Page;
  // Filled from before the first load, so the later check that it is empty covers opening the page
  // as well as the edit.
  const said: string[] = [];
  beforeAll(async () => {
    fixture = await startReleasesFixture();
    stateDir = await mkdtemp(path.join(os.tmpdir(), 'orvel-dev-state-'));
    loop = await startDevLoop(stateDir, fixture.url);
    const context = await browser().newContext({ locale: 'en-US', viewport: { width: 412, height: 840 } });
    page = await context.newPage();
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') said.push(message.text());
    });
    await page.goto(loop.addresses()[0]!);
    await page.getByText('Orvel - v3.40.0').waitFor();
  });
  afterAll(async () => {
    // A setup that failed part-way leaves some of these unset; the optional calls let teardown
    // still stop what did start.
    await page?.context().close();
    await loop?.stop();
    await rm(stateDir, { recursive: true, force: true });
    await fixture?.close();
  });

  it('draws the icons from their font, which Metro’s page does not declare as the build’s page does', async () => {
    await page.waitForFunction(() => {
      let loaded = false;
      document.fonts.forEach((face) => {
        // The family name can come back with its quotes, so they are stripped before comparing.
        if (face.family.replace(/"/g, '') === 'material' && face.status === 'loaded') loaded = true;
      });
      return loaded;
    });
  });

  it('shows an edited text in the open tab by Fast Refresh, without loading the page or its bridge again, and without a warning', async () => {
    const navigations: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigations.push(frame.url());
    });
    // A marker on `window` is lost with any full load, so finding it after the edit shows that the
    // module was swapped in place.
    await page.evaluate(() => Object.assign(window, { keptByFastRefresh: true }));
    const screen = path.join(loop.copy, SERVER_SCREEN);
    const source = await readFile(screen, 'utf8');
    expect(source).toContain("'Orvel - '");
    await writeFile(screen, source.replace("'Orvel - '", "'Orvel (edited) - '"));

    await page.getByText('Orvel (edited) - v3.40.0').waitFor();
    expect(await page.evaluate(() => (window as { keptByFastRefresh?: boolean }).keptByFastRefresh)).toBe(
      true,
    );
    expect(navigations).toEqual([]);
    expect(said).toEqual([]);
  });

  it('keeps the open tab working across a restart of the host, and keeps no secret in clear', async () => {
    // The page finds the new host's token changed and loads again: its cookie still gets it in.
    const reloaded = page.waitForEvent('framenavigated');
    const hostFile = path.join(loop.copy, 'host', 'main.ts');
    // An added comment line changes the file without changing what the host does. The wait for the
    // reload is set up before this write, so a quick reload cannot be missed.
    await writeFile(hostFile, `${await readFile(hostFile, 'utf8')}\n// changed\n`);
    await eventually(() => loop.addresses().length === 2);
    await reloaded;
    const refused = page.getByText('Open the address that');
    // The version comes over the new host's bridge.
    await page
      .getByText(/ - v3\.40\.0$/)
      .or(refused)
      .first()
      .waitFor();
    // Waiting for either text lets a refused page fail here at once instead of running into the
    // wait's time limit.
    expect(await refused.count()).toBe(0);

    const remembered = path.join(stateDir, REMEMBERED_ACCESS_FILE);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect((await stat(remembered)).mode & 0o777).toBe(0o600);
    const stored = await readFile(remembered, 'utf8');
    for (const address of loop.addresses()) {
      expect(stored).not.toContain(new URL(address).searchParams.get('token'));
    }
  });
});
