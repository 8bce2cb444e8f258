// Tries a connection as saved: address policy and a discovery of the calendar with the
// credentials, within a bounded time, so the settings can say at once whether it works.
import type { CaldavConnection } from '../../contract';
import { checkServerUrl } from './addressPolicy';
import { openCalendar } from './client';
import { isCaldavError } from './errors';

const CHECK_TIMEOUT_MS = 10_000;

export async function checkConnection(
  config: CaldavConnection,
  allowPrivate: boolean,
): Promise<{ ok: boolean; message: string }> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`Der Server hat nicht innerhalb von ${CHECK_TIMEOUT_MS / 1000} s geantwortet.`)),
      CHECK_TIMEOUT_MS,
    );
  });
  try {
    await Promise.race([
      (async () => {
        await checkServerUrl(config.serverUrl, allowPrivate);
        await openCalendar(config, { allowPrivate });
      })(),
      timeout,
    ]);
    return { ok: true, message: 'Verbindung zum Kalender hergestellt.' };
  } catch (error) {
    if (isCaldavError(error)) return { ok: false, message: error.message };
    return { ok: false, message: `CalDAV-Server nicht erreichbar: ${(error as Error).message}` };
  } finally {
    clearTimeout(timer);
  }
}
