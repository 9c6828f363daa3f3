// Starts and stops the local services (Auth emulator, local backend, app preview) for `npm start`,
// the backend's tests and the browser tests.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const PROJECT_ID = 'demo-quillora';
/**
 * One folder above this module's own, so the tools and relative arguments such as server/main.ts
 * resolve the same from whatever folder the caller was started in.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/**
 * Listening on port 0 lets the system choose an unused port. The number is handed over only once
 * the probe has closed, so the caller can bind it; nothing reserves it in between.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address() as net.AddressInfo;
      s.close(() => resolve(a.port));
    });
  });
}

export interface Service {
  url: string;
  stop(): Promise<void>;
}

/**
 * Resolves when the child exits, whichever signal ended it, and at once when it had already ended:
 * exitCode is set after a normal end, signalCode after a kill.
 */
function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    // A group still running five seconds after SIGTERM is killed outright; the promise then
    // settles through the exit event below.
    const t = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        /* already gone */
      }
    }, 5000);
    child.once('exit', () => {
      clearTimeout(t);
      resolve();
    });
    try {
      // the child leads its own process group, so its helpers stop with it
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      resolve();
    }
  });
}

/**
 * Polls every 250 ms until the address answers. Any HTTP answer counts, a 404 too, because fetch
 * rejects only when the request itself fails. Looking at exitCode each round turns a crash at
 * start into a prompt error with the child's recent output, rather than a wait for the whole
 * timeout.
 */
async function waitFor(url: string, child: ChildProcess, what: string, timeoutMs = 90_000, log?: () => string): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${what} exited early:\n${log?.() ?? ''}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  throw new Error(`${what} did not start in time:\n${log?.() ?? ''}`);
}

/**
 * Children launched and not yet seen to exit. The hook below can only do synchronous work, so it
 * sends each group a SIGTERM and does not wait for the end.
 */
const live = new Set<ChildProcess>();
// services outlive nothing that started them, even a test run that ends abruptly
process.once('exit', () => {
  for (const c of live) {
    try {
      process.kill(-c.pid!, 'SIGTERM');
    } catch {
      /* already gone */
    }
  }
});

function launch(cmd: string, args: string[], env: Record<string, string>, echo: boolean): { child: ChildProcess; log: () => string } {
  // The detached option makes the child leader of a new process group, which the negative pids in
  // stopChild and the exit hook rely on. Values in env win over inherited ones.
  const child = spawn(cmd, args, { cwd: root, env: { ...process.env, ...env }, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  live.add(child);
  child.once('exit', () => live.delete(child));
  let out = '';
  const take = (d: Buffer) => {
    // Keeps the last 20,000 characters: with 19,990 held and 30 arriving, the oldest 20 drop out.
    // The pipes are read even without echo, since a full pipe would block the child.
    out = (out + d.toString()).slice(-20_000);
    if (echo) process.stdout.write(d);
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  return { child, log: () => out };
}

export async function startAuthEmulator(port?: number, echo = false): Promise<Service> {
  const authPort = port ?? (await freePort());
  const dir = await mkdtemp(path.join(os.tmpdir(), 'quillora-auth-'));
  const config = path.join(dir, 'firebase.json');
  // The hub and logging ports are picked free as well, so emulators of several runs do not meet on
  // default ports.
  await writeFile(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: authPort },
        hub: { host: '127.0.0.1', port: await freePort() },
        logging: { host: '127.0.0.1', port: await freePort() },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const bin = path.join(root, 'node_modules/.bin/firebase');
  const { child, log } = launch(bin, ['emulators:start', '--only', 'auth', '--project', PROJECT_ID, '--config', config], { NO_UPDATE_NOTIFIER: '1', CI: process.env.CI ?? '' }, echo);
  const url = `http://127.0.0.1:${authPort}`;
  await waitFor(url, child, 'Auth emulator', 120_000, log);
  return { url, stop: () => stopChild(child) };
}

export async function startBackendProcess(authEmulatorUrl: string, port?: number, dataDir?: string, echo = false): Promise<Service> {
  const p = port ?? (await freePort());
  const { child, log } = launch(
    path.join(root, 'node_modules/.bin/tsx'),
    ['server/main.ts'],
    { QUILLORA_BACKEND_PORT: String(p), QUILLORA_AUTH_EMULATOR_URL: authEmulatorUrl, QUILLORA_DATA_DIR: dataDir ?? '' },
    echo,
  );
  const url = `http://127.0.0.1:${p}`;
  await waitFor(url, child, 'local backend', 60_000, log);
  return { url, stop: () => stopChild(child) };
}

/** Builds the app for the given services; test pages included with `devPages`. */
export function buildApp(outDir: string, o: { backendUrl: string; authEmulatorUrl: string; devPages?: boolean }): void {
  // Blocks until the build ends. Vite writes the VITE_ variables into the bundle, so a build is
  // tied to the two addresses given here and a new port needs a new build.
  const built = spawnSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_BACKEND_URL: o.backendUrl, VITE_AUTH_EMULATOR_URL: o.authEmulatorUrl, VITE_DEV_PAGES: o.devPages ? '1' : '' },
  });
  // The status is null when vite could not be run or was killed by a signal, which counts as a
  // failure too.
  if (built.status !== 0) throw new Error('the app did not build');
}

