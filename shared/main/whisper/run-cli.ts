import path from 'node:path';
import { startChild } from '../shell/os/children.js';
import { keepTail } from '../media/tail.js';
import { cancelledError, type SpeechJob } from './speech-job.js';

/** The tool's output kept for a failure's message: past the limit it is cut to its last `OUTPUT_KEEP` characters. */
const OUTPUT_LIMIT = 60_000;
const OUTPUT_KEEP = 30_000;
/** How many of the output's last lines a failure shows. */
const FAILURE_LINES = 4;

/** A progress line of the tool: "progress = 42%". */
const PROGRESS = /progress\s*=\s*(\d+)%/;

/** The fraction a progress line of the tool reports, or null for any other line. */
export function progressOf(line: string): number | null {
  const m = PROGRESS.exec(line);
  return m ? Math.min(1, Number(m[1]) / 100) : null;
}

/**
 * Runs the whisper.cpp tool with no console window in its own folder, as a
 * child the program ends at its quit (removing `partial`, the job's temporary
 * files), reading
 * its standard and error output together line by line. Ends when the tool
 * exits with 0; fails with "whisper-cli is missing." when it is not there,
 * with "cancelled" after the job's cancel, and otherwise with
 * "whisper-cli stopped (<code>): <its last four lines>".
 */
export function runCli(cli: string, args: string[], job: SpeechJob, partial: readonly string[], onLine: (line: string) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    let settled = false;
    const child = startChild(cli, args, { cwd: path.dirname(cli), stdio: ['ignore', 'pipe', 'pipe'], partial: () => partial });
    job.child = child;
    // Each stream keeps its own unfinished line, so the two never splice one line together.
    const pending = ['', ''];
    [child.stdout!, child.stderr!].forEach((stream, i) => {
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => {
        output = keepTail(output + chunk, OUTPUT_LIMIT, OUTPUT_KEEP);
        const lines = (pending[i] + chunk).split(/\r\n|\r|\n/);
        pending[i] = lines.pop() ?? '';
        for (const line of lines) onLine(line);
      });
    });
    const settle = (err: Error | null) => {
      if (settled) return;
      settled = true;
      job.child = null;
      if (err) reject(err);
      else resolve();
    };
    child.on('error', (e: NodeJS.ErrnoException) => settle(e.code === 'ENOENT' ? new Error('whisper-cli is missing.') : e));
    child.on('close', (code) => {
      for (const rest of pending) if (rest) onLine(rest);
      if (job.cancelled) return settle(cancelledError());
      if (code === 0) return settle(null);
      const last = output.trim().split(/\r?\n/).slice(-FAILURE_LINES).join(' ');
      settle(new Error(`whisper-cli stopped (${code}): ${last}`));
    });
  });
}
