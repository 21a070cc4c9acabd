import { rng, seedOf } from './rng.js';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let r = i << 24;
    for (let k = 0; k < 8; k++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    t[i] = r >>> 0;
  }
  return t;
})();

function oggCrc(bytes: Uint8Array): number {
  let crc = 0;
  for (const b of bytes) crc = ((crc << 8) ^ CRC_TABLE[((crc >>> 24) ^ b) & 0xff]!) >>> 0;
  return crc;
}

function page(packet: Buffer, flags: number, granule: bigint, serial: number, seq: number): Buffer {
  const segments: number[] = [];
  let left = packet.length;
  while (left >= 255) {
    segments.push(255);
    left -= 255;
  }
  segments.push(left);
  const head = Buffer.alloc(27 + segments.length);
  head.write('OggS', 0, 'latin1');
  head[4] = 0;
  head[5] = flags;
  head.writeBigInt64LE(granule, 6);
  head.writeUInt32LE(serial, 14);
  head.writeUInt32LE(seq, 18);
  head[26] = segments.length;
  segments.forEach((s, i) => (head[27 + i] = s));
  const whole = Buffer.concat([head, packet]);
  whole.writeUInt32LE(oggCrc(whole), 22);
  return whole;
}

/**
 * A small Ogg Vorbis-looking file: real Ogg pages with correct checksums, a
 * Vorbis identification and comment header, and a last page of filler whose
 * granule position gives the length. Not decodable audio; enough for code
 * that reads headers, sizes and durations.
 */
export function tinyOgg(name: string, seconds = 1, rate = 44100): Buffer {
  const serial = seedOf(name);
  const id = Buffer.alloc(30);
  id[0] = 1;
  id.write('vorbis', 1, 'latin1');
  id.writeUInt32LE(0, 7);
  id[11] = 2;
  id.writeUInt32LE(rate, 12);
  id.writeInt32LE(0, 16);
  id.writeInt32LE(128000, 20);
  id.writeInt32LE(0, 24);
  id[28] = 0xb8;
  id[29] = 1;
  const vendor = Buffer.from('Ombrel test tone', 'utf8');
  const comment = Buffer.alloc(7 + 4 + vendor.length + 4 + 1);
  comment[0] = 3;
  comment.write('vorbis', 1, 'latin1');
  comment.writeUInt32LE(vendor.length, 7);
  vendor.copy(comment, 11);
  comment.writeUInt32LE(0, 11 + vendor.length);
  comment[comment.length - 1] = 1;
  const next = rng(serial);
  const body = Buffer.alloc(200 + Math.floor(next() * 600));
  for (let i = 0; i < body.length; i++) body[i] = Math.floor(next() * 256);
  return Buffer.concat([
    page(id, 2, 0n, serial, 0),
    page(comment, 0, 0n, serial, 1),
    page(body, 4, BigInt(Math.round(seconds * rate)), serial, 2),
  ]);
}
