import fs from 'node:fs';
import { crc32, inflateRawSync } from 'node:zlib';
import { inflateSync } from 'fflate';
import { emptyDirectory, readCentralDirectory, type CentralDirectory } from '../archive/central-directory.js';

/** What one entry of a client jar may be; tests lower it. */
export interface JarLimits {
  /** Bytes of one entry once inflated. The game's largest (sounds, the atlas sources) are a few megabytes. */
  entryBytes: number;
}

/** The limits of the running program. */
export const JAR_LIMITS: Readonly<JarLimits> = Object.freeze({ entryBytes: 64 * 1024 * 1024 });

/** Bytes read past a local header's name in the first read, which covers the extra field of nearly every entry. */
const EXTRA_SLACK = 64;

/** Entries up to this size are inflated in JavaScript, which for small data is several times quicker than setting up zlib. */
const SMALL_INFLATE = 64 * 1024;

/** One buffer for the raw reads of small entries, which are inflated or copied before the next read. */
let scratchBuffer = Buffer.allocUnsafe(64 * 1024);

/** A buffer of at least `n` bytes for one raw read: the shared one, or a fresh one for a large read. */
function scratch(n: number): Buffer {
  if (n <= scratchBuffer.length) return scratchBuffer;
  if (n > 1024 * 1024) return Buffer.allocUnsafe(n);
  scratchBuffer = Buffer.allocUnsafe(n);
  return scratchBuffer;
}

/**
 * Raw deflate data inflated to exactly `size` bytes, or null when it gives
 * fewer or would give more; the output never grows past the declared size.
 */
function inflateExactly(data: Uint8Array, size: number): Uint8Array | null {
  if (size === 0) return new Uint8Array(0);
  if (size <= SMALL_INFLATE) {
    // One byte of room past the declared size shows an entry that would grow past it.
    const out = inflateSync(data, { out: new Uint8Array(size + 1) });
    return out.length === size ? out : null;
  }
  const out = inflateRawSync(data, { maxOutputLength: size });
  return out.length === size ? new Uint8Array(out.buffer, out.byteOffset, out.length) : null;
}

/** Open jars whose holders forgot them close their file when collected. */
const closer = new FinalizationRegistry<number>((fd) => fs.close(fd, () => {}));

/** The file's identity for the consistency check: a jar rewritten in place changes one of these. */
interface Identity {
  size: number;
  mtimeMs: number;
}

/**
 * A client jar held open: its central directory read in one pass into a map
 * of its entries by full name, and the file kept open, so the many lookups of
 * an index build and of texture requests are synchronous, never scan the
 * archive, and cost memory only for the directory. Each read first checks that
 * the file still has the size and time it had when the directory was read; a
 * jar rewritten in place has its directory read again, so no read ever mixes
 * two versions of the file. A jar replaced by another file under the same path
 * goes on being read from the file that was opened.
 */
export class OpenJar {
  private dir: CentralDirectory;
  private index: Map<string, number>;

  private constructor(
    readonly path: string,
    private readonly fd: number,
    private identity: Identity,
    private readonly limits: JarLimits,
  ) {
    this.dir = readCentralDirectory(fd, identity.size);
    this.index = OpenJar.indexOf(this.dir);
    closer.register(this, fd, this);
  }

  /** Opens a jar and reads its directory; rejects with the reader's error. */
  static async open(file: string, limits: JarLimits = JAR_LIMITS): Promise<OpenJar> {
    return OpenJar.openFile(file, limits);
  }

  /** One entry of a jar opened only for it, which is closed again at once. */
  static async readOnce(file: string, name: string, limits: JarLimits): Promise<Uint8Array | null> {
    const jar = await OpenJar.openFile(file, limits);
    try {
      return jar.readBytes(name);
    } finally {
      jar.close();
    }
  }

  private static async openFile(file: string, limits: JarLimits): Promise<OpenJar> {
    // Every read of an open jar is synchronous; the open is too, so a request does not wait for a
    // thread. Without blocking, so a pipe put where a jar should be cannot hold the process.
    const fd = fs.openSync(file, fs.constants.O_RDONLY | (fs.constants.O_NONBLOCK ?? 0));
    try {
      const st = fs.fstatSync(fd);
      if (!st.isFile()) throw new Error(`Not a file: ${file}`);
      return new OpenJar(file, fd, { size: st.size, mtimeMs: st.mtimeMs }, limits);
    } catch (err) {
      fs.closeSync(fd);
      throw err;
    }
  }

  /** The map from entry names to their directory rows; folders are left out, and a repeated name means its last entry. */
  private static indexOf(dir: CentralDirectory): Map<string, number> {
    const index = new Map<string, number>();
    for (let i = 0; i < dir.names.length; i++) {
      const name = dir.names[i]!;
      if (!name.endsWith('/')) index.set(name, i);
    }
    return index;
  }

  /**
   * Reads the directory again when the file's size or time changed since it
   * was read (a damaged file then reads as empty); answers whether it changed.
   */
  private refresh(): boolean {
    let st: fs.Stats;
    try {
      st = fs.fstatSync(this.fd);
    } catch {
      return false;
    }
    if (st.size === this.identity.size && st.mtimeMs === this.identity.mtimeMs) return false;
    this.identity = { size: st.size, mtimeMs: st.mtimeMs };
    try {
      this.dir = readCentralDirectory(this.fd, st.size);
    } catch {
      this.dir = emptyDirectory();
    }
    this.index = OpenJar.indexOf(this.dir);
    return true;
  }

