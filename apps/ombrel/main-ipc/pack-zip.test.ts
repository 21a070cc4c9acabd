import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, promises as fsPromises, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { crc32, deflateRawSync } from 'node:zlib';
import yauzl from 'yauzl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WHOLE_FILE_BYTES } from '../../../shared/main/archive/zip-writer.js';
import { packZip, zipHash } from './pack-zip.js';

let tmp: string;
beforeEach(() => { tmp = mkdtempSync(path.join(os.tmpdir(), 'ombrel-packzip-')); });
afterEach(() => rmSync(tmp, { recursive: true, force: true }));

interface ReadEntry { method: number; crc: number; mtime: Date; data: Buffer }

/** Every entry of an archive in archive order, with its method, stored CRC, time and bytes. */
async function readAll(file: string): Promise<Array<[string, ReadEntry]>> {
  const zip = await yauzl.openPromise(file, { lazyEntries: true });
  const out: Array<[string, ReadEntry]> = [];
  for await (const e of zip.eachEntry()) {
    const chunks: Buffer[] = [];
    for await (const c of await zip.openReadStreamPromise(e)) chunks.push(c as Buffer);
    out.push([e.fileName, { method: e.compressionMethod, crc: e.crc32, mtime: e.getLastModDate(), data: Buffer.concat(chunks) }]);
  }
  zip.close();
  return out;
}

/** Bytes that deflate only partly, so a stored and a deflated copy differ in size. */
function pattern(length: number, seed: number): Buffer {
  const b = Buffer.alloc(length);
  for (let i = 0; i < length; i++) b[i] = ((i + seed) * 7919) % 251;
  return b;
}

describe('packZip archives', () => {
  it('round-trip small, windowed and streamed files byte for byte, in path order, deflating only what is not compressed yet and only where it pays', async () => {
    const pack = path.join(tmp, 'Pack');
    const MB = 1024 * 1024;
    const files: Record<string, Buffer> = {
      'pack.mcmeta': Buffer.from('{"pack":{"pack_format":46,"description":"t"}}\n'),
      'B.txt': Buffer.from('upper case sorts first'),
      'a.txt': Buffer.from('stone '.repeat(2000)),
      'a/é.json': Buffer.from('{"name":"é"}'),
      'empty.json': Buffer.alloc(0),
      'pack.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]),
      // Three files under the streaming limit that together overflow the memory window.
      'w/1.bin': pattern(3.5 * MB, 1),
      'w/2.bin': pattern(3.5 * MB, 2),
      'w/3.bin': pattern(3.5 * MB, 3),
      // Over the streaming limit, one of each method.
      'big/deflated.bin': pattern(9 * MB + 123, 4),
      'big/stored.ogg': pattern(9 * MB + 5, 5),
    };
    const when = new Date('2021-06-15T10:20:30Z');
    for (const [rel, data] of Object.entries(files)) {
      const full = path.join(pack, rel);
      mkdirSync(path.dirname(full), { recursive: true });
      writeFileSync(full, data);
      utimesSync(full, when, when);
    }
    const out = path.join(tmp, 'Pack.zip');
    const res = await packZip(pack, out);
    expect(res).toEqual({ out, size: readFileSync(out).length });

    const got = await readAll(out);
    expect(got.map(([name]) => name)).toEqual(Object.keys(files).sort());
    for (const [name, entry] of got) {
      const want = files[name];
      expect(entry.data.equals(want), name).toBe(true);
      expect(entry.crc, name).toBe(crc32(want));
      // Small files are deflated only when that makes them smaller; streamed ones always are.
      const pays = want.length > WHOLE_FILE_BYTES || deflateRawSync(want).length < want.length;
      expect(entry.method, name).toBe(!/\.(png|ogg)$/.test(name) && pays ? 8 : 0);
      // DOS times have two-second steps.
      expect(Math.abs(entry.mtime.getTime() - when.getTime()), name).toBeLessThanOrEqual(2000);
    }
    // Info-ZIP's own test of every entry and its CRC. Under a plain ASCII locale it mangles
    // the central copy of a UTF-8 name only, and then warns of a mismatch that is its own.
    expect(execFileSync('unzip', ['-tq', out], { encoding: 'utf8', env: { ...process.env, LC_ALL: 'C.UTF-8' } })).toMatch(/No errors detected/);
  });

  it('hand every written byte to the hash', async () => {
    const pack = path.join(tmp, 'Pack');
    mkdirSync(pack);
    writeFileSync(path.join(pack, 'pack.mcmeta'), '{}');
    writeFileSync(path.join(pack, 'big.bin'), pattern(5 * 1024 * 1024, 9));
    const out = path.join(tmp, 'Pack.zip');
    const hash = zipHash();
    await packZip(pack, out, hash);
    expect(hash.digest('hex')).toBe(createHash('sha256').update(readFileSync(out)).digest('hex'));
  });

  it('fail with the system\'s message and leave the earlier zip alone when the temporary file cannot be written', async () => {
    const pack = path.join(tmp, 'Pack');
    mkdirSync(pack);
    for (let i = 0; i < 5; i++) writeFileSync(path.join(pack, `${i}.bin`), pattern(3 * 1024 * 1024, i));
    const out = path.join(tmp, 'Pack.zip');
    writeFileSync(out, 'old');
    const open = fsPromises.open.bind(fsPromises);
    const spy = vi.spyOn(fsPromises, 'open').mockImplementation(async (file, flags, mode) => {
      if (String(file).endsWith('.tmp') && flags === 'w') throw Object.assign(new Error(`EIO: i/o error, open '${String(file)}'`), { code: 'EIO' });
      return open(file, flags, mode);
    });
    try {
      await expect(packZip(pack, out)).rejects.toThrow(/EIO/);
    } finally {
      spy.mockRestore();
    }
    expect(readFileSync(out, 'utf8')).toBe('old');
    expect(readdirSync(tmp).sort()).toEqual(['Pack', 'Pack.zip']);
  });
});
