import type { ServerConfig } from './config';
import type { Db } from './db';
import type { SecretBox } from './caldavConfig/secretBox';

/** What every route plugin is registered with. */
export interface RouteDeps {
  config: ServerConfig;
  db: Db;
  /** Seals and opens the CalDAV passwords. */
  secrets: SecretBox;
}
