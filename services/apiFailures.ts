// What the screens may learn about a failed request: the status and the backend's own reason, or
// that no answer came at all.

/** A failure status; `reason` is the text of the backend's { error } answer when it sent one. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly reason?: string,
  ) {
    super(`HTTP ${status}`);
  }
}

/** The reason text of a failure answer, or undefined when the body holds none. */
export async function reasonOf(response: Response): Promise<string | undefined> {
  try {
    const body: unknown = JSON.parse(await response.text());
    const reason = (body as { error?: unknown } | null)?.error;
    return typeof reason === 'string' && reason.trim() !== '' ? reason : undefined;
  } catch {
    return undefined;
  }
}

/** The status of a failed request, or undefined when it got no answer. */
export function failureStatus(error: unknown): number | undefined {
  return error instanceof HttpStatusError ? error.status : undefined;
}

/**
 * True when the request got no answer: fetch rejects with a TypeError exactly when the backend
 * cannot be reached (refused, reset, offline). Compared by name, since a test's fetch may come
 * from another realm.
 */
export function isUnreachable(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'TypeError';
}
