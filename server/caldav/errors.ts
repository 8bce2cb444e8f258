// Sync failures in plain words, each with the HTTP status the routes answer with.

export type CaldavErrorKind = 'auth' | 'unreachable' | 'no-config' | 'address' | 'server';

/**
 * The Record over the union makes the compiler demand an entry here and in PREFIX for a new kind.
 * Trouble at the remote server maps to gateway codes: a rejected CalDAV sign-in is 502, not 401.
 */
const STATUS: Record<CaldavErrorKind, number> = {
  auth: 502,
  unreachable: 504,
  'no-config': 409,
  address: 400,
  server: 502,
};

const PREFIX: Record<CaldavErrorKind, string> = {
  auth: 'CalDAV-Anmeldung fehlgeschlagen',
  unreachable: 'CalDAV-Server nicht erreichbar',
  'no-config': 'Keine CalDAV-Konfiguration',
  address: 'CalDAV-Serveradresse nicht erlaubt',
  server: 'CalDAV-Server-Fehler',
};

export class CaldavError extends Error {
  readonly kind: CaldavErrorKind;

  constructor(kind: CaldavErrorKind, detail: string) {
    // The kind's prefix leads the message, so 'server' gives "CalDAV-Server-Fehler: " followed by
    // the detail.
    super(`${PREFIX[kind]}: ${detail}`);
    this.name = 'CaldavError';
    this.kind = kind;
  }

  get status(): number {
    return STATUS[this.kind];
  }
}

export function isCaldavError(error: unknown): error is CaldavError {
  return error instanceof CaldavError;
}
