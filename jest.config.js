// Options Jest accepts only at the top level are dropped from the per-project preset.
const { passWithNoTests: _p, watchPlugins: _w, ...expoAndroid } = require('jest-expo/android/jest-preset');

// ESM-only packages that Jest must compile, on top of what the Expo preset already lets through.
const esmPackages = ['@material/material-color-utilities', 'mobx', 'mobx-react-lite'];
const transformIgnorePatterns = expoAndroid.transformIgnorePatterns.map((pattern) =>
  pattern.replace('node_modules/(?!', `node_modules/(?!${esmPackages.join('|')}|`),
);

const transform = { '\\.svg$': '<rootDir>/tools/jestSvgTransformer.js', ...expoAndroid.transform };

module.exports = {
  projects: [
    {
      ...expoAndroid,
      displayName: 'app',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
      transform,
      transformIgnorePatterns,
      setupFilesAfterEnv: [...(expoAndroid.setupFilesAfterEnv ?? []), '<rootDir>/tools/jestSetup.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.node.test.ts', '<rootDir>/host/**/*.test.ts'],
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
