// Worker threads start without the TypeScript loader the backend runs under: register it, then load
// the thread's module.
import { register } from 'tsx/esm/api';
import { workerData } from 'node:worker_threads';

register();
await import(workerData.module);
