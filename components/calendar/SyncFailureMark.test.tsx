/**
 * @jest-environment ./services/testing/nodeFetchEnvironment.js
 */
import { act, render, screen } from '@testing-library/react-native';

import { setUpRecordingBackend } from '@/services/testing/recordingBackend';
import { useCaldavConfigStore } from '@/stores/CaldavConfigStore';
import { useCaldavStatusStore } from '@/stores/CaldavStatusStore';

import type { SyncFailureMark as Mark } from './SyncFailureMark';
import type { requestPull as RequestPull, forgetPullRequests as Forget } from './usePullOnReturn';

/**
 * Runs at module level, before the beforeAll hook below requires the modules under test.
 */
const backend = setUpRecordingBackend();
const config = { serverUrl: 'https://dav.example.org', username: 'anna', hasPassword: true };
/**
 * Gives JSON text, because a reply body is sent as text; the tests that fill the store directly
 * parse it back.
 */
const status = (state: string, lastError: string | null) =>
  JSON.stringify({ state, lastSyncAt: null, pending: 0, lastError, skipped: 0, skippedReasons: [] });

/**
 * The imports above are types only and load nothing, so these variables receive the real functions
 * in beforeAll.
 */
let SyncFailureMark: typeof Mark;
let requestPull: typeof RequestPull;
let forgetPullRequests: typeof Forget;
beforeAll(() => {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the recording backend set the API address */
  SyncFailureMark = require('./SyncFailureMark').SyncFailureMark;
  ({ requestPull, forgetPullRequests } = require('./usePullOnReturn'));
  /* eslint-enable @typescript-eslint/no-require-imports */
});
// The stores outlive a test. Without this reset, the connection set in the first test would still
// be there for the tests that need none.
afterEach(() => {
  useCaldavConfigStore.setState({ config: null });
  useCaldavStatusStore.setState({ status: null });
});

describe('SyncFailureMark', () => {
  it('shows while the sync fails, with the reason in its label, and nothing otherwise', async () => {
    useCaldavConfigStore.setState({ config });
    backend.server.reply('GET /api/caldav/status', {
      body: status('error', 'CalDAV-Server nicht erreichbar: ETIMEDOUT'),
    });
    await render(<SyncFailureMark />);
    expect(
      await screen.findByLabelText('Synchronisierung fehlgeschlagen: CalDAV-Server nicht erreichbar: ETIMEDOUT'),
    ).toBeOnTheScreen();

    // Writes to the store directly, so the mark has to vanish through its subscription, without
    // another backend reply.
    await act(() => useCaldavStatusStore.getState().setStatus(JSON.parse(status('idle', null))));
    expect(screen.queryByTestId('sync-failure-mark')).toBeNull();
  });

  it('shows nothing without a connection, whatever status was kept', async () => {
    useCaldavStatusStore.setState({ status: JSON.parse(status('error', 'alt')) });
    await render(<SyncFailureMark />);
    expect(screen.queryByTestId('sync-failure-mark')).toBeNull();
  });
});

describe('requestPull', () => {
  it('asks the backend for a pull at most once a minute, and not without a connection', async () => {
    forgetPullRequests();
    const pulls = () => backend.server.requests.filter((r) => r.url === '/api/caldav/pull').length;
    // Refused for want of a connection before the time is noted, so the same instant is accepted
    // two lines below.
    expect(await requestPull(1_000_000)).toBe(false);
    useCaldavConfigStore.setState({ config });
    expect(await requestPull(1_000_000)).toBe(true);
    // 59,000 ms after the accepted request is still under the gap of 60,000; the next call, at
    // exactly 60,000, is let through.
    expect(await requestPull(1_059_000)).toBe(false);
    expect(await requestPull(1_060_000)).toBe(true);
    // Counts by URL, as each accepted pull also triggers a status refresh; the two refused calls
    // must have sent nothing.
    expect(pulls()).toBe(2);
  });
});
