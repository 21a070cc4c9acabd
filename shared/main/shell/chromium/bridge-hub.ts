import type http from 'node:http';
import type { Duplex } from 'node:stream';
import type { WebSocketServer, WebSocket, RawData } from 'ws';
import { isRequestChannel, MESSAGE_CHANNELS } from '../../../common/bridge-table.js';
import { frameAnswer, frameError, frameEvent, frameId, MAX_MESSAGE_BYTES, toPageMessage, unframe, type PageMessage } from '../../../common/wire.js';
import { Emitter } from '../emitter.js';
import type { IpcEvent, ShellIpc, ShellWindow } from '../shell.js';

type Handler = (event: IpcEvent, ...args: unknown[]) => unknown;

/** What the page tells the window about itself: focus, blur, resize and keys. */
export type PageHint = Extract<PageMessage, { t: 'hint' }>;

/** What the hub asks of the shell about the one window. */
export interface HubWindow {
  /** The window requests come from, or null. */
  sender(): ShellWindow | null;
  /** The local path of a file object the page registered under a token. */
  pathOf(token: string): Promise<string | null>;
  /** The page's hints about focus, size, keys and asked-for windows. */
  onHint(hint: PageHint): void;
}

/** What one page socket may ask of the hub at once; tests lower them. */
export interface BridgeLimits {
  /** Bytes of one message, its byte arrays included. */
  messageBytes: number;
  /** Requests of one socket being handled at the same time. */
  inFlight: number;
  /** Open page sockets; a newer one beyond this closes the oldest. */
  sockets: number;
  /**
   * Bytes of answers and events waiting to be sent on one socket. A page that
   * stops reading would otherwise have every answer held for it without end;
   * its socket is closed instead (the page's bridge connects again).
   */
  queuedBytes: number;
}

/** The limits of the running program: room for two of the largest messages. */
export const BRIDGE_LIMITS: Readonly<BridgeLimits> = Object.freeze({ messageBytes: MAX_MESSAGE_BYTES, inFlight: 512, sockets: 4, queuedBytes: 2 * MAX_MESSAGE_BYTES });

const BINARY = { binary: true } as const;
const TEXT = { binary: false } as const;

/** The frame as plain JSON without its byte arrays, or null. */
function plainJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  (typeof value === 'object' || typeof value === 'function') && value !== null && typeof (value as { then?: unknown }).then === 'function';

/** A byte count as the error messages give it. */
const sizeText = (n: number) => (n >= 1024 * 1024 ? `${Math.round(n / (1024 * 1024))} MB` : `${Math.round(n / 1024)} KB`);

/** The bytes a frame carried. */
function byteLength(data: RawData): number {
  return Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : data.byteLength;
}

/** A text frame's text; the socket hands it over as a buffer. */
function textOf(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  return new TextDecoder().decode(toBytes(data));
}

function toBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data));
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/**
 * The main side of the bridge: the request channels and one-way messages
 * (the shell's `ipc`), and the sockets of the page. Every frame is checked at
 * this edge before any handler runs: malformed frames are dropped (or
 * answered with an error when they name a request id), unknown channels are
 * refused, and a message's size and the requests in flight per socket are
 * bounded. A failing handler or an answer that cannot be sent rejects only
 * its own request.
 */
export class BridgeHub {
  private readonly handlers = new Map<string, Handler>();
  private readonly messages = new Emitter();
  private readonly limits: BridgeLimits;
  private wss: Promise<WebSocketServer> | null = null;
  private closed = false;
  /** Open page sockets, oldest first; a page that reconnects may briefly have two. */
  private readonly open: WebSocket[] = [];
  private readonly sockets = new Emitter();

  constructor(private readonly window: HubWindow, limits: Partial<BridgeLimits> = {}) {
    this.limits = { ...BRIDGE_LIMITS, ...limits };
  }

