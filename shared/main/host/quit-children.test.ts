import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, writeSettings, type RunningApp } from '../../../test/helpers/app.js';
import { fakeTools, ffmpeg, type FakeTools } from '../../../test/helpers/media.js';
import { alive, childrenOf } from '../../../test/helpers/processes.js';
import { removeLater } from '../../../test/helpers/temp.js';

/** A started program with work of every long kind under way: a background copy, an export and a transcription. */
interface Busy {
  app: RunningApp;
  tools: FakeTools;
  /** The processes doing the work. */
  pids: number[];
  /** What they were writing. */
  partial: string[];
}

/**
 * Starts the program over a stand-in FFmpeg whose scrub copies hang after
 * writing part of their file (as a 4K copy at low priority takes minutes),
 * and a stand-in whisper.cpp that hangs; then, from the page, prepares a
 * clip, starts an export that has written its first bytes and starts a
 * transcription, and waits until each is running.
 */
async function busyProgram(tmp: string): Promise<Busy> {
  const tools = fakeTools(path.join(tmp, 'tools'), {
    ffmpeg: 'case "$*" in *scrub.mp4.*.part.mp4*) for last; do :; done; echo partial > "$last"; exec sleep 300;; esac\nexec "$REAL" "$@"',
  });
  const bin = path.join(tmp, 'bin');
  fs.mkdirSync(bin, { recursive: true });
  const cliPid = path.join(tmp, 'whisper.pid');
  fs.writeFileSync(path.join(bin, 'whisper-cli'), `#!/bin/sh\necho $$ > '${cliPid}'\nexec sleep 300\n`, { mode: 0o755 });
  // A model counts as there at exactly its pinned size.
  const pins = path.join(tmp, 'pins.json');
  fs.writeFileSync(pins, JSON.stringify({ models: [{ id: 'tiny', url: 'https://127.0.0.1:9/ggml-tiny.bin', size: 1000, sha256: '0'.repeat(64) }] }));
  const home = path.join(tmp, 'home');
  writeSettings(home, {});
  const models = path.join(home, 'AppData', 'Brask and Dorrel', 'whisper', 'models');
  fs.mkdirSync(models, { recursive: true });
  fs.writeFileSync(path.join(models, 'ggml-tiny.bin'), Buffer.alloc(1000));
  const app = await startApp({
    home,
    env: { BRASK_FFMPEG_DIR: tools.dir, PATH: `${bin}${path.delimiter}${process.env.PATH ?? ''}`, BRASK_WHISPER_PINS: pins },
  });
  const clip = path.join(tmp, 'clip.mp4');
  ffmpeg('-f', 'lavfi', '-i', 'testsrc=s=64x48:r=30:d=2', '-f', 'lavfi', '-i', 'sine=f=300:d=2', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-shortest', clip);
  const out = path.join(tmp, 'Exports', 'render.mp4');
  const prepared = await app.page.evaluate(async ({ clip, out }) => {
    const host = (globalThis as any).host;
    const record = await host.media.prepare(clip);
    const job = await host.exporter.start({ out, w: 320, h: 240, fps: 30, codec: 'h264', quality: 'full' });
    const frame = new Uint8Array(320 * 240 * 4).fill(128);
    // FFmpeg holds a few frames before it writes: frames keep coming, as from a render, until it has.
    for (let i = 0; i < 300 && !(await host.fs.exists(out)); i++) await host.exporter.frame(job.id, frame);
    // Left running: it answers only when the program is gone.
    void host.whisper.transcribe({ file: clip, model: 'tiny' }).catch(() => {});
    return record;
  }, { clip, out });
  // The copy's temporary file has a name of its own beside the copy.
  const partOf = () => fs.readdirSync(prepared.dir).find((n) => /^scrub\.mp4\..+\.part\.mp4$/.test(n));
  await expect.poll(() => {
    const name = partOf();
    return !!name && tools.pidOf(path.join(prepared.dir, name)) !== null && fs.existsSync(out) && fs.existsSync(cliPid);
  }, { timeout: 30_000 }).toBe(true);
  const part = path.join(prepared.dir, partOf()!);
  const whisperTemp = path.join(app.home, 'Documents', 'Brask and Dorrel', 'Cache', 'whisper');
  const wav = fs.readdirSync(whisperTemp).filter((n) => n.endsWith('.wav')).map((n) => path.join(whisperTemp, n));
  expect(wav).toHaveLength(1);
  const pids = [tools.pidOf(part)!, tools.pidOf(out)!, Number(fs.readFileSync(cliPid, 'utf8'))];
  for (const pid of pids) expect(alive(pid), String(pid)).toBe(true);
  return { app, tools, pids, partial: [part, out, ...wav] };
}

describe.skipIf(process.platform !== 'linux')('the children of the main side when the program ends', () => {
  let tmp: string;
  let app: RunningApp | undefined;
  afterEach(async () => {
    await app?.stop();
    app = undefined;
    removeLater(tmp);
  });

  it('ends a background copy, an export and a transcription when the user closes the window, and removes what they were writing', async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-quit-'));
    const busy = await busyProgram(tmp);
    app = busy.app;
    await busy.app.page.evaluate(() => { void (globalThis as any).host.win.ctl('close'); }).catch(() => {});
    expect(await busy.app.exited).toBe(0);
    for (const pid of busy.pids) expect(alive(pid), String(pid)).toBe(false);
    for (const file of busy.partial) expect(fs.existsSync(file), file).toBe(false);
  }, 120_000);

  it('ends them too when the page engine crashes and takes the window with it', async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-crash-'));
    const busy = await busyProgram(tmp);
    app = busy.app;
    const engine = childrenOf(busy.app.process.pid!).find((c) => /chrom/i.test(c.cmd));
    expect(engine, 'the page engine').toBeDefined();
    process.kill(engine!.pid, 'SIGKILL');
    expect(await busy.app.exited).toBe(0);
    for (const pid of busy.pids) expect(alive(pid), String(pid)).toBe(false);
    for (const file of busy.partial) expect(fs.existsSync(file), file).toBe(false);
  }, 120_000);
});
