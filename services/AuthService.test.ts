/**
 * @jest-environment ./services/testing/nodeFetchEnvironment.js
 */
import { setUpRecordingBackend } from './testing/recordingBackend';

const backend = setUpRecordingBackend();
const chat = {
  getState: () => backend.chat.useChatStore.getState(),
  setState: (s: { messages: [] }) => backend.chat.useChatStore.setState(s),
};

const bob = { id: 'u-2', token: 'bob-token', email: 'bob@example.org', userName: 'bob' };
const previousAccountData = () =>
  chat.getState().addMessage({ id: 'm1', side: 'left', content: 'alt', conversationId: 'c-old' });

describe('AuthService', () => {
  it.each([
    ['login', '/api/auth/login', { identifier: 'bob', password: 'pw' }, '{"identifier":"bob","password":"pw"}'],
    [
      'register',
      '/api/auth/register',
      { password: 'pw', userName: 'bob', email: 'bob@example.org' },
      '{"email":"bob@example.org","userName":"bob","password":"pw"}',
    ],
  ] as const)(
    '%s posts the body in order without identity, signs the user in and empties the old data',
    async (op, url, input, body) => {
      const { AuthService } = backend.services;
      const answer = { user: bob, extra: 1 };
      backend.server.reply(`POST ${url}`, { body: JSON.stringify(answer) });
      previousAccountData();

      const result = await (op === 'login'
        ? AuthService.login(input as { identifier: string; password: string })
        : AuthService.register(input as { email: string; userName: string; password: string }));

      expect(result).toEqual(answer);
      const [req] = backend.server.requests;
      expect([req.method, req.url, req.body]).toEqual(['POST', url, body]);
      expect(req.headers).not.toHaveProperty('x-user-id');
      expect(req.headers).not.toHaveProperty('authorization');
      expect(backend.auth.useAuthStore.getState()).toMatchObject({ user: bob, isAuthenticated: true });
      expect(chat.getState().messages).toEqual([]);
    },
  );

  it.each([
    ['an answer without user', { status: 200, body: '{"token":"x"}' }, 'The sign-in answer carries no user'],
    ['an empty answer', { status: 200, body: '' }, 'The sign-in answer carries no user'],
    ['a refused sign-in', { status: 401, body: '{"error":"wrong password"}' }, 'HTTP 401'],
  ])('fails on %s and leaves the signed-in state and data alone', async (_, reply, message) => {
    jest.spyOn(backend.services.apiLogger, 'error').mockImplementation(() => undefined);
    backend.auth.useAuthStore.setState({ user: null, isAuthenticated: false });
    backend.server.reply('POST /api/auth/login', reply);
    previousAccountData();

    await expect(backend.services.AuthService.login({ identifier: 'bob', password: 'x' })).rejects.toThrow(message);
    expect(backend.auth.useAuthStore.getState()).toMatchObject({ user: null, isAuthenticated: false });
    expect(chat.getState().messages).toHaveLength(1);
    chat.setState({ messages: [] });
  });

  it.each([
    ['ends it', { status: 204, body: '' }],
    ['fails', { status: 500, body: '{"error":"kaputt"}' }],
    ['has already ended it', { status: 401, body: '{"error":"Nicht angemeldet"}' }],
    ['answers only after the sign-out has stopped waiting', { status: 204, body: '', delayMs: 4_000 }],
  ])(
    'logout asks the backend to end the session with its token, then signs out whether the backend %s',
    async (_name, reply) => {
      jest.spyOn(backend.services.apiLogger, 'error').mockImplementation(() => undefined);
      backend.server.reply('POST /api/auth/logout', reply);
      previousAccountData();
      await backend.services.AuthService.logout();
      expect(
        backend.server.requests.map((r) => [r.method, r.url, r.headers.authorization, r.headers['x-user-id']]),
      ).toEqual([['POST', '/api/auth/logout', 'Bearer secret-token', 'u-1']]);
      expect(backend.auth.useAuthStore.getState()).toMatchObject({
        user: null,
        isAuthenticated: false,
        sessionEnded: false,
      });
      expect(chat.getState().messages).toEqual([]);
    },
    10_000,
  );
});
