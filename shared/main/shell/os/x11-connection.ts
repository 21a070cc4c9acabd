// A small client of the X11 protocol over the display's socket: just what the
// shell needs to talk to the window manager about its own windows (atoms,
// properties, the window tree, a window's background, and the events of
// property changes and of new top-level windows). Little-endian
// requests; MIT-MAGIC-COOKIE-1 authorisation from the user's authority file.
import { promises as fs } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** Where an X display is reached. */
export interface DisplayAddress {
  /** A Unix socket path, or a TCP host. */
  socket?: string;
  host?: string;
  port?: number;
  /** The display number, as the authority file names it. */
  number: string;
}

/** A property's value as the server keeps it. */
export interface XProperty {
  type: number;
  format: number;
  data: Buffer;
}

/** A property of a window changed (or was deleted). */
export interface PropertyNotice {
  window: number;
  atom: number;
  deleted: boolean;
}

/** A window was made (a CreateNotify of a watched parent). */
export interface CreateNotice {
  window: number;
  parent: number;
  /** Override-redirect windows (menus, tooltips) never get a frame from the window manager. */
  overrideRedirect: boolean;
}

const CREATE_NOTIFY = 16;
const PROPERTY_NOTIFY = 28;
const CW_BACK_PIXEL = 1 << 1;
const CW_EVENT_MASK = 1 << 11;
const PROPERTY_CHANGE_MASK = 1 << 22;
const SUBSTRUCTURE_NOTIFY_MASK = 1 << 19;

/** Where `DISPLAY` points: ":1", ":1.0", "unix:1" or a local socket; "host:1" is TCP port 6001. Null when unset or unreadable. */
export function parseDisplay(display: string | undefined): DisplayAddress | null {
  if (!display) return null;
  const m = /^(.*):(\d+)(?:\.\d+)?$/.exec(display);
  if (!m) return null;
  const [, host, number] = m;
  if (host === '' || host === 'unix') return { socket: `/tmp/.X11-unix/X${number}`, number };
  if (host.startsWith('/')) return { socket: host, number };
  return { host, port: 6000 + Number(number), number };
}

/** The MIT-MAGIC-COOKIE-1 for the display from the authority file, or null to connect without one. */
export async function readCookie(number: string, env: NodeJS.ProcessEnv = process.env): Promise<Buffer | null> {
  const file = env.XAUTHORITY || path.join(os.homedir(), '.Xauthority');
  let buf: Buffer;
  try {
    buf = await fs.readFile(file);
  } catch {
    return null;
  }
  const host = os.hostname();
  let at = 0;
  const field = (): Buffer | null => {
    if (at + 2 > buf.length) return null;
    const len = buf.readUInt16BE(at);
    if (at + 2 + len > buf.length) return null;
    const out = buf.subarray(at + 2, at + 2 + len);
    at += 2 + len;
    return out;
  };
  while (at + 2 <= buf.length) {
    const family = buf.readUInt16BE(at);
    at += 2;
    const [address, num, name, data] = [field(), field(), field(), field()];
    if (!address || !num || !name || !data) return null;
    // 256 is a local entry by host name, 65535 a wildcard.
    const local = family === 65535 || (family === 256 && address.toString() === host);
    if (local && (num.length === 0 || num.toString() === number) && name.toString() === 'MIT-MAGIC-COOKIE-1') return Buffer.from(data);
  }
  return null;
}

const pad4 = (n: number): number => (4 - (n % 4)) % 4;

/** One connection to an X server. Requests answer promises; events come through `onProperty`. */
export class X11Connection {
  /** The first screen's root window. */
  readonly root: number;
  private seq = 0;
  private pending = new Map<number, { resolve(reply: Buffer): void; reject(err: Error): void }>();
  private inbox = Buffer.alloc(0);
  private listeners = new Set<(notice: PropertyNotice) => void>();
  private creations = new Set<(notice: CreateNotice) => void>();
  private closed = false;

  private constructor(private readonly socket: net.Socket, root: number) {
    this.root = root;
    socket.on('data', (chunk) => this.take(chunk));
    socket.on('close', () => this.fail(new Error('The X display closed the connection.')));
    socket.on('error', (err) => this.fail(err));
  }