/** Serves a built app with `vite preview` (several may run at once, each on its own folder). */
export async function startPreview(port?: number, echo = false, outDir = 'dist'): Promise<Service> {
  const p = port ?? (await freePort());
  const { child, log } = launch(
    path.join(root, 'node_modules/.bin/vite'),
    ['preview', '--port', String(p), '--host', '127.0.0.1', '--outDir', outDir, '--bypass-lock'],
    {},
    echo,
  );
  const url = `http://127.0.0.1:${p}`;
  await waitFor(url, child, 'app preview', 60_000, log);
  return { url, stop: () => stopChild(child) };
}

/** The development server, for `npm start`. */
export async function startDevServer(port: number, env: Record<string, string>, echo = true): Promise<Service> {
  const { child, log } = launch(path.join(root, 'node_modules/.bin/vite'), ['--port', String(port), '--host', '127.0.0.1'], env, echo);
  const url = `http://127.0.0.1:${port}`;
  await waitFor(url, child, 'app dev server', 60_000, log);
  return { url, stop: () => stopChild(child) };
}

export interface AppStack {
  /** The folder of the build being served. */
  outDir: string;
  emulator: Service;
  backend: Service;
  app: Service;
  stop(): Promise<void>;
}

/**
 * The Auth emulator, the local backend and a build of the app of its own, served: for benchmarks.
 * The services take their ports before the build, so nothing else can take them meanwhile.
 */
export async function startAppStack(o: { devPages?: boolean; testSeed?: boolean } = {}): Promise<AppStack> {
  // The backend inherits process.env as it is when launch spawns it, so this has to be set first.
  if (o.testSeed) process.env.QUILLORA_TEST_SEED = '1';
  const emulator = await startAuthEmulator();
  const running: Service[] = [emulator];
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'quillora-build-'));
  const stop = async () => {
    // The last started stops first: preview, backend, emulator. A failed stop is swallowed so that
    // the others and the build folder still get their turn.
    for (const s of running.reverse()) await s.stop().catch(() => {});
    await rm(outDir, { recursive: true, force: true });
  };
  try {
    // The addresses fix the order: the backend needs the emulator's, the build needs both, and the
    // preview needs the finished build.
    const backend = await startBackendProcess(emulator.url);
    running.push(backend);
    buildApp(outDir, { backendUrl: backend.url, authEmulatorUrl: emulator.url, devPages: o.devPages });
    const app = await startPreview(undefined, false, outDir);
    running.push(app);
    return { outDir, emulator, backend, app, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}
