// Browser test harness: the real backend serving the exported web app, driven by Debian's
// chromium through playwright-core. Every page fails its test on a console error.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type ConsoleMessage, type Page } from 'playwright-core';

import { startTestServer, type TestServer } from '../server/testing/testServer';

const REPO_ROOT = path.resolve(__dirname, '..');
const ARTIFACTS_DIR = path.join(__dirname, 'artifacts');
const BROWSER_NAMES = ['chromium', 'chromium-browser'];

/** Finds chromium: CHROMIUM_PATH first, then the PATH. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return fs.existsSync(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of BROWSER_NAMES) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/**
 * Exports the web app into dist/ when it is older than its sources. Several test files (and other
 * runs in the same tree) may ask at once, so the export runs under a lock directory.
 */
export async function ensureWebBuild(): Promise<void> {
  const lock = path.join(os.tmpdir(), `tembra-web-build-${Buffer.from(REPO_ROOT).toString('hex').slice(-24)}.lock`);
  const deadline = Date.now() + 5 * 60_000;
  for (;;) {
    try {
      fs.mkdirSync(lock);
      break;
    } catch {
      // A lock left by a crashed run is stale after five minutes.
      const age = Date.now() - (fs.statSync(lock, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
      if (age > 5 * 60_000) fs.rmSync(lock, { recursive: true, force: true });
      if (Date.now() > deadline) throw new Error(`Timed out waiting for the web build lock ${lock}`);
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  try {
    // The export's progress stays out of the test output; a failed build shows all of it.
    const result = spawnSync(process.execPath, [path.join(REPO_ROOT, 'scripts', 'build-web.js')], {
      cwd: REPO_ROOT,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    if (result.status !== 0)
      throw new Error(`Building the web app failed (exit ${result.status}):\n${result.stdout}\n${result.stderr}`);
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
}

/** The backend on a free port with a fresh data folder, serving the (freshly) exported web app. */
export async function startStack(options: { env?: Record<string, string> } = {}): Promise<TestServer> {
  await ensureWebBuild();
  return startTestServer({ webDir: 'dist', env: options.env });
}

/**
 * Headless chromium, or null when none is installed (the suite then skips, saying so).
 * With REQUIRE_BROWSER=1 a missing browser is a failure. Playwright gives every launch a fresh
 * temporary profile and removes it on close.
 */
export async function launchBrowser(): Promise<Browser | null> {
  const executablePath = findChromium();
  if (!executablePath) {
    const message = 'chromium not found (install it or set CHROMIUM_PATH): browser tests skipped';
    if (process.env.REQUIRE_BROWSER === '1')
      throw new Error(message.replace('skipped', 'required by REQUIRE_BROWSER=1'));
    console.warn(message);
    return null;
  }
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath, headless: true, args });
}

export interface BrowserStack {
  /** The browser of this file; read it only in a test that has not been skipped. */
  readonly browser: Browser;
  /** The backend serving the web app; read it only in a test that has not been skipped. */
  readonly stack: TestServer;
  /** Whether there is no chromium here, so the file's tests return at once (said once, as a warning). */
  skipped(): boolean;
}

/**
 * One browser and one backend for the tests of a file: started in a beforeAll registered here (so
 * before the file's own set-up) and stopped after its last test. Without chromium nothing starts.
 */
export function setUpBrowserStack(what: string, options: { env?: Record<string, string> } = {}): BrowserStack {
  let browser: Browser | null = null;
  let stack: TestServer | null = null;
  let warned = false;
  beforeAll(async () => {
    browser = await launchBrowser();
    if (browser) stack = await startStack(options);
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });
  return {
    get browser() {
      if (!browser) throw new Error(`no chromium: the ${what} browser test must be skipped`);
      return browser;
    },
    get stack() {
      if (!stack) throw new Error(`no backend: the ${what} browser test must be skipped`);
      return stack;
    },
    skipped() {
      if (browser && stack) return false;
      if (!warned) console.warn(`chromium not found: ${what} browser test skipped`);
      warned = true;
      return true;
    },
  };
}

export interface PageOptions {
  /**
   * Requests whose failure status the page may see without failing the test (the browser reports
   * each failed request as a console error). None by default: a sign-in without a CalDAV
   * connection asks for no sync, so nothing fails on the way.
   */
  allowFailedRequests?: RegExp[];
  /** The app's own error lines the test provokes on purpose (a send while the backend is down). */
  allowConsoleErrors?: RegExp[];
}

const DEFAULT_ALLOWED_FAILURES: RegExp[] = [];
const FAILED_RESOURCE = /^Failed to load resource/;

let pageErrors: string[] = [];

function describeConsoleError(message: ConsoleMessage, allowed: RegExp[], allowedLines: RegExp[]): string | null {
  const url = message.location().url ?? '';
  if (FAILED_RESOURCE.test(message.text()) && allowed.some((pattern) => pattern.test(url))) return null;
  if (allowedLines.some((pattern) => pattern.test(message.text()))) return null;
  return `console.error: ${message.text()}${url ? ` (${url})` : ''}`;
}

/** A fresh context and page whose console errors and uncaught exceptions fail the running test. */
export async function newPage(browser: Browser, options: PageOptions = {}): Promise<Page> {
  const allowed = options.allowFailedRequests ?? DEFAULT_ALLOWED_FAILURES;
  const context = await browser.newContext({
    viewport: { width: 420, height: 860 },
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
  });
  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const error = describeConsoleError(message, allowed, options.allowConsoleErrors ?? []);
    if (error) pageErrors.push(error);
  });
  page.on('pageerror', (error) => pageErrors.push(`uncaught: ${error.stack ?? error.message}`));
  return page;
}

/** Throws when a page has reported an error since the last check (also run after every test). */
export function expectNoPageErrors(): void {
  if (pageErrors.length === 0) return;
  const errors = pageErrors;
  pageErrors = [];
  throw new Error(`The page reported errors:\n${errors.join('\n')}`);
}

// Registered for every test file that uses the harness.
afterEach(() => expectNoPageErrors());

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
