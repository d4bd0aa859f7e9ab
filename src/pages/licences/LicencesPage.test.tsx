/*
 * Tests the licence helpers on their own and then the list and detail pages inside the test app.
 * All parts that need packages share one small fixture, built by `readLicences` in place of the
 * shipped list. The page cases push `LicencesPage` as a route, so opening a licence and going back
 * run through the app's navigation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type TestApp, renderTestApp } from '../../testing/testApp';
import { LicencesPage } from './LicencesPage';
import { type PackageLicence, readLicences, reflowLicenceText, searchLicences } from './licences';

/**
 * `text` is an index into `texts`: the three MIT packages share entry 0, and only
 * "typescript-like" points to entry 1.
 */
const fixture = readLicences({
  texts: ['MIT License\n\nCopyright (c) Meta', 'Apache License\nVersion 2.0'],
  packages: [
    { name: '@react-native/virtualized-lists', version: '0.88.2', licence: 'MIT', text: 0 },
    { name: 'mobx', version: '7.1.8', licence: 'MIT', text: 0 },
    { name: 'react', version: '19.3.0', licence: 'MIT', text: 0 },
    { name: 'typescript-like', version: '1.0.0', licence: 'Apache-2.0', text: 1 },
  ],
});

const names = (list: readonly PackageLicence[]) => list.map((entry) => entry.name);

describe('searchLicences', () => {
  // Blank queries keep the full list, and surrounding spaces are dropped before matching. "MIT"
  // finds nothing although three packages have that licence, which shows that only names are
  // searched.
  it.each([
    ['', ['@react-native/virtualized-lists', 'mobx', 'react', 'typescript-like']],
    ['   ', ['@react-native/virtualized-lists', 'mobx', 'react', 'typescript-like']],
    ['  REACT ', ['@react-native/virtualized-lists', 'react']],
    ['@react-native/', ['@react-native/virtualized-lists']],
    ['MIT', []],
    ['zzz', []],
  ])('finds %j in the names only, ignoring case', (query, expected) => {
    expect(names(searchLicences(fixture, query))).toEqual(expected);
  });
});

describe('reflowLicenceText', () => {
  // This line is long enough to be taken for a hard-wrapped one, so the next line is joined to it
  // unless that line is indented, a list item or after a blank line. "MIT License" is too short
  // and keeps its break.
  const long = 'Permission is hereby granted, free of charge, to any person obtaining';
  it.each([
    ['joins a hard-wrapped paragraph', `${long}\na copy of this software`, `${long} a copy of this software`],
    ['keeps paragraphs apart', `${long}\n\nTHE SOFTWARE IS PROVIDED`, `${long}\n\nTHE SOFTWARE IS PROVIDED`],
    [
      'keeps short lines (titles, signatures)',
      'MIT License\nCopyright (c) Meta',
      'MIT License\nCopyright (c) Meta',
    ],
    ['keeps indented blocks', `${long}\n   indented clause`, `${long}\n   indented clause`],
    [
      'keeps list items',
      `${long}:\n1. Redistributions\n- or this`,
      `${long}:\n1. Redistributions\n- or this`,
    ],
    ['keeps lettered items', `${long}:\n(a) You must give`, `${long}:\n(a) You must give`],
  ])('%s', (_case, text, expected) => {
    expect(reflowLicenceText(text)).toBe(expected);
  });
});

describe('LicencesPage', () => {
  let app: TestApp;
  let backs = 0;
  // `app` is assigned in `openPage`, so each case in this block has to call it before this hook
  // can restore the right app.
  afterEach(() => app.restore());

  async function openPage(language: 'zh' | 'en' = 'en') {
    // The counter outlives a single case, so it starts again from zero with each page.
    backs = 0;
    app = await renderTestApp(null, language);
    // Pushing the route inside `act` lets the resulting render finish before the case queries the
    // screen.
    await act(() => {
      app.navigation.pushRoute({
        builder: () => (
          <LicencesPage applicationVersion="1.0.0 (1)" licences={fixture} onBack={() => backs++} />
        ),
      });
    });
  }

  it('lists each package with its version and licence, and narrows the list as the user types', async () => {
    await openPage();
    expect(screen.getByText('Licences')).toBeOnTheScreen();
    expect(screen.getByText('4 packages')).toBeOnTheScreen();
    expect(screen.getByText('7.1.8 · MIT')).toBeOnTheScreen();
    // "mob" matches only "mobx", so the count drops from 4 to 1 and takes its singular form.
    await act(() => fireEvent.changeText(screen.getByTestId('licences-search'), 'mob'));
    expect(screen.getByText('1 package')).toBeOnTheScreen();
    expect(screen.queryByText('react')).toBeNull();
    await act(() => fireEvent.changeText(screen.getByTestId('licences-search'), 'nothing like it'));
    expect(screen.getByText('No package has a matching name')).toBeOnTheScreen();
    // Cleared by its button, which is there only while there is text.
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Clear' })));
    expect(screen.getByText('4 packages')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('shows a package’s licence text on a tap; its back arrow returns to the list, the list’s to the caller', async () => {
    await openPage('zh');
    expect(screen.getByText('许可')).toBeOnTheScreen();
    await act(() => fireEvent.press(screen.getByText('typescript-like')));
    // The matcher collapses whitespace, so the line break in the fixture's text compares equal to
    // a space.
    expect(screen.getByTestId('licence-text')).toHaveTextContent('Apache License Version 2.0');
    expect(screen.getByText('typescript-like 1.0.0')).toBeOnTheScreen();
    await act(() => fireEvent.press(screen.getByTestId('licence-detail-page-back')));
    expect(screen.queryByTestId('licence-detail-page')).toBeNull();
    // One route is left, the list itself: the detail page removed only its own.
    expect(app.navigation.routes).toHaveLength(1);
    // The list's `onBack` in this test only counts calls, so the result is read from `backs`
    // rather than from the routes.
    await act(() => fireEvent.press(screen.getByLabelText('返回')));
    expect(backs).toBe(1);
  });
});
