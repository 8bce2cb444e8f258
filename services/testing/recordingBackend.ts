import { startRecordingServer, type RecordingServer } from './recordingServer';

declare const nodeFetch: typeof fetch | undefined;

type Modules = {
  services: typeof import('@/services');
  auth: typeof import('@/stores/AuthStore');
  chat: typeof import('@/stores/ChatStore');
};

/**
 * Starts a recording server for the test file and loads the services against it. The modules are
 * required only after EXPO_PUBLIC_API_BASE_URL names the server, since API_BASE_URL is fixed at load.
 * Needs the docblock `@jest-environment ./services/testing/nodeFetchEnvironment.js`.
 */
export function setUpRecordingBackend(): { server: RecordingServer } & Modules {
  const handle = {} as { server: RecordingServer } & Modules;
  beforeAll(async () => {
    if (typeof nodeFetch !== 'function') throw new Error('run this test in ./services/testing/nodeFetchEnvironment.js');
    globalThis.fetch = nodeFetch;
    handle.server = await startRecordingServer();
    process.env.EXPO_PUBLIC_API_BASE_URL = `${handle.server.baseUrl}/api`;
    /* eslint-disable @typescript-eslint/no-require-imports -- loaded late on purpose (see above) */
    handle.services = require('@/services');
    handle.auth = require('@/stores/AuthStore');
    handle.chat = require('@/stores/ChatStore');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  beforeEach(() => {
    handle.server.reset();
    handle.auth.useAuthStore.setState({ user: { id: 'u-1', token: 'secret-token' }, isAuthenticated: true });
  });
  afterAll(() => handle.server?.stop());
  return handle;
}
