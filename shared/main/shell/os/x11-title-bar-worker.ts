// The thread that keeps the engine's windows free of a system title bar (see
// x11-title-bar.ts): it answers the windows it holds, or null, and goes on
// holding them until it is ended.
import { parentPort, workerData } from 'node:worker_threads';
import { holdTitleBar } from './x11-title-bar.js';

const { pid, rgb, env } = workerData as { pid: number; rgb: number | null; env: NodeJS.ProcessEnv };
const hold = await holdTitleBar(pid, rgb, env);
parentPort?.postMessage(hold ? [...hold.windows] : null);
