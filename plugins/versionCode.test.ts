/*
 * Pins the mapping from version string to version code at exact values, then its ordering and its
 * refusals, and last checks that the config plugin writes the code and rejects a preset one.
 */
import { versionCodeOf, withVersionCode } from './versionCode';

describe('the version code', () => {
  it.each([
    ['1.0.0', 1_000_000],
    ['1.1.0', 1_001_000],
    ['1.2.10', 1_002_010],
    ['1.10.0', 1_010_000],
    ['2.0.0', 2_000_000],
    ['0.0.1', 1],
    ['2100.0.0', 2_100_000_000],
  ])('of %s is %i', (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
  });

  it('grows with every later version, whichever part grows', () => {
    const versions = ['0.9.999', '1.0.0', '1.0.1', '1.0.999', '1.1.0', '1.999.999', '2.0.0'];
    const codes = versions.map(versionCodeOf);
    // The list runs from oldest to newest, so sorting a copy by code must change nothing: 1.0.999
    // gives 1000999, just below 1001000 for 1.1.0.
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    // Equal neighbours would survive the sort unnoticed; the set's size shows that no two versions
    // share a code.
    expect(new Set(codes).size).toBe(versions.length);
  });

  it.each([
    ['1.0', /not major\.minor\.patch/],
    ['1.2.3-beta.1', /not major\.minor\.patch/],
    ['v1.2.3', /not major\.minor\.patch/],
    ['', /not major\.minor\.patch/],
    ['1.1000.0', /above 999/],
    ['1.0.1000', /above 999/],
    ['0.0.0', /outside 1 to 2100000000/],
    ['2101.0.0', /outside 1 to 2100000000/],
  ])('refuses %j', (version, message) => {
    expect(() => versionCodeOf(version)).toThrow(message);
  });

  it('is set from the version, and a fixed one in the configuration is refused', () => {
    const config = { name: 'OrvelDroid', slug: 'orveldroid', version: '1.2.3' };
    expect(withVersionCode(config).android?.versionCode).toBe(1_002_003);
    expect(() => withVersionCode({ ...config, android: { versionCode: 7 } })).toThrow(
      /derived from the version/,
    );
  });
});
