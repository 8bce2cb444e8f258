import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestServer, type TestServer } from './testing/testServer';

jest.setTimeout(60_000);

let server: TestServer;
let webDir: string;
beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembra-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Tembra</title>');
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'entry.js'), 'console.log("app")');
  server = await startTestServer({ webDir });
});
afterAll(async () => {
  await server.stop();
  fs.rmSync(webDir, { recursive: true, force: true });
});

describe('one server for the API and the web app', () => {
  it.each([
    ['/', 200, /<title>Tembra/],
    ['/login', 200, /<title>Tembra/],
    ['/editEvent?mode=create', 200, /<title>Tembra/],
    ['/_expo/entry.js', 200, /console\.log/],
    ['/api/no-such-route', 404, /"error"/],
    ['/api/events/%E0%A4%A', 400, /^\{"error":"Die Adresse der Anfrage ist ungültig\."\}$/],
  ])('GET %s answers %i', async (p, status, body) => {
    const response = await fetch(`${server.baseUrl}${p}`);
    expect(response.status).toBe(status);
    expect(await response.text()).toMatch(body);
  });
});
