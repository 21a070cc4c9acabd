import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAll } from '../scripts/build.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The ids of processes still running this tree's built program (Linux). */
function programsLeft(): string[] {
  const program = path.join(ROOT, 'out');
  return fs.readdirSync('/proc').filter((pid) => {
    if (!/^\d+$/.test(pid) || Number(pid) === process.pid) return false;
    try {
      return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').some((arg) => arg.startsWith(program + path.sep) && arg.endsWith('main.js'));
    } catch {
      return false;
    }
  });
}

/**
 * Builds the tree once before any test file runs, so no two tests build at
 * once. Afterwards, on Linux, the run fails when a copy of the program is
 * still running or /dev/null is no longer a device: the tests attack the
 * program with pipes and devices, and must leave the machine as they found it.
 */
export default async function setup(): Promise<() => Promise<void>> {
  await buildAll();
  return async () => {
    if (process.platform !== 'linux') return;
    if (!fs.statSync('/dev/null').isCharacterDevice()) throw new Error('/dev/null is no longer a device after the tests.');
    const deadline = Date.now() + 15_000;
    while (programsLeft().length > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 200));
    const left = programsLeft();
    if (left.length > 0) throw new Error(`The program is still running after the tests: ${left.join(', ')}`);
  };
}
