/*
 * Exercises the LLM path end to end over real HTTP against a server on the loopback interface. A
 * test puts the answer to serve in `next`, calls `interpret` or `askLlm`, and can then read what
 * was sent from `lastRequest`. Both variables are shared by the whole suite, so `next` has to be
 * set before the call that uses it. `settings` exists only once `beforeAll` knows the port.
 * Fallback cases compare the reply with what `interpretWithRules` gives for the same input.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { interpret, type AssistantInput } from './index';
import { askLlm, llmSettingsFromEnv, type LlmSettings } from './llm';
import { interpretWithRules } from './rules';

// No model can run here: a small local endpoint plays the OpenAI-compatible chat-completions API.
type Answer = { status?: number; delayMs?: number; body: unknown };
/**
 * Read when a request body has fully arrived and not consumed by it, so two calls in one test get
 * the same answer.
 */
let next: Answer;
let lastRequest: { headers: http.IncomingHttpHeaders; body: any } | null = null;
let server: http.Server;
let settings: LlmSettings;
/**
 * Keeps fallback warnings out of the test output while recording their arguments, which
 * `afterEach` scans for the key.
 */
const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      lastRequest = { headers: req.headers, body: JSON.parse(raw) };
      const { status = 200, delayMs = 0, body } = next;
      setTimeout(() => {
        // In the slow case the client gives up after 300 ms but this timer fires at 1000 ms; by
        // then the connection is gone and there is nobody to write to.
        if (res.destroyed) return;
        res.writeHead(status, { 'Content-Type': 'application/json' });
        // Strings go out unencoded, because `JSON.stringify('not json')` would produce a valid
        // JSON string and the broken-body case would no longer be broken.
        res.end(typeof body === 'string' ? body : JSON.stringify(body));
      }, delayMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The path ends in `/v1`, so this also covers appending `/chat/completions`. URL and model are
  // both present, hence the non-null assertion. The short timeout keeps the slow-answer case
  // quick.
  settings = llmSettingsFromEnv({
    TEMBRA_LLM_URL: `http://127.0.0.1:${port}/v1`,
    TEMBRA_LLM_MODEL: 'test-model',
    TEMBRA_LLM_API_KEY: 'sk-test-secret',
    TEMBRA_LLM_TIMEOUT_MS: '300',
  })!;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

afterEach(() => {
  // Fallbacks are logged, the API key never.
  for (const call of warn.mock.calls) expect(call.join(' ')).not.toContain('sk-test-secret');
});

/**
 * In Berlin it is 11:00 on 26 March, so "morgen um 15 Uhr" means 14:00Z on the 27th. Yoga runs
 * daily from 14:00 to 16:00 local time, which is 13:00Z to 15:00Z that day, so the two overlap.
 */
const input: AssistantInput = {
  text: 'morgen um 15 Uhr Zahnarzt',
  now: new Date('2025-03-26T10:00:00.000Z'),
  timeZone: 'Europe/Berlin',
  events: [
    {
      id: 'yoga',
      title: 'Yoga',
      startTime: '2025-03-03T13:00:00.000Z',
      endTime: '2025-03-03T15:00:00.000Z',
      recurrenceRule: 'FREQ=DAILY',
    },
  ],
};

const completion = (answer: unknown) => ({
  choices: [{ message: { role: 'assistant', content: JSON.stringify(answer) } }],
});
/**
 * A creation that passes validation as it stands, with unused fields as empty strings the way the
 * schema demands. An override is therefore what makes a failing case fail.
 */
const change = (fields: Record<string, string>) => ({
  action: 'create',
  eventId: '',
  title: 'Zahnarzt',
  description: '',
  startTime: '2025-03-27T15:00:00+01:00',
  endTime: '2025-03-27T16:00:00+01:00',
  recurrenceRule: '',
  deleteMode: '',
  occurrenceDate: '',
  ...fields,
});

describe('the LLM behind TEMBRA_LLM_URL', () => {
  it('asks through the JSON schema and takes a valid answer, with its own ids and conflicts', async () => {
    next = {
      body: completion({
        content: 'Gern, hier ist dein Termin:',
        proposedChanges: [
          change({}),
          change({ action: 'delete', eventId: 'yoga', deleteMode: 'single', occurrenceDate: '2025-03-30' }),
        ],
      }),
    };
    const reply = await interpret(input, settings);

    expect(lastRequest!.headers.authorization).toBe('Bearer sk-test-secret');
    expect(lastRequest!.body.model).toBe('test-model');
    expect(lastRequest!.body.response_format.type).toBe('json_schema');
    expect(lastRequest!.body.response_format.json_schema.schema.required).toEqual(['content', 'proposedChanges']);
    expect(lastRequest!.body.messages.at(-1)).toEqual({ role: 'user', content: 'morgen um 15 Uhr Zahnarzt' });
    expect(lastRequest!.body.messages[0].content).toContain('"id":"yoga"');

    // The ids come from the position in the list, 15:00+01:00 is normalised to 14:00Z, and empty
    // fields are dropped. The deletion shows Yoga's data although the change itself carried the
    // title "Zahnarzt".
    expect(reply).toEqual({
      content: 'Gern, hier ist dein Termin:',
      proposedChanges: [
        {
          id: '1',
          action: 'create',
          event: { title: 'Zahnarzt', startTime: '2025-03-27T14:00:00.000Z', endTime: '2025-03-27T15:00:00.000Z' },
          conflictingEvents: [
            { title: 'Yoga', startTime: '2025-03-27T13:00:00.000Z', endTime: '2025-03-27T15:00:00.000Z' },
          ],
        },
        {
          // The occurrence is shown as the calendar holds it: 14:00 local on the DST Sunday.
          id: '2',
          action: 'delete',
          eventId: 'yoga',
          deleteMode: 'single',
          occurrenceDate: '2025-03-30',
          event: {
            title: 'Yoga',
            startTime: '2025-03-30T12:00:00.000Z',
            endTime: '2025-03-30T14:00:00.000Z',
            recurrenceRule: 'FREQ=DAILY',
          },
        },
      ],
    });
  });

  it.each<[string, Answer]>([
    ['an HTTP error', { status: 500, body: { error: 'boom' } }],
    ['a body that is not JSON', { body: 'not json' }],
    ['content that is not JSON', { body: { choices: [{ message: { content: 'Klar, mache ich!' } }] } }],
    [
      'an unknown eventId',
      { body: completion({ content: 'ok', proposedChanges: [change({ action: 'update', eventId: 'nope' })] }) },
    ],
    [
      'a creation with an eventId',
      { body: completion({ content: 'ok', proposedChanges: [change({ eventId: 'yoga' })] }) },
    ],
    [
      'a time without zone',
      { body: completion({ content: 'ok', proposedChanges: [change({ startTime: '2025-03-27T15:00:00' })] }) },
    ],
    [
      'an end before the start',
      { body: completion({ content: 'ok', proposedChanges: [change({ endTime: '2025-03-27T13:00:00Z' })] }) },
    ],
    [
      'a rule the app cannot show',
      { body: completion({ content: 'ok', proposedChanges: [change({ recurrenceRule: 'FREQ=HOURLY' })] }) },
    ],
    [
      'a single delete on a day without occurrence',
      {
        body: completion({
          content: 'ok',
          proposedChanges: [
            change({ action: 'delete', eventId: 'yoga', deleteMode: 'single', occurrenceDate: '2025-02-01' }),
          ],
        }),
      },
    ],
    ['an empty reply text', { body: completion({ content: ' ', proposedChanges: [] }) }],
    [
      'an answer slower than the timeout',
      { delayMs: 1000, body: completion({ content: 'zu spät', proposedChanges: [] }) },
    ],
  ])('falls back to the built-in rules on %s', async (_name, answer) => {
    next = answer;
    // Checked separately from `interpret`, so that a reply which merely happens to equal the
    // rules' reply cannot pass for a fallback.
    expect('error' in (await askLlm(input, settings))).toBe(true);
    expect(await interpret(input, settings)).toEqual(interpretWithRules(input));
    expect(warn).toHaveBeenLastCalledWith(expect.stringContaining('built-in rules'));
  });

  it('falls back when the endpoint is unreachable', async () => {
    // Binding a port and releasing it again yields one where nothing listens, so the connection is
    // refused at once.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const unreachable = { ...settings, url: `http://127.0.0.1:${port}/v1/chat/completions` };
    expect(await askLlm(input, unreachable)).toEqual({ error: 'unreachable' });
    expect(await interpret(input, unreachable)).toEqual(interpretWithRules(input));
  });

  it('reads its settings from the environment, and needs both URL and model', () => {
    // A URL that already names the endpoint stays unchanged, and with no timeout variable the
    // default of 8000 ms applies.
    expect(llmSettingsFromEnv({ TEMBRA_LLM_URL: 'http://x/v1/chat/completions', TEMBRA_LLM_MODEL: 'm' })).toEqual({
      url: 'http://x/v1/chat/completions',
      model: 'm',
      apiKey: undefined,
      timeoutMs: 8000,
    });
    expect(llmSettingsFromEnv({ TEMBRA_LLM_URL: 'http://x' })).toBeNull();
    expect(llmSettingsFromEnv({ TEMBRA_LLM_URL: 'file:///etc/passwd', TEMBRA_LLM_MODEL: 'm' })).toBeNull();
  });
});
