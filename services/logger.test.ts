import { apiLogger, log, storeLogger } from './logger';

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('logger', () => {
  afterEach(() => jest.restoreAllMocks());

  it('writes warnings and errors asynchronously with time, channel, level and colour, and drops debug and info', async () => {
    const console_ = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    apiLogger.debug('GET /events');
    apiLogger.info('info line');
    apiLogger.error('GET /events - 500 (3ms)');
    storeLogger.warn('setTheme - unknown theme: neon');
    expect(console_).not.toHaveBeenCalled(); // written afterwards, not inside the call

    await settle();
    const written = console_.mock.calls.map(([line]) => String(line));
    expect(written).toHaveLength(2);
    expect(written[0]).toMatch(
      /^\x1b\[91m\d{1,2}:\d{2}:\d{2}.* \| API \| ERROR : GET \/events - 500 \(3ms\) ?\x1b\[0m$/,
    );
    expect(written[1]).toMatch(/^\x1b\[93m.* \| Store \| WARN : setTheme - unknown theme: neon ?\x1b\[0m$/);
    expect(log.getSeverity()).toBe('warn');
  });
});
