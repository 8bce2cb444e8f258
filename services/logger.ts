import { consoleTransport, logger } from 'react-native-logs';

/**
 * The root logger of the app. Only warnings and errors reach the console; debug and info lines
 * are formed and dropped. Lines are written asynchronously so a log call never blocks the UI.
 */
export const log = logger.createLogger({
  levels: { debug: 0, info: 1, warn: 2, error: 3 },
  severity: 'warn',
  transport: consoleTransport,
  transportOptions: {
    colors: { debug: 'white', info: 'blueBright', warn: 'yellowBright', error: 'redBright' },
  },
  async: true,
  dateFormat: 'time',
  printLevel: true,
  printDate: true,
  enabled: true,
});

/** Channel of the request pipeline. */
export const apiLogger = log.extend('API');

/** Channel of the state stores. */
export const storeLogger = log.extend('Store');
