// Browser tests drive Debian's chromium through playwright-core, never a downloaded browser.
import { execFileSync } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import '../scripts/test-context';

/**
 * These are functions, so the lookup happens when a test or hook calls them; the values are the
 * ones global setup hands over with project.provide.
 */
export const appUrl = () => inject('appUrl');
export const backendUrl = () => inject('backendUrl');
export const authEmulatorUrl = () => inject('authEmulatorUrl');

/**
 * A path in QUILLORA_CHROMIUM wins and is returned unchecked. Otherwise `which` is asked for each
 * name in turn; it exits non-zero for an unknown name, execFileSync throws on that, and the loop
 * moves on.
 */
export function chromiumPath(): string {
  if (process.env.QUILLORA_CHROMIUM) return process.env.QUILLORA_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      /* try the next name */
    }
  }
  throw new Error('chromium not found on PATH (set QUILLORA_CHROMIUM)');
}

/**
 * Every launch gets these. The autoplay flag lets page audio start without a tap first.
 */
export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export interface LaunchOptions {
  args?: string[];
  env?: Record<string, string>;
  /** Device speech through speech-dispatcher and espeak-ng, into a null sound device. */
  speech?: boolean;
  /**
   * Defaults to 390 x 844; the layout test's width constant of 390 relies on that default.
   */
  viewport?: { width: number; height: number };
}

export interface TestBrowser {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

/** A home of its own for speech-dispatcher: ALSA output only, and the default ALSA device a null one. */
export async function speechHome(home: string): Promise<Record<string, string>> {
  const config = path.join(home, 'config');
  await mkdir(config, { recursive: true });
  await cp('/etc/speech-dispatcher', path.join(config, 'speech-dispatcher'), { recursive: true });
  const conf = path.join(config, 'speech-dispatcher', 'speechd.conf');
  // The ALSA line is appended to the copied system configuration, so the rest of that
  // configuration stays in force.
  await writeFile(conf, (await readFile(conf, 'utf8')) + '\nAudioOutputMethod "alsa"\n');
  await writeFile(path.join(home, '.asoundrc'), 'pcm.!default { type null }\n');
  // Runtime directories must be private to their user, hence mode 0700. Without `recursive` this
  // throws if `run` already exists, so each call needs a fresh home.
  await mkdir(path.join(home, 'run'), { mode: 0o700 });
  return { HOME: home, XDG_CONFIG_HOME: config, XDG_RUNTIME_DIR: path.join(home, 'run') };
}

/**
 * Each launch gets its own temporary directory for the profile and the optional speech home, so
 * storage and sign-ins never carry over between launches. Values in opts.env override both the
 * process environment and the speech settings.
 */
export async function launchBrowser(opts: LaunchOptions = {}): Promise<TestBrowser> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'quillora-chromium-'));
  const speechEnv = opts.speech ? await speechHome(path.join(dir, 'speech-home')) : {};
  const context = await chromium.launchPersistentContext(path.join(dir, 'profile'), {
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...(opts.speech ? ['--enable-speech-dispatcher'] : []), ...(opts.args ?? [])],
    env: { ...(process.env as Record<string, string>), ...speechEnv, ...opts.env },
    viewport: opts.viewport ?? { width: 390, height: 844 },
  });
  // A persistent context normally opens with a page already in it, which is reused.
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  const watch = (p: Page) => {
    p.on('console', (m) => {
      // failed loads are reported with their address below
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
    });
    p.on('pageerror', (e) => errors.push(String(e)));
    p.on('response', (r) => {
      if (r.status() >= 400) errors.push(`${r.status()} ${r.url().split('?')[0]}`);
    });
  };
  // The first page exists before the listener below is added, so it has to be watched by hand;
  // pages opened later are picked up by the event.
  watch(page);
  context.on('page', watch);
  return {
    context,
    page,
    errors,
    async close() {
      // The browser must be down before its directory is removed, since it writes to the profile
      // while it runs.
      await context.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export const screenshotDir = path.join(path.dirname(new URL(import.meta.url).pathname), 'screenshots');
