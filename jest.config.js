// Options Jest accepts only at the top level are dropped from the per-project preset.
const { passWithNoTests: _p, watchPlugins: _w, ...expoAndroid } = require('jest-expo/android/jest-preset');

// Packages that Jest must compile (ESM-only ones, and the Material Symbols drawings), on top of what the Expo preset
// already lets through.
const esmPackages = [
  '@material/material-color-utilities',
  '@material-symbols/svg-400',
  'mobx',
  'mobx-react-lite',
];
const transformIgnorePatterns = expoAndroid.transformIgnorePatterns.map((pattern) =>
  pattern.replace('node_modules/(?!', `node_modules/(?!${esmPackages.join('|')}|`),
);

const transform = { '\\.svg$': '<rootDir>/tools/jestSvgTransformer.js', ...expoAndroid.transform };

module.exports = {
  // Tests wait for the states they need; the limit only ends one that hangs, and 5 s is less than a first render
  // takes on a machine whose every core is busy.
  testTimeout: 120_000,
  projects: [
    {
      ...expoAndroid,
      displayName: 'app',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
      transform,
      transformIgnorePatterns,
      setupFilesAfterEnv: [
        ...(expoAndroid.setupFilesAfterEnv ?? []),
        '<rootDir>/tools/jestSetup.ts',
        '<rootDir>/tools/jestAppSetup.ts',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/host/**/*.test.ts',
        // The build's own tools.
        '<rootDir>/tools/**/*.test.ts',
        // The Android project's configuration, generated here, and the native module's sources.
        '<rootDir>/plugins/**/*.test.ts',
        '<rootDir>/modules/**/*.test.ts',
      ],
      setupFilesAfterEnv: ['<rootDir>/tools/jestSetup.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
    },
    {
      displayName: 'browser',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.browser.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
      slowTestThreshold: 30,
    },
  ],
};
