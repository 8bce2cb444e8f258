// Conversations and answers to proposals against the real server and the built-in assistant.
import { call } from '../testing/client';
import { registerUser, startTestServer, type RegisteredUser, type TestServer } from '../testing/testServer';

jest.setTimeout(60_000);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const api = (user: RegisteredUser, method: string, p: string, body?: unknown) =>
  call(server.apiUrl, method, p, { headers: user.headers, body });
const say = (user: RegisteredUser, content: string, conversationId?: string) =>
  api(user, 'POST', '/chat/message', { content, conversationId });
const DAY = 86_400_000;

/** The body the app sends to confirm a proposal: all its fields as received. */
function confirmBody(p: Record<string, unknown>) {
  const { id, action, event, eventId, updates, deleteMode, occurrenceDate } = p;
  return { proposalId: id, action, event, eventId, updates, deleteMode, occurrenceDate };
}
async function occurrencesAround(user: RegisteredUser, instant: string, days = 1) {
  const t = Date.parse(instant);
  const answer = await api(
    user,
    'GET',
    `/events/range?start=${new Date(t - days * DAY).toISOString()}&end=${new Date(t + days * DAY).toISOString()}`,
  );
  return answer.body as { id: string; title: string; occurrenceStart: string }[];
}
const berlinDay = (iso: string) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Berlin' }).format(new Date(iso));
// Mondays 09:00 in Berlin, without end.
const YOGA = {
  title: 'Yoga',
  startTime: '2025-03-17T08:00:00.000Z',
  endTime: '2025-03-17T09:00:00.000Z',
  recurrenceRule: 'FREQ=WEEKLY',
};

