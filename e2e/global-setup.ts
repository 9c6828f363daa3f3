// Starts the services the browser tests use: the Auth emulator, the local backend and the built app.
// `npm test` picks the ports and builds the app for them; run alone, this picks its own and builds.
import type { TestProject } from 'vitest/node';
import '../scripts/test-context';
import { buildApp, freePort, startAuthEmulator, startBackendProcess, startPreview, type Service } from '../scripts/services';

const running: Service[] = [];

export async function setup(project: TestProject) {
  let authPort = Number(process.env.QUILLORA_E2E_AUTH_PORT) || 0;
  let backendPort = Number(process.env.QUILLORA_E2E_BACKEND_PORT) || 0;
  let previewPort = Number(process.env.QUILLORA_E2E_APP_PORT) || 0;
  if (!authPort || !backendPort || !previewPort) {
    [authPort, backendPort, previewPort] = [await freePort(), await freePort(), await freePort()];
    buildApp('dist', { backendUrl: `http://127.0.0.1:${backendPort}`, authEmulatorUrl: `http://127.0.0.1:${authPort}`, devPages: true });
  }
  try {
    const emulator = await startAuthEmulator(authPort);
    running.push(emulator);
    // the browser tests seed their documents through the test-only function
    process.env.QUILLORA_TEST_SEED = '1';
    // the web page test serves its page on 127.0.0.1
    process.env.QUILLORA_SCRAPE_ALLOW_PRIVATE = '1';
    const backend = await startBackendProcess(emulator.url, backendPort);
    running.push(backend);
    const app = await startPreview(previewPort);
    running.push(app);
    project.provide('authEmulatorUrl', emulator.url);
    project.provide('backendUrl', backend.url);
    project.provide('appUrl', app.url);
  } catch (e) {
    // teardown does not run after a failed setup
    await teardown();
    throw e;
  }
}

export async function teardown() {
  for (const s of running.reverse()) await s.stop();
  running.length = 0;
}
