/* global describe, it, expect, beforeEach, afterEach */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { needsBuild } = require('./build-web');

describe('needsBuild', () => {
  let root;
  const write = (file, text, mtime) => {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
    fs.utimesSync(path.join(root, file), mtime, mtime);
  };
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'build-web-'));
    write('app/index.tsx', 'x', 1000);
    write('dist/index.html', '<html>', 2000);
    write('dist/build-env.json', '{"EXPO_PUBLIC_API_BASE_URL":"https://a.example.org/api"}', 2000);
    fs.utimesSync(path.join(root, 'app'), 1000, 1000);
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  const env = { EXPO_PUBLIC_API_BASE_URL: 'https://a.example.org/api', PATH: '/bin' };

  it.each([
    ['a build newer than its sources, with the same settings', () => undefined, env, false],
    ['no build at all', () => fs.rmSync(path.join(root, 'dist'), { recursive: true }), env, true],
    ['a changed source', () => write('app/index.tsx', 'y', 3000), env, true],
    ['another API address', () => undefined, { EXPO_PUBLIC_API_BASE_URL: 'https://b.example.org/api' }, true],
    ['the API address no longer set', () => undefined, {}, true],
    ['a build without a settings stamp', () => fs.rmSync(path.join(root, 'dist', 'build-env.json')), env, true],
  ])('%s', (_name, arrange, buildEnv, expected) => {
    arrange();
    expect(needsBuild(root, buildEnv)).toBe(expected);
  });
});
