// "mach das rückgängig", "doch nicht", "undo" in the chat right after a confirmed proposal, against the
// real server on SQLite and PostgreSQL: the answer proposes taking that change back, and confirming it does.
import { call } from '../testing/client';
import { serverTestDatabases } from '../testing/postgres';
import { registerUser, startTestServer, type RegisteredUser, type TestServer } from '../testing/testServer';

// This limit holds for the hooks as well as the tests. Starting a database and a server in
// beforeAll can take longer than Jest's default of five seconds.
jest.setTimeout(120_000);

const databases = serverTestDatabases('tembra_undo_chat');

describe.each(databases)('undo in the chat on %s', (_name, database) => {
  let server: TestServer;
  let user: RegisteredUser;
  beforeAll(async () => {
    server = await startTestServer({ env: await database.environment() });
  });
  afterAll(async () => {
    // The optional call matters when beforeAll failed before it assigned the server. The server
    // goes first, so that it does not lose its database while still running.
    await server?.stop();
    database.stop();
  });
  beforeEach(async () => {
    // A new user for each test keeps the exact title lists true, and keeps "the latest change",
    // which is looked up by user, from being one of an earlier test.
    user = await registerUser(server.apiUrl);
  });
  const api = (method: string, p: string, body?: unknown) =>
    call(server.apiUrl, method, p, { headers: user.headers, body });
  const titles = async () => ((await api('GET', '/events')).body as { title: string }[]).map((e) => e.title);

  async function say(content: string, conversationId?: string) {
    const answer = await api('POST', '/chat/message', { content, conversationId });
    expect(answer.status).toBe(200);
    return answer.body as { conversationId: string; message: { id: string; content: string; proposedChanges?: any[] } };
  }
  async function confirm(conversationId: string, message: { id: string; proposedChanges?: any[] }) {
    // The proposal's id goes out as proposalId and the other fields unchanged, so an undo carries
    // its changeId along the same way a create carries its event.
    const { id: proposalId, ...fields } = message.proposedChanges![0];
    return api('POST', `/chat/confirm/${conversationId}/${message.id}`, { proposalId, ...fields });
  }

  // The phrases take different ways through UNDO_REQUEST. In the last one "bitte " is the optional
  // opening, "wieder rückgängig machen" the request and "!" the permitted ending; "Undo" needs the
  // pattern to ignore case.
  it.each(['mach das rückgängig', 'doch nicht', 'Undo', 'bitte wieder rückgängig machen!'])(
    '"%s" after a confirmed create proposes taking it back; confirmed, the event is gone and can come back',
    async (words) => {
      const asked = await say('morgen um 15 Uhr Zahnarzt');
      expect((await confirm(asked.conversationId, asked.message)).status).toBe(200);
      expect(await titles()).toEqual(['Zahnarzt']);

      // The conversation id is essential: undoProposalFor looks for the confirmed proposal in this
      // conversation's history, back to the user's last message.
      const undo = await say(words, asked.conversationId);
      expect(undo.message.content).toBe('Soll ich die Änderung an „Zahnarzt“ rückgängig machen?');
      expect(undo.message.proposedChanges).toEqual([
        expect.objectContaining({
          action: 'undo',
          changeId: expect.any(String),
          event: expect.objectContaining({ title: 'Zahnarzt' }),
        }),
      ]);
      const done = await confirm(undo.conversationId, undo.message);
      expect(done.status).toBe(200);
      expect(done.body.message.content).toBe('Erledigt: Die Änderung an „Zahnarzt“ ist rückgängig gemacht.');
      expect(await titles()).toEqual([]);
      // The undo is a change of its own: taken back, the event is there again.
      expect((await api('POST', `/changes/${done.body.changeId}/undo`)).status).toBe(200);
      expect(await titles()).toEqual(['Zahnarzt']);
    },
  );

  it('proposes nothing to undo when the latest change was made elsewhere, and refuses an outdated undo', async () => {
    const asked = await say('morgen um 15 Uhr Zahnarzt');
    const confirmed = await confirm(asked.conversationId, asked.message);
    const undo = await say('mach das rückgängig', asked.conversationId);
    // Meanwhile the event was edited in the app: the undo would lose that edit.
    const [event] = (await api('GET', '/events')).body;
    expect((await api('PUT', `/events/${event.id}`, { ...event, title: 'Zahnarzt Dr. Graf' })).status).toBe(200);
    const refused = await confirm(undo.conversationId, undo.message);
    expect(refused.status).toBe(409);
    expect(refused.body.error).toMatch(/seitdem geändert/);
    expect(await titles()).toEqual(['Zahnarzt Dr. Graf']);
    expect(confirmed.body.changeId).toEqual(expect.any(String));

    // The edit is now the latest change and belongs to no proposal, so undoProposalFor finds
    // nothing. These words name the undo, so undoAnswer returns its fixed reply and not null.
    const again = await say('mach das rückgängig', asked.conversationId);
    expect(again.message.proposedChanges ?? []).toEqual([]);
    expect(again.message.content).toMatch(/^Ich finde gerade keine Änderung, die ich rückgängig machen kann/);
    // "doch nicht" with nothing to take back is the assistant's to answer.
    const otherwise = await say('doch nicht');
    expect(otherwise.message.content).not.toMatch(/rückgängig/);
  });
});
