/*
 * Checks the frame around the pages: the destinations and their labels, lazy building and fading
 * of pages, start-up order, theme and language changes, and snackbars. One preview host serves the
 * whole suite, while the tests open and close browser contexts of their own, so page state does
 * not pass from one to the next. Tests about the first frame install their probes and request
 * listeners before the page is opened; the probes leave their results on the window, where a later
 * evaluate call collects them. Timing is measured from the page's own clock, or driven by an
 * installed one where exact milliseconds matter.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { iconDataAddress } from '../host/appFiles';
import { eventually } from '../host/testing/fixtures';
import { describeInBrowser, openApp, screenshot, settled, useBrowser } from './browserSuite';
import { type Preview, startPreview } from './preview';

/**
 * The labels in the order web, orvel, settings, whichever order they are drawn in.
 */
const labels = (page: Page) =>
  Promise.all(
    ['web', 'orvel', 'settings'].map((key) =>
      page.getByTestId(`destination-${key}`).getAttribute('aria-label'),
    ),
  );

/**
 * The computed style gives the opacity as a string, hence the conversion. The fade is applied to
 * the whole stack and not to single pages.
 */
const stackOpacity = (page: Page) =>
  page.getByTestId('page-stack').evaluate((element) => Number(getComputedStyle(element).opacity));