  /**
   * The socket server, whose package is loaded at the first call: the
   * program's start does not wait for it. The shell asks for it early, while
   * the page engine starts, so the page's first socket does not wait either.
   */
  prepare(): Promise<WebSocketServer> {
    return (this.wss ??= import('ws').then(({ WebSocketServer }) =>
      // A frame over the limit closes its socket; whole messages are counted below.
      new WebSocketServer({ noServer: true, maxPayload: this.limits.messageBytes })));
  }

  readonly ipc: ShellIpc = {
    handle: (channel, listener) => {
      if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
      this.handlers.set(channel, listener);
    },
    removeHandler: (channel) => { this.handlers.delete(channel); },
    hasHandler: (channel) => this.handlers.has(channel),
    on: (channel, listener) => this.messages.on(channel, listener as never),
    once: (channel, listener) => this.messages.once(channel, listener as never),
  };

  /** Takes a checked upgrade request over as a page socket. */
  accept(request: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    // Until the server takes it, the socket holds what the page sends (nothing reads it), and a
    // failure of the socket meanwhile ends only that socket.
    const onError = () => socket.destroy();
    socket.on('error', onError);
    void this.prepare().then((wss) => {
      socket.off('error', onError);
      if (this.closed || socket.destroyed) socket.destroy();
      else this.upgrade(wss, request, socket, head);
    }, () => socket.destroy());
  }

  private upgrade(wss: WebSocketServer, request: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    wss.handleUpgrade(request, socket, head, (ws) => {
      this.open.push(ws);
      while (this.open.length > this.limits.sockets) this.open.shift()!.close(1008, 'too many sockets');
      let bins: Uint8Array[] = [];
      let binBytes = 0;
      let oversize = false;
      let inFlight = 0;
      ws.on('message', (data, isBinary) => {
        if (isBinary) {
          const bytes = toBytes(data);
          binBytes += bytes.byteLength;
          if (binBytes > this.limits.messageBytes) {
            // Not kept: the request they belong to is answered with an error when its text comes.
            oversize = true;
            bins = [];
          } else if (!oversize) {
            bins.push(bytes);
          }
          return;
        }
        const carried = bins;
        const tooLarge = oversize || binBytes + byteLength(data) > this.limits.messageBytes;
        if (bins.length > 0) bins = [];
        binBytes = 0;
        oversize = false;
        const text = textOf(data);
        if (tooLarge) return this.refuse(ws, text, `The request is too large for the bridge (over ${sizeText(this.limits.messageBytes)}).`);
        let message: PageMessage | null;
        try {
          message = toPageMessage(unframe(text, carried));
        } catch {
          message = null;
        }
        if (!message) return this.refuse(ws, text, 'The request is malformed.');
        if (message.t === 'req' || message.t === 'path') {
          if (inFlight >= this.limits.inFlight) return this.fail(ws, message.id, 'Too many requests at once. Try again in a moment.');
          inFlight++;
          this.answer(ws, message, () => { inFlight--; });
        } else {
          try {
            this.take(message);
          } catch (err) {
            console.error('bridge', err);
          }
        }
      });
      ws.on('close', () => {
        const at = this.open.indexOf(ws);
        if (at >= 0) this.open.splice(at, 1);
        if (this.open.length === 0) this.sockets.emit('close');
      });
      ws.on('error', () => {});
      this.sockets.emit('open');
    });
  }

  /** Whether a page is connected. */
  get connected(): boolean {
    return this.open.some((ws) => ws.readyState === ws.OPEN);
  }

  onConnection(listener: (state: 'open' | 'close') => void): () => void {
    const offOpen = this.sockets.on('open', () => listener('open'));
    const offClose = this.sockets.on('close', () => listener('close'));
    return () => { offOpen(); offClose(); };
  }