  /** Entry names in the jar's order. */
  names(): IterableIterator<string> {
    this.refresh();
    return this.index.keys();
  }

  has(name: string): boolean {
    return this.index.has(name);
  }

  /** The size an entry declares once unpacked (the reader holds it to that), or null when there is no such entry. */
  sizeOf(name: string): number | null {
    const i = this.index.get(name);
    return i === undefined ? null : this.dir.size[i]!;
  }

  /** Closes the file; later reads find nothing. */
  close(): void {
    closer.unregister(this);
    this.dir = emptyDirectory();
    this.index = new Map();
    try {
      fs.closeSync(this.fd);
    } catch {
      // Closed already.
    }
  }

  /**
   * An entry's bytes, or null when there is no such entry, its data cannot be
   * read, it declares more than the entry limit, or it unpacks to other bytes
   * than it declares (its size and CRC). Inflating stops at the declared size,
   * so a deflate bomb costs no more memory than an honest entry. An entry that
   * does not match its directory record may mean the jar was rewritten in
   * place: the directory is then read again when the file changed, and the
   * entry read once more from it.
   */
  readBytes(name: string): Uint8Array | null {
    const first = this.readEntry(name);
    if (first !== undefined) return first;
    return this.refresh() ? (this.readEntry(name) ?? null) : null;
  }

  /** The entry's bytes; null when it is missing or refused by the limits; undefined when its data does not match its record. */
  private readEntry(name: string): Uint8Array | null | undefined {
    const i = this.index.get(name);
    if (i === undefined) return null;
    const { size: sizes, compressed: lengths, method: methods, header: headers, nameBytes, crc } = this.dir;
    const size = sizes[i]!;
    const compressed = lengths[i]!;
    const method = methods[i]!;
    if (size > this.limits.entryBytes || (method !== 0 && method !== 8)) return null;
    // Deflate adds a few bytes per block at most; more than that is not data this entry can need.
    if ((method === 0 && compressed !== size) || compressed > size + Math.ceil(size / 1024) + 1024) return undefined;
    try {
      const head = headers[i]!;
      const want = Math.min(30 + nameBytes[i]! + EXTRA_SLACK + compressed, this.identity.size - head);
      if (want < 30) return undefined;
      const b = scratch(want);
      const got = fs.readSync(this.fd, b, 0, want, head);
      if (got < 30 || b.readUInt32LE(0) !== 0x04034b50) return undefined;
      const start = 30 + b.readUInt16LE(26) + b.readUInt16LE(28);
      let data: Uint8Array;
      if (start + compressed <= got) {
        data = b.subarray(start, start + compressed);
      } else {
        data = Buffer.allocUnsafe(compressed);
        if (compressed && fs.readSync(this.fd, data, 0, compressed, head + start) !== compressed) return undefined;
      }
      const out = method === 0 ? new Uint8Array(data) : inflateExactly(data, size);
      return out && crc32(out) === crc[i] ? out : undefined;
    } catch {
      // A damaged stream.
      return undefined;
    }
  }

  /** An entry as UTF-8 text, or null when missing or unreadable. */
  readText(name: string): string | null {
    const bytes = this.readBytes(name);
    if (!bytes) return null;
    try {
      return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8');
    } catch {
      return null;
    }
  }

  /** An entry parsed as JSON, or null when missing or not JSON. */
  readJson(name: string): unknown {
    try {
      const text = this.readText(name);
      if (text === null) return null;
      return JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
    } catch {
      return null;
    }
  }
}

/**
 * Reads one entry of a jar from its file, reading the central directory and
 * inflating only that entry, within the entry limit. Null when the entry is
 * missing, too large or damaged; rejects when the jar cannot be read.
 */
export function readJarEntry(file: string, name: string, limits: JarLimits = JAR_LIMITS): Promise<Uint8Array | null> {
  return OpenJar.readOnce(file, name, limits);
}

/**
 * Holds the one open client jar of the main process, which the client-jar
 * index and Ombrel's channels share: a request for another path opens that jar
 * and replaces the held one; a failed open leaves the held one. Requests keep
 * their own reference, so a replaced jar lives on until they end.
 */
export class JarHolder {
  private current: OpenJar | null = null;
  private pending = new Map<string, Promise<OpenJar>>();

  constructor(private readonly limits: JarLimits = JAR_LIMITS) {}

  /** The open jar for a path, opening it when another (or none) is open. */
  async zipFor(file: string): Promise<OpenJar> {
    if (this.current?.path === file) return this.current;
    let p = this.pending.get(file);
    if (!p) {
      p = OpenJar.open(file, this.limits).then(
        (jar) => {
          this.pending.delete(file);
          this.current = jar;
          return jar;
        },
        (err: unknown) => {
          this.pending.delete(file);
          throw err;
        },
      );
      this.pending.set(file, p);
    }
    return p;
  }

  /** The path of the open jar, if any. */
  get openPath(): string | null {
    return this.current?.path ?? null;
  }

  /**
   * One entry of a jar without making it the open one: from the open jar when
   * it is that jar, else read on its own from the file. Null when the entry is
   * missing or unreadable; rejects when the jar cannot be read.
   */
  async readEntry(file: string, name: string): Promise<Uint8Array | null> {
    if (this.current?.path === file) return this.current.readBytes(name);
    return readJarEntry(file, name, this.limits);
  }
}
