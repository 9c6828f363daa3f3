// A throw-away PostgreSQL cluster of Debian's postgresql on a free local port: for the backend's
// tests and benches on a database server. `tsx scripts/postgres.ts <command…>` runs the command
// with QUILLORA_DATABASE_URL pointing at a fresh cluster and removes the cluster afterwards.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chown, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './services';

export interface Postgres {
  url: string;
  stop(): Promise<void>;
}

async function binDir(): Promise<string> {
  const root = '/usr/lib/postgresql';
  const versions = (await readdir(root).catch(() => [])).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a));
  if (versions.length === 0) throw new Error('postgresql is not installed (scripts/apt-packages.txt)');
  return path.join(root, versions[0]!, 'bin');
}

/** The server refuses to run as root: as root it runs as the postgres account. */
function account(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
  return { uid, gid };
}

export async function startPostgres(): Promise<Postgres> {
  const bin = await binDir();
  const as = account();
  const dir = await mkdtemp(path.join(os.tmpdir(), 'quillora-pg-'));
  if (as) await chown(dir, as.uid, as.gid);
  const data = path.join(dir, 'data');
  const env = { ...process.env, HOME: dir, LC_ALL: 'C' };
  const init = spawnSync(path.join(bin, 'initdb'), ['-D', data, '-U', 'quillora', '--auth=trust', '-E', 'UTF8', '--no-locale'], { env, ...as, encoding: 'utf8' });
  if (init.status !== 0) {
    await rm(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${init.stderr || init.error}`);
  }
  const port = await freePort();
  const settings = ['-p', String(port), '-k', dir, '-c', 'listen_addresses=127.0.0.1', '-c', 'max_connections=500'];
  // a test cluster need not survive a power cut
  settings.push('-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off');
  const server = spawn(path.join(bin, 'postgres'), ['-D', data, ...settings], { env, ...as, stdio: ['ignore', 'ignore', 'pipe'] });
  let log = '';
  server.stderr!.on('data', (d: Buffer) => (log = (log + d.toString()).slice(-10_000)));
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  const stop = async () => {
    // a fast shutdown, by the server's own PID
    if (server.exitCode === null && server.signalCode === null) server.kill('SIGINT');
    await exited;
    await rm(dir, { recursive: true, force: true });
  };
  const until = Date.now() + 30_000;
  for (;;) {
    const pid = await readFile(path.join(data, 'postmaster.pid'), 'utf8').catch(() => '');
    // the pid file's last line says "ready" once the server takes connections
    if (/\bready\b/.test(pid)) break;
    if (server.exitCode !== null || Date.now() > until) {
      await stop();
      throw new Error(`postgres did not start:\n${log}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { url: `postgres://quillora@127.0.0.1:${port}/postgres`, stop };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [cmd, ...args] = process.argv.slice(2);
  if (!cmd) throw new Error('usage: tsx scripts/postgres.ts <command…>');
  const pg = await startPostgres();
  console.log(`PostgreSQL on ${pg.url}`);
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, QUILLORA_DATABASE_URL: pg.url } });
  const stopBoth = () => child.kill('SIGTERM');
  process.on('SIGINT', stopBoth);
  process.on('SIGTERM', stopBoth);
  const code = await new Promise<number>((resolve) => child.once('exit', (c, sig) => resolve(c ?? (sig ? 1 : 0))));
  await pg.stop();
  process.exit(code);
}
