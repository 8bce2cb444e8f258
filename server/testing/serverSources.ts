// The service's own source files, for tests of which module may write which table.
import fs from 'node:fs';
import path from 'node:path';

export const SERVER_DIR = path.resolve(__dirname, '..');

/**
 * The service's code: tests and benches left out, which seed their databases as a tool would
 * (one that writes the file beside the running server is noticed by its reads all the same).
 */
export function serverSources(dir: string = SERVER_DIR): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory())
      return ['migrations', 'bench', 'node_modules'].includes(entry.name) ? [] : serverSources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|^bench\.ts$/.test(entry.name) ? [file] : [];
  });
}
