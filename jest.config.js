// Every test runs in the German calendar zone, so daylight-saving edge cases are real.
process.env.TZ = process.env.TZ || 'Europe/Berlin';

// One run, three projects: the app (React Native under jest-expo), the backend
// (plain Node) and the browser tests (Node driving Debian's chromium).
const serverTransform = {
  '^.+\\.[jt]sx?$': [
    'babel-jest',
    {
      babelrc: false,
      configFile: false,
      presets: [['@babel/preset-typescript', { allowDeclareFields: true }]],
      plugins: ['@babel/plugin-transform-modules-commonjs'],
    },
  ],
};

module.exports = {
  // A worker that has run some twenty screen files holds 0.6 to 1 GB; handing that back at its end
  // took 80 to 110 ms on this machine at a load of 10, and over 450 ms at a load of 20, where jest
  // (which waits 500 ms) reported a worker "force exited". A worker past 512 MB after a file is
  // replaced: the longest exit measured then was 90 ms, and the run took no longer.
  workerIdleMemoryLimit: '512MB',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/app/'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
    },
    {
      displayName: 'server',
      rootDir: '<rootDir>',
      roots: ['<rootDir>/server'],
      testEnvironment: 'node',
      // The servers of these tests run in the test's process (server/testing/testServer.ts).
      globals: { testServersInProcess: true },
      transform: serverTransform,
      transformIgnorePatterns: [
        '/node_modules/(?!(ical\\.js|timezones-ical-library|chrono-node|kysely|content-disposition)/)',
      ],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    },
    {
      displayName: 'e2e',
      rootDir: '<rootDir>',
      roots: ['<rootDir>/e2e'],
      testEnvironment: 'node',
      transform: serverTransform,
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    },
  ],
};