  /** Connects to the display `DISPLAY` names; rejects when there is none or it refuses. */
  static async open(env: NodeJS.ProcessEnv = process.env, timeoutMs = 3000): Promise<X11Connection> {
    const address = parseDisplay(env.DISPLAY);
    if (!address) throw new Error('No X display is set.');
    const cookie = await readCookie(address.number, env);
    const socket = address.socket ? net.connect(address.socket) : net.connect(address.port!, address.host);
    const setup = await new Promise<Buffer>((resolve, reject) => {
      const timer = setTimeout(() => { socket.destroy(); reject(new Error('The X display did not answer.')); }, timeoutMs);
      let got = Buffer.alloc(0);
      const onData = (chunk: Buffer): void => {
        got = Buffer.concat([got, chunk]);
        if (got.length < 8) return;
        const total = 8 + got.readUInt16LE(6) * 4;
        if (got.length < total) return;
        clearTimeout(timer);
        socket.off('data', onData);
        resolve(got);
      };
      socket.on('data', onData);
      socket.once('error', (err) => { clearTimeout(timer); reject(err); });
      socket.once('connect', () => socket.write(setupRequest(cookie)));
    });
    if (setup[0] !== 1) {
      socket.destroy();
      const reason = setup[0] === 0 ? setup.subarray(8, 8 + setup[1]).toString() : 'more authentication asked for';
      throw new Error('The X display refused the connection: ' + reason);
    }
    const vendorLen = setup.readUInt16LE(24);
    const formats = setup[29];
    const rootAt = 40 + vendorLen + pad4(vendorLen) + formats * 8;
    return new X11Connection(socket, setup.readUInt32LE(rootAt));
  }

  /** The atom of a name, made when missing. */
  async atom(name: string): Promise<number> {
    const n = Buffer.from(name, 'latin1');
    const body = Buffer.alloc(4 + n.length + pad4(n.length));
    body.writeUInt16LE(n.length, 0);
    n.copy(body, 4);
    const reply = await this.request(16, 0, body, true);
    return reply.readUInt32LE(8);
  }

  /** A window's property, or null when it has none. Reads at most `maxLongs` 32-bit units. */
  async getProperty(window: number, atom: number, maxLongs = 1024): Promise<XProperty | null> {
    const body = Buffer.alloc(20);
    body.writeUInt32LE(window, 0);
    body.writeUInt32LE(atom, 4);
    body.writeUInt32LE(0, 8); // any type
    body.writeUInt32LE(0, 12);
    body.writeUInt32LE(maxLongs, 16);
    const reply = await this.request(20, 0, body, true);
    const type = reply.readUInt32LE(8);
    if (type === 0) return null;
    const format = reply[1];
    const units = reply.readUInt32LE(16);
    return { type, format, data: Buffer.from(reply.subarray(32, 32 + units * (format / 8))) };
  }

  /** Replaces a window's property with 32-bit values. */
  setProperty32(window: number, atom: number, type: number, values: readonly number[]): void {
    const body = Buffer.alloc(20 + values.length * 4);
    body.writeUInt32LE(window, 0);
    body.writeUInt32LE(atom, 4);
    body.writeUInt32LE(type, 8);
    body[12] = 32;
    body.writeUInt32LE(values.length, 16);
    values.forEach((v, i) => body.writeUInt32LE(v >>> 0, 20 + i * 4));
    void this.request(18, 0, body, false);
  }

  /** A window's children, bottom first. */
  async children(window: number): Promise<number[]> {
    const body = Buffer.alloc(4);
    body.writeUInt32LE(window, 0);
    const reply = await this.request(15, 0, body, true);
    const count = reply.readUInt16LE(16);
    return Array.from({ length: count }, (_, i) => reply.readUInt32LE(32 + i * 4));
  }

  /** Asks for this connection's property-change events of a window. */
  watchProperties(window: number): void {
    this.changeAttribute(window, CW_EVENT_MASK, PROPERTY_CHANGE_MASK);
  }

  /** Asks for this connection's events of the windows made, mapped and changed below `parent` (the root: every top-level window). */
  watchChildren(parent: number): void {
    this.changeAttribute(parent, CW_EVENT_MASK, SUBSTRUCTURE_NOTIFY_MASK);
  }

