/**
 * @jest-environment ./services/testing/nodeFetchEnvironment.js
 */
import { setUpRecordingBackend } from './testing/recordingBackend';

const backend = setUpRecordingBackend();

/** The messages logged on the API channel, as [level, text]. */
function captureApiLog() {
  const lines: [string, string][] = [];
  const { apiLogger } = backend.services;
  for (const level of ['debug', 'error'] as const) {
    jest.spyOn(apiLogger, level).mockImplementation((...msgs: unknown[]) => void lines.push([level, msgs.join(' ')]));
  }
  return lines;
}

const ELAPSED = /\((\d+)ms\)/;
const withoutElapsed = (lines: [string, string][]) => lines.map(([l, t]) => [l, t.replace(ELAPSED, '(Nms)')]);

afterEach(() => {
  jest.restoreAllMocks();
  backend.auth.useAuthStore.setState({ sessionEnded: false });
});

/** A request of u-1 whose answer arrives after u-2 has signed in. */
function pendingOfPreviousAccount(): Promise<unknown> {
  const pending = backend.services.ApiClient.get('/events');
  backend.auth.useAuthStore.setState({ user: { id: 'u-2', token: 'other' }, isAuthenticated: true });
  return pending;
}

describe('ApiClient request pipeline', () => {
  it('sends a GET with JSON type, identity, zone and no body, and yields the parsed answer', async () => {
    const lines = captureApiLog();
    backend.server.reply('GET /api/events', { body: '[{"id":"e1"}]' });

    await expect(backend.services.ApiClient.get('/events')).resolves.toEqual([{ id: 'e1' }]);

    const [req] = backend.server.requests;
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/api/events');
    expect(req.body).toBe('');
    expect(req.headers).toMatchObject({
      'content-type': 'application/json',
      'x-user-id': 'u-1',
      authorization: 'Bearer secret-token',
      'x-time-zone': 'Europe/Berlin',
    });
    expect(withoutElapsed(lines)).toEqual([
      ['debug', 'GET /events'],
      ['debug', 'getAuthHeaders - user: {"id":"u-1","token":"[REDACTED]"}'],
      ['debug', 'GET /events - 200 (Nms)'],
    ]);
    expect(JSON.stringify(lines)).not.toContain('secret-token');
  });

  it('sends no identity headers with nobody signed in or with skipAuth, but still the JSON type', async () => {
    const lines = captureApiLog();
    backend.auth.useAuthStore.setState({ user: null, isAuthenticated: false });
    await backend.services.ApiClient.delete('/caldav/config');
    backend.auth.useAuthStore.setState({ user: { id: 'u-1', token: 't' }, isAuthenticated: true });
    await backend.services.ApiClient.post('/auth/login', { identifier: 'a' }, { skipAuth: true });

    for (const req of backend.server.requests) {
      expect(req.headers['content-type']).toBe('application/json');
      expect(req.headers).not.toHaveProperty('x-user-id');
      expect(req.headers).not.toHaveProperty('authorization');
    }
    expect(lines.map(([, t]) => t).filter((t) => t.startsWith('getAuthHeaders'))).toEqual([
      'getAuthHeaders - user: null',
    ]);
  });

  it('reads the user anew for every request', async () => {
    await backend.services.ApiClient.get('/events');
    backend.auth.useAuthStore.setState({ user: { id: 'u-2', token: 'other', email: 'b@example.org' } });
    await backend.services.ApiClient.get('/events');
    expect(backend.server.requests.map((r) => [r.headers['x-user-id'], r.headers.authorization])).toEqual([
      ['u-1', 'Bearer secret-token'],
      ['u-2', 'Bearer other'],
    ]);
  });

  it("lets the caller's headers win, whatever their letter case", async () => {
    await backend.services.ApiClient.put(
      '/x',
      { a: 1 },
      { headers: { 'content-type': 'text/plain', 'X-User-Id': 'override' } },
    );
    const [req] = backend.server.requests;
    expect(req.headers['content-type']).toBe('text/plain');
    expect(req.headers['x-user-id']).toBe('override');
    expect(req.headers.authorization).toBe('Bearer secret-token');
    expect(req.body).toBe('{"a":1}');
  });

  it('sends no body for a body-less POST, also when the options carry one, and null as null', async () => {
    const { ApiClient } = backend.services;
    await ApiClient.post('/caldav/pull');
    await ApiClient.post('/caldav/pull', undefined, { body: { ignored: true } });
    await ApiClient.post('/x', null);
    expect(backend.server.requests.map((r) => r.body)).toEqual(['', '', 'null']);
    expect(backend.server.requests[0].headers['content-length'] ?? '0').toBe('0');
  });

  it.each([
    [204, ''],
    [200, ''],
    [201, ''],
  ])('yields no value for status %i with an empty body', async (status, body) => {
    backend.server.reply('POST /api/events', { status, body });
    await expect(backend.services.ApiClient.post('/events', { title: 't' })).resolves.toBeUndefined();
  });

  it('fails on a success status with a body that is not JSON and logs the failure line', async () => {
    const lines = captureApiLog();
    backend.server.reply('GET /api/events', { body: '<html>oops</html>' });
    const failure = backend.services.ApiClient.get('/events');
    await expect(failure).rejects.toBeInstanceOf(SyntaxError);
    const last = lines[lines.length - 1];
    expect(last[0]).toBe('error');
    expect(last[1]).toMatch(/^GET \/events failed \(\d+ms\): SyntaxError: /);
  });

  it('fails with "HTTP 404" after the status line and the failure line', async () => {
    const lines = captureApiLog();
    backend.server.reply('GET /api/events/e9', { status: 404, body: '{"error":"not found"}' });
    const failure = backend.services.ApiClient.get('/events/e9');
    await expect(failure).rejects.toThrow(new Error('HTTP 404'));
    // The status and the backend's reason travel with the failure, for the screens that show why.
    await expect(
      failure.catch((e: unknown) => [backend.services.failureStatus(e), (e as { reason?: string }).reason]),
    ).resolves.toEqual([404, 'not found']);
    expect(backend.services.isUnreachable(await failure.catch((e: unknown) => e))).toBe(false);
    expect(withoutElapsed(lines.filter(([l]) => l === 'error'))).toEqual([
      ['error', 'GET /events/e9 - 404 (Nms)'],
      ['error', 'GET /events/e9 failed (Nms): Error: HTTP 404'],
    ]);
  });

  // The chat store stands for the account's data, which an ended session empties.
  it.each([
    ['a request with the current session', () => backend.services.ApiClient.get('/events'), null, true],
    [
      'a sign-in (wrong password)',
      () => backend.services.ApiClient.post('/auth/login', {}, { skipAuth: true }),
      'u-1',
      false,
    ],
    ['a request sent before another account signed in', () => pendingOfPreviousAccount(), 'u-2', false],
  ])('on a 401 to %s signs out only when that session is the current one', async (_name, send, userAfter, ended) => {
    captureApiLog();
    backend.server.reply('GET /api/events', {
      status: 401,
      body: '{"error":"Nicht angemeldet oder Sitzung ungültig."}',
      delayMs: 50,
    });
    backend.server.reply('POST /api/auth/login', { status: 401, body: '{"error":"falsch"}' });
    backend.chat.useChatStore.setState({
      messages: [{ id: 'm1', side: 'left', content: 'alt', conversationId: 'c1' }],
    });
    await expect(send()).rejects.toThrow('HTTP 401');
    expect(backend.auth.useAuthStore.getState()).toMatchObject({
      isAuthenticated: userAfter !== null,
      sessionEnded: ended,
    });
    expect(backend.auth.useAuthStore.getState().user?.id ?? null).toBe(userAfter);
    expect(backend.chat.useChatStore.getState().messages).toHaveLength(ended ? 0 : 1);
  });

  it('signs out with the reason in one step when several requests of the session are refused at once', async () => {
    captureApiLog();
    backend.server.reply('GET /api/events', {
      status: 401,
      body: '{"error":"Nicht angemeldet oder Sitzung ungültig."}',
    });
    // The login screen reads the reason when it appears, which is as soon as the user is signed out.
    const signedOutStates: boolean[] = [];
    const unsubscribe = backend.auth.useAuthStore.subscribe((s) => {
      if (!s.isAuthenticated) signedOutStates.push(s.sessionEnded);
    });
    const refused = [1, 2, 3].map(() => backend.services.ApiClient.get('/events'));
    await Promise.allSettled(refused);
    unsubscribe();
    expect(signedOutStates.length).toBeGreaterThan(0);
    expect(signedOutStates.every((ended) => ended)).toBe(true);
    expect(backend.auth.useAuthStore.getState()).toMatchObject({
      user: null,
      isAuthenticated: false,
      sessionEnded: true,
    });
  });

  it('measures the elapsed time of the request', async () => {
    const lines = captureApiLog();
    backend.server.reply('GET /api/slow', { body: '{}', delayMs: 120 });
    await backend.services.ApiClient.get('/slow');
    const elapsed = Number(ELAPSED.exec(lines[lines.length - 1][1])?.[1]);
    expect(elapsed).toBeGreaterThanOrEqual(110);
  });

  it('passes an unreachable backend on as the failure and logs it', async () => {
    const previous = process.env.EXPO_PUBLIC_API_BASE_URL;
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://127.0.0.1:1/api'; // nothing listens on port 1
    let isolated!: typeof import('@/services');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a second, separately configured copy
      isolated = require('@/services');
    });
    process.env.EXPO_PUBLIC_API_BASE_URL = previous;
    const errors: string[] = [];
    jest.spyOn(isolated.apiLogger, 'error').mockImplementation((...m: unknown[]) => void errors.push(m.join(' ')));

    // Node's fetch comes from the outer realm, so its TypeError is compared by name.
    const failure: unknown = await isolated.ApiClient.get('/events').catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'TypeError' });
    expect([isolated.isUnreachable(failure), isolated.failureStatus(failure)]).toEqual([true, undefined]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^GET \/events failed \(\d+ms\): TypeError: /);
    expect(errors[0].endsWith(String(failure))).toBe(true);
  });
});
