// `npm run server`: the local backend on QUILLORA_BACKEND_PORT, data under QUILLORA_DATA_DIR.
// With QUILLORA_AUTH_EMULATOR_URL it runs in the Auth emulator's mode (loopback only); without it,
// tokens are checked against the sign-in service of QUILLORA_PROJECT_ID.
import { issuerFor } from './auth';
import { startBackend } from './start';

const env = process.env;
const port = Number(env.QUILLORA_BACKEND_PORT ?? 8787);
const dataDir = env.QUILLORA_DATA_DIR || undefined;
const projectId = env.QUILLORA_PROJECT_ID || 'demo-quillora';
const emulatorUrl = env.QUILLORA_AUTH_EMULATOR_URL || undefined;

const server = await startBackend({
  port,
  host: env.QUILLORA_BACKEND_HOST || undefined,
  dataDir,
  authEmulatorUrl: emulatorUrl,
  auth: {
    projectId,
    accountsUrl: env.QUILLORA_AUTH_ACCOUNTS_URL || 'https://identitytoolkit.googleapis.com',
    apiKey: env.QUILLORA_AUTH_API_KEY || 'local-backend',
    keysUrl: env.QUILLORA_AUTH_KEYS_URL || 'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com',
    emulator: false,
  },
  log: (l) => console.log(l),
});
console.log(`local backend on ${server.baseUrl}${emulatorUrl ? '' : ` (tokens of ${issuerFor(projectId)})`}`);

const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
