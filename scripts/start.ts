// `npm start`: the Auth emulator, the local backend (data in .data/) and the app's dev server.
import net from 'node:net';
import path from 'node:path';
import { freePort, startAuthEmulator, startBackendProcess, startDevServer, type Service } from './services';

/**
 * Any listen error counts as not free, whether the port is taken or may not be bound.
 */
function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}
/**
 * With 5173 taken, for example, the dev server gets some other free port, and the printed address
 * shows which.
 */
const pick = async (preferred: number) => ((await isFree(preferred)) ? preferred : freePort());

const running: Service[] = [];
let stopping = false;
/**
 * The flag makes a second Ctrl-C, or a start that fails while the services are being stopped,
 * return here instead of stopping everything twice.
 */
async function stopAll(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const s of running.reverse()) await s.stop().catch(() => {});
  process.exit(code);
}
// The services lead process groups of their own, so a Ctrl-C in the terminal does not reach them
// and has to be passed on from here.
process.on('SIGINT', () => void stopAll());
process.on('SIGTERM', () => void stopAll());

try {
  const emulator = await startAuthEmulator(await pick(9099));
  running.push(emulator);
  console.log(`Auth emulator on ${emulator.url}`);
  const dataDir = path.resolve('.data');
  const backend = await startBackendProcess(emulator.url, await pick(8787), dataDir, true);
  running.push(backend);
  console.log(`local backend on ${backend.url} (data in ${dataDir})`);
  const app = await startDevServer(await pick(5173), { VITE_BACKEND_URL: backend.url, VITE_AUTH_EMULATOR_URL: emulator.url }, false);
  running.push(app);
  console.log(`\nQuillora is running at ${app.url}/  (Ctrl-C stops all three)\n`);
} catch (e) {
  console.error(String((e as Error)?.message ?? e));
  await stopAll(1);
}
