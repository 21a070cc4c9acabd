import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { crc32 } from 'node:zlib';
import yauzl from 'yauzl';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ZipStream } from './zip-stream.js';

let tmp: string;
beforeEach(() => { tmp = mkdtempSync(path.join(os.tmpdir(), 'ombrel-zipstream-')); });
afterEach(() => rmSync(tmp, { recursive: true, force: true }));

/** Every entry of an archive with its method, its stored CRC and its bytes. */
async function readAll(file: string): Promise<Map<string, { method: number; crc: number; data: Buffer }>> {
  const zip = await yauzl.openPromise(file, { lazyEntries: true });
  const out = new Map<string, { method: number; crc: number; data: Buffer }>();
  for await (const e of zip.eachEntry()) {
    const chunks: Buffer[] = [];
    for await (const c of await zip.openReadStreamPromise(e)) chunks.push(c as Buffer);
    out.set(e.fileName, { method: e.compressionMethod, crc: e.crc32, data: Buffer.concat(chunks) });
  }
  zip.close();
  return out;
}

describe('ZipStream', () => {
  it('writes small and streamed entries that zip readers accept byte for byte', async () => {
    const text = Buffer.from('stone '.repeat(2000));
    const big = Buffer.alloc(9 * 1024 * 1024 + 123);
    for (let i = 0; i < big.length; i++) big[i] = (i * 7919) % 251;
    const bigFile = path.join(tmp, 'big.bin');
    writeFileSync(bigFile, big);
    const file = path.join(tmp, 'a.zip');
    const z = await ZipStream.create(file);
    await z.addBytes('assets/minecraft/texts/é.txt', text, { compress: true });
    await z.addBytes('empty.json', new Uint8Array(0), { compress: true });
    await z.addBytes('noise.png', Buffer.from([1, 2, 3, 4]), { compress: true });
    await z.addFile(bigFile, 'big/deflated.bin', true);
    await z.addFile(bigFile, 'big/stored.bin', false);
    const size = await z.finish();

    const got = await readAll(file);
    expect([...got.keys()]).toEqual(['assets/minecraft/texts/é.txt', 'empty.json', 'noise.png', 'big/deflated.bin', 'big/stored.bin']);
    expect(got.get('assets/minecraft/texts/é.txt')!.method).toBe(8);
    // Four bytes do not shrink; they are stored rather than inflated.
    expect(got.get('noise.png')!.method).toBe(0);
    expect(got.get('big/deflated.bin')!.method).toBe(8);
    expect(got.get('big/stored.bin')!.method).toBe(0);
    for (const [name, want] of [['assets/minecraft/texts/é.txt', text], ['big/deflated.bin', big], ['big/stored.bin', big]] as const) {
      expect(got.get(name)!.data.equals(want)).toBe(true);
      expect(got.get(name)!.crc).toBe(crc32(want));
    }
    expect(size).toBeGreaterThan(0);
    // Info-ZIP's own test of every entry and its CRC.
    expect(execFileSync('unzip', ['-tq', file], { encoding: 'utf8' })).toMatch(/No errors detected/);
  });

  it('adds the 64-bit end records when the entries outnumber the classic field', async () => {
    const file = path.join(tmp, 'many.zip');
    const z = await ZipStream.create(file);
    const n = 0xffff + 10;
    for (let i = 0; i < n; i++) await z.addBytes(`e/${i}`, Buffer.from([i & 0xff]), { compress: false });
    await z.finish();
    const zip = await yauzl.openPromise(file, { lazyEntries: true });
    expect(zip.entryCount).toBe(n);
    zip.close();
  });

  it('hands every written byte to its listener', async () => {
    const file = path.join(tmp, 'seen.zip');
    const seen: Buffer[] = [];
    const z = await ZipStream.create(file, (b) => seen.push(Buffer.from(b)));
    await z.addBytes('a', Buffer.from('abc'), { compress: false });
    await z.finish();
    expect(Buffer.concat(seen).equals(readFileSync(file))).toBe(true);
  });
});