describe('a conversation', () => {
  it('goes from the first message to a confirmed event that shows in the range read', async () => {
    const user = await registerUser(server.apiUrl);
    const first = await say(user, 'morgen um 15 Uhr Zahnarzt');
    expect(first.status).toBe(200);
    const { conversationId, message } = first.body;
    expect(message).toMatchObject({ sender: 'assistant', conversationId, content: expect.any(String) });
    const [proposal] = message.proposedChanges;
    expect(proposal).toMatchObject({ id: '1', action: 'create', event: { title: 'Zahnarzt' } });
    expect(await occurrencesAround(user, proposal.event.startTime)).toEqual([]);

    const confirmed = await api(user, 'POST', `/chat/confirm/${conversationId}/${message.id}`, confirmBody(proposal));
    expect(confirmed.status).toBe(200);
    expect(confirmed.body).toMatchObject({
      conversationId,
      message: { sender: 'assistant', content: expect.stringContaining('Zahnarzt') },
    });
    expect(await occurrencesAround(user, proposal.event.startTime)).toEqual([
      expect.objectContaining({ title: 'Zahnarzt', occurrenceStart: proposal.event.startTime }),
    ]);

    const again = await api(user, 'POST', `/chat/confirm/${conversationId}/${message.id}`, confirmBody(proposal));
    expect(again.status).toBe(409);
    expect(again.body.error).toMatch(/bereits beantwortet/);
    expect(await occurrencesAround(user, proposal.event.startTime)).toHaveLength(1);

    const history = (await api(user, 'GET', `/chat/conversations/${conversationId}`)).body;
    expect(history.map((m: { sender: string }) => m.sender)).toEqual(['user', 'assistant', 'assistant']);
    expect(history[0].content).toBe('morgen um 15 Uhr Zahnarzt');
    expect(history[1].proposedChanges[0].respondedAction).toBe('confirm');
    expect((await api(user, 'GET', '/chat/conversations')).body).toEqual([
      expect.objectContaining({ id: conversationId }),
    ]);
  });

  it('lets only one of two answers sent at once win', async () => {
    const user = await registerUser(server.apiUrl);
    const { conversationId, message } = (await say(user, 'morgen um 15 Uhr Zahnarzt')).body;
    const [proposal] = message.proposedChanges;
    const answers = await Promise.all([
      api(user, 'POST', `/chat/confirm/${conversationId}/${message.id}`, confirmBody(proposal)),
      api(user, 'POST', `/chat/confirm/${conversationId}/${message.id}`, confirmBody(proposal)),
      api(user, 'POST', `/chat/reject/${conversationId}/${message.id}`, { proposalId: proposal.id }),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409]);
    const created = answers[0].status === 200 || answers[1].status === 200 ? 1 : 0;
    expect(await occurrencesAround(user, proposal.event.startTime)).toHaveLength(created);
    const history = (await api(user, 'GET', `/chat/conversations/${conversationId}`)).body;
    expect(history).toHaveLength(3);
  });

  it('rejects a proposal: marked, nothing created, and no later confirmation', async () => {
    const user = await registerUser(server.apiUrl);
    const { conversationId, message } = (await say(user, 'morgen um 15 Uhr Zahnarzt')).body;
    const [proposal] = message.proposedChanges;
    const rejected = await api(user, 'POST', `/chat/reject/${conversationId}/${message.id}`, {
      proposalId: proposal.id,
    });
    expect(rejected).toMatchObject({
      status: 200,
      body: { conversationId, message: { sender: 'assistant', content: expect.stringContaining('verworfen') } },
    });
    expect(
      (await api(user, 'POST', `/chat/confirm/${conversationId}/${message.id}`, confirmBody(proposal))).status,
    ).toBe(409);
    expect(await occurrencesAround(user, proposal.event.startTime)).toEqual([]);
    const history = (await api(user, 'GET', `/chat/conversations/${conversationId}`)).body;
    expect(history[1].proposedChanges[0].respondedAction).toBe('reject');
  });

  it('edits a proposal, recomputes its conflicts, and confirms only the edited fields', async () => {
    const user = await registerUser(server.apiUrl);
    const { conversationId, message } = (await say(user, 'morgen um 15 Uhr Zahnarzt')).body;
    const [proposal] = message.proposedChanges;
    // Moved onto an existing appointment two hours later.
    const later = (iso: string) => new Date(Date.parse(iso) + 2 * 3_600_000).toISOString();
    const edited = {
      ...proposal.event,
      startTime: later(proposal.event.startTime),
      endTime: later(proposal.event.endTime),
    };
    await api(user, 'POST', '/events', { title: 'Friseur', startTime: edited.startTime, endTime: edited.endTime });

    const answer = await api(user, 'PUT', `/chat/messages/${message.id}/proposal`, {
      proposalId: proposal.id,
      event: edited,
    });
    expect(answer.status).toBe(200);
    expect(answer.body.id).toBe(message.id);
    const [updated] = answer.body.proposedChanges;
    expect(updated).toMatchObject({
      id: proposal.id,
      action: 'create',
      event: edited,
      conflictingEvents: [{ title: 'Friseur', startTime: edited.startTime, endTime: edited.endTime }],
    });

    const stale = await api(user, 'POST', `/chat/confirm/${conversationId}/${message.id}`, confirmBody(proposal));
    expect(stale.status).toBe(409);
    expect(await occurrencesAround(user, edited.startTime)).toHaveLength(1);

    expect(
      (await api(user, 'POST', `/chat/confirm/${conversationId}/${message.id}`, confirmBody(updated))).status,
    ).toBe(200);
    const titles = (await occurrencesAround(user, edited.startTime)).map((e) => `${e.title} ${e.occurrenceStart}`);
    expect(titles.sort()).toEqual([`Friseur ${edited.startTime}`, `Zahnarzt ${edited.startTime}`]);
    const answeredEdit = await api(user, 'PUT', `/chat/messages/${message.id}/proposal`, {
      proposalId: proposal.id,
      event: proposal.event,
    });
    expect(answeredEdit.status).toBe(409);
  });

  it('deletes only the one occurrence that a confirmed single-occurrence proposal names', async () => {
    const user = await registerUser(server.apiUrl);
    const yoga = (await api(user, 'POST', '/events', YOGA)).body;
    const { conversationId, message } = (await say(user, 'lösche Yoga nur am nächsten Montag')).body;
    const [proposal] = message.proposedChanges;
    expect(proposal).toMatchObject({
      action: 'delete',
      eventId: yoga.id,
      deleteMode: 'single',
      occurrenceDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
    const noon = `${proposal.occurrenceDate}T12:00:00.000Z`;
    const before = (await occurrencesAround(user, noon, 8)).map((e) => berlinDay(e.occurrenceStart));
    expect(before).toContain(proposal.occurrenceDate);

    expect(
      (await api(user, 'POST', `/chat/confirm/${conversationId}/${message.id}`, confirmBody(proposal))).status,
    ).toBe(200);
    const after = (await occurrencesAround(user, noon, 8)).map((e) => berlinDay(e.occurrenceStart));
    expect(after).toEqual(before.filter((d) => d !== proposal.occurrenceDate));
    expect(after).toHaveLength(before.length - 1);
  });

  it('reads the answer to its own question with the request it asked about, within the conversation only', async () => {
    const user = await registerUser(server.apiUrl);
    const at = (days: number) => ({
      title: 'Kino',
      startTime: new Date(Date.now() + days * DAY).toISOString(),
      endTime: new Date(Date.now() + days * DAY + 7_200_000).toISOString(),
    });
    await api(user, 'POST', '/events', at(2));
    const second = (await api(user, 'POST', '/events', at(9))).body;
    const asked = (await say(user, 'lösch kino')).body;
    expect(asked.message.proposedChanges ?? []).toEqual([]);
    const answered = (await say(user, 'den zweiten', asked.conversationId)).body;
    expect(answered.message.proposedChanges).toEqual([
      expect.objectContaining({ action: 'delete', eventId: second.id, deleteMode: 'all' }),
    ]);
    // Without the conversation the same words answer nothing.
    expect((await say(user, 'den zweiten')).body.message.proposedChanges ?? []).toEqual([]);
  });

  it('refuses to confirm a proposal whose event has gone, and leaves the proposal open', async () => {
    const user = await registerUser(server.apiUrl);
    const yoga = (await api(user, 'POST', '/events', YOGA)).body;
    const { conversationId, message } = (await say(user, 'verschiebe Yoga auf 10 Uhr')).body;
    const [proposal] = message.proposedChanges;
    expect(proposal).toMatchObject({ action: 'update', eventId: yoga.id });
    await api(user, 'DELETE', `/events/${yoga.id}`);

    const answer = await api(user, 'POST', `/chat/confirm/${conversationId}/${message.id}`, confirmBody(proposal));
    expect(answer.status).toBe(409);
    expect(answer.body.error).toMatch(/existiert nicht mehr/);
    expect((await api(user, 'GET', '/events')).body).toEqual([]);
    const history = (await api(user, 'GET', `/chat/conversations/${conversationId}`)).body;
    expect(history).toHaveLength(2);
    expect(history[1].proposedChanges[0].respondedAction).toBeUndefined();
  });

  it('refuses a confirmation whose fields disagree with the stored proposal', async () => {
    const user = await registerUser(server.apiUrl);
    const victim = await registerUser(server.apiUrl);
    const foreign = (await api(victim, 'POST', '/events', YOGA)).body;
    const yoga = (await api(user, 'POST', '/events', YOGA)).body;
    const { conversationId, message } = (await say(user, 'lösche Yoga')).body;
    const [proposal] = message.proposedChanges;
    for (const change of [
      { eventId: foreign.id },
      { action: 'create' },
      { deleteMode: 'single' },
      { event: { ...proposal.event, title: 'Anders' } },
    ]) {
      const answer = await api(user, 'POST', `/chat/confirm/${conversationId}/${message.id}`, {
        ...confirmBody(proposal),
        ...change,
      });
      expect(answer.status).toBe(409);
    }
    expect((await api(victim, 'GET', `/events/${foreign.id}`)).status).toBe(200);
    expect((await api(user, 'GET', `/events/${yoga.id}`)).status).toBe(200);
  });
});

describe('a message sent again under its Idempotency-Key', () => {
  const sayKeyed = (user: RegisteredUser, key: string, content: string, conversationId?: string) =>
    call(server.apiUrl, 'POST', '/chat/message', {
      headers: { ...user.headers, 'Idempotency-Key': key },
      body: { content, conversationId },
    });

  it('gets the first answer and is stored once, also when sent twice at once', async () => {
    const user = await registerUser(server.apiUrl);
    const first = await sayKeyed(user, 'k-1', 'morgen um 15 Uhr Zahnarzt');
    expect(first.status).toBe(200);
    expect(first.headers.get('idempotent-replayed')).toBeNull();
    // The app learnt no conversation from the lost answer: the retry names none, or the one it has since.
    for (const again of [
      await sayKeyed(user, 'k-1', 'morgen um 15 Uhr Zahnarzt'),
      await sayKeyed(user, 'k-1', 'morgen um 15 Uhr Zahnarzt', first.body.conversationId),
    ]) {
      expect(again.status).toBe(200);
      expect(again.headers.get('idempotent-replayed')).toBe('true');
      expect(again.body).toEqual(first.body);
    }
    const [a, b] = await Promise.all([sayKeyed(user, 'k-2', 'Hallo'), sayKeyed(user, 'k-2', 'Hallo')]);
    expect(b.body).toEqual(a.body);
    const conversations = (await api(user, 'GET', '/chat/conversations')).body as { id: string }[];
    const stored = await Promise.all(
      conversations.map(async (c) => (await api(user, 'GET', `/chat/conversations/${c.id}`)).body as unknown[]),
    );
    expect(stored.flat()).toHaveLength(4);
  });

  it('is refused with 422 when the key came with another message, and nothing is stored', async () => {
    const user = await registerUser(server.apiUrl);
    const first = await sayKeyed(user, 'k-3', 'Hallo');
    const other = await sayKeyed(user, 'k-3', 'Tschüss', first.body.conversationId);
    expect(other.status).toBe(422);
    expect(other.body.error).toBe('Dieser Idempotency-Key wurde schon für eine andere Anfrage verwendet.');
    expect((await api(user, 'GET', `/chat/conversations/${first.body.conversationId}`)).body).toHaveLength(2);
  });
});

describe('conversations of other users and paging', () => {
  it('keeps another user’s conversation out of reach', async () => {
    const owner = await registerUser(server.apiUrl);
    const intruder = await registerUser(server.apiUrl);
    const { conversationId, message } = (await say(owner, 'morgen um 15 Uhr Zahnarzt')).body;
    const [proposal] = message.proposedChanges;
    const attempts = [
      say(intruder, 'hallo', conversationId),
      api(intruder, 'GET', `/chat/conversations/${conversationId}`),
      api(intruder, 'POST', `/chat/confirm/${conversationId}/${message.id}`, confirmBody(proposal)),
      api(intruder, 'POST', `/chat/reject/${conversationId}/${message.id}`, { proposalId: proposal.id }),
      api(intruder, 'PUT', `/chat/messages/${message.id}/proposal`, { proposalId: proposal.id, event: proposal.event }),
    ];
    expect((await Promise.all(attempts)).map((a) => a.status)).toEqual([404, 404, 404, 404, 404]);
    expect((await api(intruder, 'GET', '/chat/conversations')).body).toEqual([]);
    expect((await api(owner, 'GET', `/chat/conversations/${conversationId}`)).body).toHaveLength(2);
  });

  it('pages with before and limit, oldest first, and lists the latest conversation first', async () => {
    const user = await registerUser(server.apiUrl);
    const older = (await say(user, 'hallo')).body.conversationId;
    const id = (await say(user, 'eins')).body.conversationId;
    await say(user, 'zwei', id);
    await say(user, 'drei', id);
    const all = (await api(user, 'GET', `/chat/conversations/${id}`)).body;
    expect(
      all.filter((m: { sender: string }) => m.sender === 'user').map((m: { content: string }) => m.content),
    ).toEqual(['eins', 'zwei', 'drei']);
    expect((await api(user, 'GET', `/chat/conversations/${id}?limit=2`)).body).toEqual(all.slice(4));
    expect((await api(user, 'GET', `/chat/conversations/${id}?before=${all[4].id}&limit=2`)).body).toEqual(
      all.slice(2, 4),
    );
    expect((await api(user, 'GET', `/chat/conversations/${id}?limit=0`)).status).toBe(400);
    expect((await api(user, 'GET', '/chat/conversations')).body.map((c: { id: string }) => c.id)).toEqual([id, older]);
  });

  it('stores messages sent to one conversation at once, each answer right after its question', async () => {
    const user = await registerUser(server.apiUrl);
    const id = (await say(user, 'hallo')).body.conversationId;
    const texts = ['Was habe ich morgen?', 'Wann ist der Zahnarzt?', 'Hallo, wie geht es dir?', 'Was steht heute an?'];
    const answers = await Promise.all(texts.map((text) => say(user, text, id)));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    const all = (await api(user, 'GET', `/chat/conversations/${id}`)).body as {
      id: string;
      sender: string;
      content: string;
    }[];
    expect(all).toHaveLength(10);
    expect(new Set(all.map((m) => m.id)).size).toBe(10);
    for (let i = 2; i < all.length; i += 2) {
      expect(all[i].sender).toBe('user');
      const answer = answers[texts.indexOf(all[i].content)].body.message;
      expect(all[i + 1]).toMatchObject({ id: answer.id, sender: 'assistant' });
    }
  });

  it('answers 400 for an empty message or a missing proposal id, 404 for an unknown proposal', async () => {
    const user = await registerUser(server.apiUrl);
    expect((await say(user, '   ')).status).toBe(400);
    const { conversationId, message } = (await say(user, 'morgen um 15 Uhr Zahnarzt')).body;
    expect((await api(user, 'POST', `/chat/confirm/${conversationId}/${message.id}`, {})).status).toBe(400);
    expect(
      (await api(user, 'POST', `/chat/confirm/${conversationId}/${message.id}`, { proposalId: '99' })).status,
    ).toBe(404);
    expect((await api(user, 'GET', '/chat/conversations')).body).toHaveLength(1);
  });
});
