// Real CalDAV servers for the sync tests: Debian's Radicale (with htpasswd users) and
// Xandikos (no authentication), each on 127.0.0.1 with its own temporary folder.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { binaryExists, freePort, spawnPeer, waitUntilAnswering } from './processes';

export const RADICALE_BIN = '/usr/bin/radicale';
export const XANDIKOS_BIN = '/usr/bin/xandikos';
export const HTPASSWD_BIN = '/usr/bin/htpasswd';

export interface CaldavPeer {
  /** Root URL to configure in Tembra, e.g. http://127.0.0.1:PORT/ */
  serverUrl: string;
  /** Credentials that work (Xandikos accepts anything). */
  username: string;
  password: string;
  /** Radicale: the folder its collections are kept in (for tests that fill one faster than PUT can). */
  storageDir?: string;
  stop: () => Promise<void>;
  /** Radicale only: stops the server and starts it again on the same port with the same data. */
  halt?: () => Promise<void>;
  resume?: () => Promise<void>;
}

export interface PeerUser {
  username: string;
  password: string;
}

function tempDir(prefix: string): string {
  return mkdtempSync(path.join(os.tmpdir(), prefix));
}

/**
 * `rights`: the text of a Radicale rights file (sections of user, collection, permissions) instead of
 * "every user owns only their own collections".
 */
export async function startRadicale(
  users: PeerUser[] = [{ username: 'alice', password: 'secret-alice' }],
  { rights }: { rights?: string } = {},
): Promise<CaldavPeer> {
  const dir = tempDir('tembra-radicale-');
  const htpasswd = path.join(dir, 'users');
  users.forEach((user, index) => {
    const args = ['-B', '-C', '5', '-b', ...(index === 0 ? ['-c'] : []), htpasswd, user.username, user.password];
    execFileSync(HTPASSWD_BIN, args, { stdio: 'ignore' });
  });
  const port = await freePort();
  const config = path.join(dir, 'config');
  if (rights !== undefined) writeFileSync(path.join(dir, 'rights'), rights);
  writeFileSync(
    config,
    [
      '[server]',
      `hosts = 127.0.0.1:${port}`,
      '[auth]',
      'type = htpasswd',
      `htpasswd_filename = ${htpasswd}`,
      'htpasswd_encryption = bcrypt',
      'delay = 0',
      '[rights]',
      ...(rights === undefined ? ['type = owner_only'] : ['type = from_file', `file = ${path.join(dir, 'rights')}`]),
      '[storage]',
      `filesystem_folder = ${path.join(dir, 'collections')}`,
      '[web]',
      'type = none',
      '[logging]',
      'level = warning',
      '',
    ].join('\n'),
  );
  const serverUrl = `http://127.0.0.1:${port}/`;
  const start = async () => {
    const spawned = spawnPeer(RADICALE_BIN, ['-C', config, '--hosts', `127.0.0.1:${port}`]);
    await waitUntilAnswering(serverUrl, spawned);
    return spawned;
  };
  let peer = await start();
  return {
    serverUrl,
    username: users[0].username,
    password: users[0].password,
    storageDir: path.join(dir, 'collections'),
    halt: () => peer.stop(),
    resume: async () => {
      peer = await start();
    },
    stop: async () => {
      await peer.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function startXandikos(principal = 'alice'): Promise<CaldavPeer> {
  const dir = tempDir('tembra-xandikos-');
  const port = await freePort();
  const peer = spawnPeer(XANDIKOS_BIN, [
    '-d',
    dir,
    '--defaults',
    '-l',
    '127.0.0.1',
    '-p',
    String(port),
    '--current-user-principal',
    `/${principal}/`,
  ]);
  const serverUrl = `http://127.0.0.1:${port}/`;
  await waitUntilAnswering(serverUrl, peer);
  return {
    serverUrl,
    username: principal,
    password: 'unused',
    stop: async () => {
      await peer.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type PeerKind = 'radicale' | 'xandikos';

const BINARIES: Record<PeerKind, string[]> = {
  radicale: [RADICALE_BIN, HTPASSWD_BIN],
  xandikos: [XANDIKOS_BIN],
};

/**
 * Whether the peer's binaries are here. Missing ones are reported and the suite skips,
 * unless REQUIRE_CALDAV=1 (CI), where a missing peer is a failure.
 */
export function peerAvailable(kind: PeerKind): boolean {
  const missing = BINARIES[kind].filter((bin) => !binaryExists(bin));
  if (missing.length === 0) return true;
  const message = `CalDAV peer ${kind} is missing (${missing.join(', ')}); install radicale, xandikos, apache2-utils, python3-bcrypt`;
  if (process.env.REQUIRE_CALDAV === '1') throw new Error(message);
  console.warn(`${message}: skipping its tests`);
  return false;
}

/** `describe` that runs only when the peer can be started here. */
export function describeWithPeer(kind: PeerKind, name: string, body: () => void): void {
  (peerAvailable(kind) ? describe : describe.skip)(`${name} [${kind}]`, body);
}
