// `npm run server`: the local backend on QUILLORA_BACKEND_PORT, data under QUILLORA_DATA_DIR.
import { startBackend } from './start';

const port = Number(process.env.QUILLORA_BACKEND_PORT ?? 8787);
const authEmulatorUrl = process.env.QUILLORA_AUTH_EMULATOR_URL ?? 'http://127.0.0.1:9099';
const dataDir = process.env.QUILLORA_DATA_DIR || undefined;

const server = await startBackend({ port, authEmulatorUrl, dataDir, log: (l) => console.log(l) });
console.log(`local backend on ${server.baseUrl}`);

const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
