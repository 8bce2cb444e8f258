// The one fetch that every CalDAV request goes through: it adds time-outs and turns a
// 401 or a network failure into a CaldavError, so tsdav's calls need no status checks
// for those cases. Each host is checked against the address policy, and redirects are
// not followed blindly, so a server cannot send the backend into a private network.
import { checkServerUrl } from './addressPolicy';
import { CaldavError } from './errors';

const REQUEST_TIMEOUT_MS = 30_000;

export function basicAuthHeader(username: string, password: string): string {
  // UTF-8 per RFC 7617, so names and passwords outside Latin-1 work.
  return `Basic ${Buffer.from(`${username}:${password}`, 'utf8').toString('base64')}`;
}

function describeNetworkFailure(error: unknown): string {
  const cause = (error as { cause?: { code?: string; message?: string } })?.cause;
  if ((error as Error)?.name === 'TimeoutError') return `keine Antwort innerhalb von ${REQUEST_TIMEOUT_MS / 1000} s`;
  return cause?.code ?? cause?.message ?? (error as Error)?.message ?? String(error);
}

export function createCaldavFetch(options: { allowPrivate: boolean }): typeof fetch {
  const checkedOrigins = new Map<string, Promise<URL>>();
  // A server that did not answer at all is not asked again in the same run: tsdav's discovery
  // tries several requests in turn and swallows failures, so a silent server would otherwise
  // cost a full time-out per request (minutes of "Synchronisiere..." and of signing in).
  const unanswered = new Map<string, CaldavError>();
  const checkOrigin = (url: URL) => {
    let check = checkedOrigins.get(url.origin);
    if (!check) {
      check = checkServerUrl(url.origin, options.allowPrivate);
      checkedOrigins.set(url.origin, check);
    }
    return check;
  };
  const caldavFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : input);
    await checkOrigin(url);
    const earlier = unanswered.get(url.origin);
    if (earlier) throw earlier;
    let response: Response;
    try {
      // tsdav asks for 'manual' itself where it follows a redirect (/.well-known/caldav).
      response = await fetch(input, {
        redirect: 'manual',
        ...init,
        signal: init?.signal ?? AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
    } catch (error) {
      const failure = new CaldavError('unreachable', describeNetworkFailure(error));
      unanswered.set(url.origin, failure);
      throw failure;
    }
    if (response.status === 401) {
      await response.body?.cancel();
      throw new CaldavError('auth', 'Der Server hat Benutzername oder Passwort abgelehnt (HTTP 401).');
    }
    return response;
  };
  return caldavFetch as typeof fetch;
}