describeInBrowser('the home page', () => {
  const { browser } = useBrowser();
  let preview: Preview;
  // Started once for the suite, unlike a preview per test: a test that changed the host's state
  // would change it for those after it.
  beforeAll(async () => (preview = await startPreview()));
  afterAll(async () => preview.close());

  // The French row covers a language without a catalogue of its own: it gets the Chinese labels.
  it.each([
    ['zh-CN', ['网页', 'Orvel', '设置'], 'light'],
    ['en-US', ['Web Page', 'Orvel', 'Settings'], 'dark'],
    ['fr-FR', ['网页', 'Orvel', '设置'], 'light'],
  ] as const)(
    'in %s reads %j and opens on the server page, the others not built',
    async (locale, expected, scheme) => {
      const { page } = await openApp(browser(), preview.url, { locale, colorScheme: scheme });
      expect(await labels(page)).toEqual(expected);
      expect(await page.getByTestId('page-1').isVisible()).toBe(true);
      // A count of zero means the page is not in the document at all; a page that was merely
      // hidden would still be counted.
      expect(await page.getByTestId('page-0').count()).toBe(0);
      expect(await page.getByTestId('page-2').count()).toBe(0);
      await settled(page);
      await screenshot(page, `shell-${locale}-${scheme}`);
      await page.context().close();
    },
  );

  it('names its own icon, so the browser asks the server for none', async () => {
    const context = await browser().newContext({ viewport: { width: 412, height: 840 } });
    const asked: string[] = [];
    // Registered before the page is opened, so the requests of the load itself are recorded.
    context.on('request', (request) => asked.push(new URL(request.url()).pathname));
    const page = await context.newPage();
    await page.goto(preview.url, { waitUntil: 'load' });
    await page.getByTestId('orvel-screen').waitFor();
    // The expected address is built from the same image file with the host's own function, so a
    // change of the mark needs no change here.
    const mark = await readFile(path.join(__dirname, '..', 'assets', 'orvel.svg'), 'utf8');
    const icons = await page
      .locator('link[rel="icon"]')
      .evaluateAll((links) => links.map((link) => link.getAttribute('href')));
    // With an icon named, the browser does not go looking for the origin's /favicon.ico, the server's.
    expect(icons).toEqual([iconDataAddress(mark)]);
    // An image the browser can draw, at the mark's own size.
    const drawn = await page.evaluate((href) => {
      const image = new Image();
      image.src = href;
      // decode rejects for an image the browser cannot read, which fails the test; its size is
      // read after it resolves, when it is known.
      return image.decode().then(() => [image.naturalWidth, image.naturalHeight]);
    }, icons[0]!);
    expect(drawn).toEqual([24, 24]);
    expect(asked.filter((pathname) => pathname.endsWith('favicon.ico'))).toEqual([]);
    await context.close();
  });

  // Looks at the very first frame, then at the font: one declared face, loaded, from one request.
  it('draws its icons in its first frame, in the font the page declares, fetched once', async () => {
    const context = await browser().newContext({ viewport: { width: 412, height: 840 } });
    const fonts: string[] = [];
    context.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
    });
    // Whether the icons are there when the page first is: React adds the whole first frame at once.
    await context.addInitScript(() => {
      // An observer is called after the script that changed the document and before the browser
      // paints, so it sees the first frame's content as it was added. It disconnects at once, so
      // later renders cannot replace the recorded value.
      new MutationObserver((_records, observer) => {
        if (!document.querySelector('[data-testid="orvel-screen"]')) return;
        observer.disconnect();
        const icon = document.querySelector('[data-testid="destination-icon-settings"]');
        // Null stands for an icon that was not there, which fails the comparison below.
        Object.assign(window, { iconInFirstFrame: icon?.textContent ?? null });
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.goto(preview.url);
    await page.getByTestId('orvel-screen').waitFor();
    // The glyph's character, which the icon font draws as the icon.
    expect(await page.evaluate(() => (window as { iconInFirstFrame?: string }).iconInFirstFrame)).toBe(
      '\ue8b8',
    );
    // Resolves when the page's font loading has finished, so the status read next is a final one.
    await page.evaluate(() => document.fonts.ready);
    expect(
      await page.evaluate(() => {
        // Collects one status for each face of the family: a second declared face would add an
        // entry and fail the comparison, even if it was unused.
        const faces: string[] = [];
        document.fonts.forEach((face) => {
          if (face.family === 'material') faces.push(face.status);
        });
        return faces;
      }),
    ).toEqual(['loaded']);
    // The array holds exactly one address, so a second fetch of the font fails too. The pattern
    // leaves the digest in the file name open.
    expect(fonts).toEqual([expect.stringMatching(/\/MaterialIcons\.[0-9a-f]{32}\.ttf$/)]);
    await context.close();
  });

  // Compares three kinds of moments: the first frame, the start of the chunks' downloads and the
  // creation of workers. They share the page's time origin, so they can be compared directly.
  it('draws its first frame before it loads the host channels and the codec or starts a worker', async () => {
    const context = await browser().newContext({ viewport: { width: 412, height: 840 } });
    await context.addInitScript(() => {
      // Put on the window before any of the page's scripts run; the observer and the proxy below
      // fill it in.
      const times: { firstFrame?: number; workers: Record<string, number> } = { workers: {} };
      Object.assign(window, { startTimes: times });
      // The frame that first shows the app: what its animation frame runs before is drawn in the same task.
      new MutationObserver((_records, observer) => {
        if (!document.querySelector('[data-testid="orvel-screen"]')) return;
        observer.disconnect();
        requestAnimationFrame(() => (times.firstFrame = performance.now()));
      }).observe(document, { childList: true, subtree: true });
      // A proxy, not a class: the test's compiler would make a class of helpers the page lacks.
      window.Worker = new Proxy(window.Worker, {
        // Builds the real worker with the same arguments and notes the time under its name, or
        // under an empty one if it has none. A second worker of the same name would overwrite the
        // time of the first.
        construct(PageWorker, args: ConstructorParameters<typeof Worker>) {
          const worker = Reflect.construct(PageWorker, args);
          times.workers[args[1]?.name ?? ''] = performance.now();
          return worker;
        },
      });
    });
    const page = await context.newPage();
    await page.goto(preview.url);
    // The version comes from the host: the channels and the codec have loaded.
    await page.getByTestId('server-title').filter({ hasText: /\d/ }).waitFor();
    const times = await page.evaluate(() => {
      // Finds a chunk by the start of its file name, as codec-1a2b.js for codec, whatever follows
      // the dash. Without a match the result is undefined, and the comparison with the first frame
      // fails.
      const fetched = (chunk: string) =>
        performance
          .getEntriesByType('resource')
          .find((entry) => new URL(entry.name).pathname.split('/').pop()?.startsWith(`${chunk}-`))?.startTime;
      const { firstFrame, workers } = (window as { startTimes?: { firstFrame?: number; workers: object } })
        .startTimes!;
      return { firstFrame, channels: fetched('browserMessenger'), codec: fetched('codec'), workers };
    });
    // Makes sure the frame was recorded before the value is used as a number.
    expect(times.firstFrame).toEqual(expect.any(Number));
    const firstFrame = times.firstFrame!;
    expect(times.channels).toBeGreaterThan(firstFrame);
    expect(times.codec).toBeGreaterThan(firstFrame);
    // The log's packing worker waits for a full block of lines, which this log has not.
    expect(Object.keys(times.workers)).toEqual(['bridge socket']);
    expect((times.workers as Record<string, number>)['bridge socket']).toBeGreaterThan(firstFrame);
    await context.close();
  });

  // Samples the fade frame by frame and judges its shape from the samples, because a fixed wait
  // would depend on the machine's speed.
  it('fades each new page in over 400 ms and keeps a page it left as it was', async () => {
    const { page } = await openApp(browser(), preview.url);
    await settled(page);
    expect(await stackOpacity(page)).toBe(1);

    // Sample the stack's opacity on every frame from the tap on, until the new page has faded in (the page loads
    // first, which takes longer on a busy machine).
    const sampling = page.evaluate(
      () =>
        new Promise<{ t: number; opacity: number; shown: boolean }[]>((resolve) => {
          const stack = document.querySelector('[data-testid="page-stack"]')!;
          const samples: { t: number; opacity: number; shown: boolean }[] = [];
          // The samples' times count from here, before the tap. The later checks use only
          // differences between them, so the time the page takes to load does not matter.
          const start = performance.now();
          const frame = (now: number) => {
            // Looked up again on each frame, since the page is not built until the tap.
            const settings = document.querySelector('[data-testid="page-2"]');
            const sample = {
              t: now - start,
              opacity: Number(getComputedStyle(stack).opacity),
              shown: !!settings && getComputedStyle(settings).display !== 'none',
            };
            samples.push(sample);
            // Full opacity alone is not the end, as the stack is also opaque before the fade. It
            // counts once an earlier sample was below 1: 1, 1, 0.05, 0.6, 1 ends at the fifth.
            const fadedIn = sample.opacity === 1 && samples.some((earlier) => earlier.opacity < 1);
            // After 20 seconds it gives up and returns what it has, so that a fade that does not
            // come fails on the checks and not on a hanging promise.
            if (!fadedIn && now - start < 20000) requestAnimationFrame(frame);
            else resolve(samples);
          };
          requestAnimationFrame(frame);
        }),
    );
    // The sampling above was started but not awaited, so it is already running when the tap comes.
    await page.getByTestId('destination-settings').click();
    const samples = await sampling;
    // The first frame that shows the new page already draws it (nearly) transparent: no flash before the fade.
    const firstShown = samples.find((sample) => sample.shown);
    // If no sample shows the page, the value is undefined and this fails as well.
    expect(firstShown?.opacity).toBeLessThan(0.1);
    const faded = samples.filter((sample) => sample.opacity < 1);
    expect(faded.length).toBeGreaterThan(0);
    expect(Math.min(...faded.map((sample) => sample.opacity))).toBeLessThan(0.3);
    // Linear over 400 ms: from its lowest point the stack needs most of that time to reach full opacity, and gets
    // there within a frame or two of it, however long a busy machine's frames are.
    const lowest = faded.reduce((a, b) => (b.opacity < a.opacity ? b : a));
    // Starts at the lowest sample, so the first full one found after it belongs to the end of the
    // fade and not to the time before it.
    const fading = samples.slice(samples.indexOf(lowest));
    const fullAt = fading.findIndex((sample) => sample.opacity === 1);
    const full = fading[fullAt]!;
    // The slice drops the first sample, so index i is the one before. Times 0, 16 and 50 give gaps
    // of 16 and 34, and the longest is 34.
    const longestFrame = Math.max(...fading.slice(1, fullAt + 1).map((sample, i) => sample.t - fading[i]!.t));
    expect(full.t - lowest.t).toBeGreaterThan(300);
    // The allowance grows with the slowest frame: with a longest gap of 34 ms the limit is 400 +
    // 68 + 100 = 568 ms.
    expect(full.t - lowest.t).toBeLessThan(400 + 2 * longestFrame + 100);
    expect(await page.getByTestId('page-2').isVisible()).toBe(true);
    expect(await page.getByTestId('page-1').isVisible()).toBe(false);

    // A destination already shown changes nothing.
    await page.getByTestId('destination-settings').click();
    // Read right after the tap, without settling, so that a fade started by mistake would be
    // caught.
    expect(await stackOpacity(page)).toBe(1);

    await page.getByTestId('destination-orvel').click();
    await page.getByTestId('page-1').waitFor();
    await settled(page);
    // The page that was left stays in the document, hidden, which is how it keeps its state.
    expect(await page.getByTestId('page-2').count()).toBe(1);
    await page.context().close();
  });

  it('reloads the web page on a tap of its destination while it is shown, without a fade', async () => {
    const { page, devLog } = await openApp(browser(), preview.url);
    await page.getByTestId('destination-web').click();
    await page.getByTestId('page-0').waitFor();
    await settled(page);
    // The first tap only shows the web page. The log line stands for a reload, which takes a
    // second tap while the page is shown.
    expect(devLog).not.toContain('onClickNavigationBar');
    await page.getByTestId('destination-web').click();
    expect(await stackOpacity(page)).toBe(1);
    await eventually(() => devLog.includes('onClickNavigationBar'));
    // Counts whole lines, so a second reload from the same tap would be noticed.
    expect(devLog.filter((line) => line === 'onClickNavigationBar')).toHaveLength(1);
    // Other destinations never reach the web page.
    await page.getByTestId('destination-orvel').click();
    // The count is still one after leaving the page, so that tap added nothing.
    expect(devLog.filter((line) => line === 'onClickNavigationBar')).toHaveLength(1);
    await page.context().close();
  });

  it('follows the system’s dark mode and languages while it runs', async () => {
    const { page } = await openApp(browser(), preview.url, { colorScheme: 'light' });
    // The colour is set on an element three levels above the screen, so a change in that nesting
    // changes what is read here.
    const background = () =>
      page
        .getByTestId('orvel-screen')
        .evaluate(
          (element) => getComputedStyle(element.parentElement!.parentElement!.parentElement!).backgroundColor,
        );
    const light = await background();
    await page.emulateMedia({ colorScheme: 'dark' });
    // Polled: the theme follows the scheme on the app's next render.
    let dark = light;
    while (dark === light) dark = await background();

    // Replacing the properties raises no event by itself, so the change is announced by hand. With
    // en-GB the labels become the English ones, though the other tests use en-US.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'languages', { get: () => ['en-GB'], configurable: true });
      Object.defineProperty(navigator, 'language', { get: () => 'en-GB', configurable: true });
      window.dispatchEvent(new Event('languagechange'));
    });
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="destination-web"]')?.getAttribute('aria-label') === 'Web Page',
    );
    expect(await labels(page)).toEqual(['Web Page', 'Orvel', 'Settings']);
    await page.context().close();
  });

  it('floats snackbars above the navigation bar, and Escape, the back action, closes them', async () => {
    const { page } = await openApp(browser(), preview.url);
    await page.evaluate(() => {
      const probe = window as unknown as { __orvel: { navigation: { showSnackbar(request: object): void } } };
      // The long durations keep both notices from running out during the checks, so the first can
      // go only by the Escape below.
      probe.__orvel.navigation.showSnackbar({ message: 'first notice', durationMs: 60000 });
      probe.__orvel.navigation.showSnackbar({ message: 'second notice', durationMs: 60000 });
    });
    const bar = await page.getByTestId('destination-orvel').boundingBox();
    const notice = await page.getByText('first notice').boundingBox();
    // Vertical positions grow downwards: the notice's lower edge must lie at or above the bar's
    // upper edge.
    expect(notice!.y + notice!.height).toBeLessThanOrEqual(bar!.y);
    // The second request waits its turn and is not drawn until the first notice is closed.
    expect(await page.getByText('second notice').count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.getByText('second notice').waitFor();
    expect(await page.getByText('first notice').count()).toBe(0);
    await page.context().close();
  });

  it("holds a snackbar while the pointer rests on it or the keyboard's focus is in it, and not after a click", async () => {
    const { page } = await openApp(browser(), preview.url);
    // The page's timers on a clock the test moves.
    await page.clock.install();
    // Loads the app again so that its timers are made on the installed clock from the start.
    await page.reload();
    await page.getByTestId('orvel-screen').waitFor();
    // The clock can be paused only at a time still to come, hence the second added to the page's
    // present time. From here on it moves only by runFor.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    type Probe = {
      __orvel: { navigation: { snackbar: { message: string } | null; showSnackbar(request: object): void } };
    };
    // The text is passed as an argument because the function runs in the page, where the test's
    // variables do not exist.
    const show = async (message: string) => {
      await page.evaluate((text) => {
        (window as unknown as Probe).__orvel.navigation.showSnackbar({
          message: text,
          durationMs: 3000,
          actions: [{ label: 'Again', onPress: () => undefined }],
        });
      }, message);
      await page.getByText(message).waitFor();
    };
    // Reads the navigation's state and not the drawing, so the answer does not depend on how far a
    // closing notice has been removed.
    const shown = () =>
      page.evaluate(() => (window as unknown as Probe).__orvel.navigation.snackbar?.message ?? null);
    const away = () => page.mouse.move(1, 1);

    await show('under the pointer');
    await page.getByText('under the pointer').hover();
    // More than three times the notice's 3000 ms, so it would be long gone if its time were
    // running.
    await page.clock.runFor(10_000);
    expect(await shown()).toBe('under the pointer');
    // Its time stood still: the whole of it is left.
    await away();
    // Leaving the pointer starts the full 3000 ms: after 2999 the notice is still there, and one
    // more millisecond ends it. A timer that had run on under the pointer would have ended sooner.
    await page.clock.runFor(2999);
    expect(await shown()).toBe('under the pointer');
    await page.clock.runFor(1);
    expect(await shown()).toBeNull();

    await show('focused by the keyboard');
    // The key press makes the keyboard the last input used, so the focus set next counts as the
    // keyboard's and not the pointer's.
    await page.keyboard.press('Tab');
    await page.getByRole('button', { name: 'Again' }).focus();
    await page.clock.runFor(10_000);
    expect(await shown()).toBe('focused by the keyboard');
    // Losing the focus lets the time run again, so 3000 ms later the notice is gone.
    await page.getByRole('button', { name: 'Again' }).blur();
    await page.clock.runFor(3000);
    expect(await shown()).toBeNull();

    // A click focuses the button too, but once the pointer has left, the time runs.
    await show('clicked');
    await page.getByRole('button', { name: 'Again' }).click();
    // The click leaves the pointer on the button, which would hold the notice by itself. Moving it
    // away leaves the button's focus as the one thing that could.
    await away();
    await page.clock.runFor(3000);
    expect(await shown()).toBeNull();
    await page.context().close();
  });

  it.each([
    ['zh-CN', 'zh', '网页'],
    ['en-US', 'en', 'Web Page'],
  ])(
    'in %s: document language %s, the selected destination marked, the Orvel mark whole and level',
    async (locale, lang, webTitle) => {
      const { page } = await openApp(browser(), preview.url, { locale });
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
      // Found by role and selected state, as assistive technology would; its label tells which
      // destination it is.
      const selected = () => page.getByRole('tab', { selected: true }).getAttribute('aria-label');
      expect(await selected()).toBe('Orvel');
      await page.getByTestId('destination-web').click();
      expect(await selected()).toBe(webTitle);

      // Icons of the three destinations: the mark 32 × 32, centred on the same line as the two glyphs.
      const mark = (await page.getByTestId('orvel-icon').first().boundingBox())!;
      const glyphs = await Promise.all(
        ['web', 'settings'].map((key) => page.getByTestId(`destination-icon-${key}`).first().boundingBox()),
      );
      expect([mark.width, mark.height]).toEqual([32, 32]);
      // The centres are compared, as the glyphs' boxes may differ in height from the mark's. A
      // precision of 0 digits allows a difference of less than half a pixel.
      for (const glyph of glyphs)
        expect(glyph!.y + glyph!.height / 2).toBeCloseTo(mark.y + mark.height / 2, 0);
      await page.context().close();
    },
  );
});