  /** Sets the colour the server fills a window with wherever its owner has not drawn, as a 24-bit RGB pixel of a true-colour screen. */
  setBackground(window: number, rgb: number): void {
    this.changeAttribute(window, CW_BACK_PIXEL, rgb);
  }

  /** Calls `cb` for each property change of a watched window; answers the function that stops it. */
  onProperty(cb: (notice: PropertyNotice) => void): () => void {
    this.listeners.add(cb);
    return () => { this.listeners.delete(cb); };
  }

  /** Calls `cb` for each window made below a parent given to `watchChildren`; answers the function that stops it. */
  onCreate(cb: (notice: CreateNotice) => void): () => void {
    this.creations.add(cb);
    return () => { this.creations.delete(cb); };
  }

  /** ChangeWindowAttributes with one attribute. */
  private changeAttribute(window: number, bit: number, value: number): void {
    const body = Buffer.alloc(12);
    body.writeUInt32LE(window, 0);
    body.writeUInt32LE(bit, 4);
    body.writeUInt32LE(value >>> 0, 8);
    void this.request(2, 0, body, false);
  }

  /** Ends the connection. */
  close(): void {
    this.closed = true;
    this.socket.destroy();
    this.fail(new Error('The X connection was closed.'));
  }

  private request(opcode: number, data: number, body: Buffer, reply: boolean): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('The X connection is closed.'));
    const head = Buffer.alloc(4);
    head[0] = opcode;
    head[1] = data;
    head.writeUInt16LE((4 + body.length) / 4, 2);
    this.seq = (this.seq + 1) & 0xffff;
    const seq = this.seq;
    this.socket.write(Buffer.concat([head, body]));
    if (!reply) return Promise.resolve(Buffer.alloc(0));
    return new Promise((resolve, reject) => this.pending.set(seq, { resolve, reject }));
  }

  private take(chunk: Buffer): void {
    this.inbox = Buffer.concat([this.inbox, chunk]);
    while (this.inbox.length >= 32) {
      const kind = this.inbox[0];
      const size = kind === 1 ? 32 + this.inbox.readUInt32LE(4) * 4 : 32;
      if (this.inbox.length < size) return;
      const packet = this.inbox.subarray(0, size);
      this.inbox = this.inbox.subarray(size);
      const seq = packet.readUInt16LE(2);
      if (kind === 1) {
        this.pending.get(seq)?.resolve(Buffer.from(packet));
        this.pending.delete(seq);
      } else if (kind === 0) {
        // An error: it answers the request of its sequence number, if that one waits.
        this.pending.get(seq)?.reject(new Error(`X error ${packet[1]}`));
        this.pending.delete(seq);
      } else if ((kind & 0x7f) === PROPERTY_NOTIFY) {
        const notice = { window: packet.readUInt32LE(4), atom: packet.readUInt32LE(8), deleted: packet[16] === 1 };
        for (const cb of [...this.listeners]) cb(notice);
      } else if ((kind & 0x7f) === CREATE_NOTIFY) {
        const notice = { parent: packet.readUInt32LE(4), window: packet.readUInt32LE(8), overrideRedirect: packet[22] === 1 };
        for (const cb of [...this.creations]) cb(notice);
      }
    }
  }

  private fail(err: Error): void {
    this.closed = true;
    for (const p of this.pending.values()) p.reject(err);
    this.pending.clear();
  }
}

function setupRequest(cookie: Buffer | null): Buffer {
  const name = cookie ? Buffer.from('MIT-MAGIC-COOKIE-1') : Buffer.alloc(0);
  const data = cookie ?? Buffer.alloc(0);
  const head = Buffer.alloc(12);
  head[0] = 0x6c; // little-endian
  head.writeUInt16LE(11, 2);
  head.writeUInt16LE(0, 4);
  head.writeUInt16LE(name.length, 6);
  head.writeUInt16LE(data.length, 8);
  return Buffer.concat([head, name, Buffer.alloc(pad4(name.length)), data, Buffer.alloc(pad4(data.length))]);
}
