// One Auth emulator for the backend's tests.
import type { TestProject } from 'vitest/node';
import '../scripts/test-context';
import { startAuthEmulator, type Service } from '../scripts/services';

let emulator: Service | undefined;

export async function setup(project: TestProject) {
  emulator = await startAuthEmulator();
  project.provide('authEmulatorUrl', emulator.url);
}

/**
 * If `setup` failed before the emulator was assigned, there is nothing to stop, and `?.` keeps
 * teardown from adding a second error.
 */
export async function teardown() {
  await emulator?.stop();
}