  /** Sends an event to the page; false when no page is connected or the event cannot be framed. */
  send(channel: string, args: unknown[]): boolean {
    const targets = this.open.filter((ws) => ws.readyState === ws.OPEN);
    if (targets.length === 0) return false;
    try {
      const framed = frameEvent(channel, args);
      for (const ws of targets) this.write(ws, framed);
      return true;
    } catch {
      return false;
    }
  }

  close(): void {
    this.closed = true;
    for (const ws of this.open.splice(0)) ws.terminate();
    void this.wss?.then((wss) => wss.close());
  }

  /** Sends a frame, unless the socket's queue would grow past its bound: that socket is closed instead. */
  private write(ws: WebSocket, { text, bins }: { text: string; bins: Uint8Array[] }): void {
    const bytes = bins.reduce((n, b) => n + b.byteLength, Buffer.byteLength(text));
    if (ws.bufferedAmount + bytes > this.limits.queuedBytes) {
      console.error('bridge', new Error('the page stopped reading its answers; its socket is closed'));
      ws.terminate();
      return;
    }
    for (const bin of bins) ws.send(bin, BINARY);
    ws.send(text, TEXT);
  }

  /**
   * Answers a frame that is refused with an error, when it names a request id
   * (a frame that could not be read whole may still name one); a one-way
   * message is never answered.
   */
  private refuse(ws: WebSocket, text: string, error: string): void {
    const id = frameId(plainJson(text));
    if (id !== null) this.fail(ws, id, error);
  }

  /** Answers a request with an error. */
  private fail(ws: WebSocket, id: number, error: string): void {
    if (ws.readyState === ws.OPEN) this.write(ws, frameError(id, error));
  }

  /**
   * Answers a request, and calls `done` once it is answered. A handler that
   * answers at once is answered in the same turn: a round trip costs no
   * promise of its own unless the handler's work needs one.
   */
  private answer(ws: WebSocket, message: Extract<PageMessage, { t: 'req' | 'path' }>, done: () => void): void {
    const { id } = message;
    let outcome: unknown;
    if (message.t === 'path') {
      // A file the engine cannot name answers null, never an error.
      outcome = Promise.resolve(message.token).then((token) => this.window.pathOf(token)).catch(() => null);
    } else {
      const handler = isRequestChannel(message.ch) ? this.handlers.get(message.ch) : undefined;
      if (!handler) {
        this.finish(ws, id, false, new Error(`No handler registered for '${message.ch.slice(0, 200)}'`), done);
        return;
      }
      try {
        outcome = handler({ sender: this.window.sender() }, ...message.args);
      } catch (err) {
        this.finish(ws, id, false, err, done);
        return;
      }
    }
    if (!isThenable(outcome)) {
      this.finish(ws, id, true, outcome, done);
      return;
    }
    Promise.resolve(outcome).then(
      (value) => this.finish(ws, id, true, value, done),
      (err: unknown) => this.finish(ws, id, false, err, done),
    );
  }

  /** Sends a request's answer or error, then marks it answered; an answer that cannot be framed becomes an error. */
  private finish(ws: WebSocket, id: number, ok: boolean, outcome: unknown, done: () => void): void {
    try {
      if (ws.readyState !== ws.OPEN) return;
      if (!ok) return this.fail(ws, id, outcome instanceof Error ? outcome.message : String(outcome));
      let framed;
      try {
        framed = frameAnswer(id, outcome);
      } catch (err) {
        return this.fail(ws, id, `The answer could not be sent: ${err instanceof Error ? err.message : String(err)}`);
      }
      this.write(ws, framed);
    } catch (err) {
      console.error('bridge', err);
    } finally {
      done();
    }
  }

  /** A one-way message or a hint: nothing is answered. */
  private take(message: Extract<PageMessage, { t: 'msg' | 'hint' }>): void {
    if (message.t === 'hint') {
      this.window.onHint(message);
    } else if (MESSAGE_CHANNELS.has(message.ch)) {
      this.messages.emit(message.ch, { sender: this.window.sender() }, ...message.args);
    }
  }
}
