import type { Readable, Writable } from 'node:stream';
import { Emitter } from '../emitter.js';

interface Pending {
  resolve(value: Record<string, unknown>): void;
  reject(error: Error): void;
  method: string;
}

/**
 * A client of Chromium's debugging protocol over the pipe that
 * --remote-debugging-pipe opens (fd 3 in, fd 4 out): JSON messages ended by NUL.
 * It speaks only what the shell needs; no port is ever opened.
 */
export class CdpPipe {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly events = new Emitter();
  private buffered: Buffer[] = [];
  private closed = false;

  constructor(private readonly output: Writable, input: Readable) {
    input.on('data', (chunk: Buffer) => this.receive(chunk));
    input.on('close', () => this.close('the page engine closed its pipe'));
    input.on('error', () => this.close('the page engine pipe failed'));
    output.on('error', () => this.close('the page engine pipe failed'));
  }

  /** Sends one command, to the browser or to an attached target's session. */
  send<T = Record<string, unknown>>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`${method}: the page engine is gone`));
    const id = this.nextId++;
    const message: Record<string, unknown> = { id, method, params };
    if (sessionId) message.sessionId = sessionId;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as Pending['resolve'], reject, method });
      this.output.write(JSON.stringify(message) + '\0');
    });
  }

  /** Listens to one protocol event; `sessionId` is undefined for browser events. */
  on(method: string, listener: (params: Record<string, unknown>, sessionId?: string) => void): () => void {
    return this.events.on(method, listener as never);
  }

  onClose(listener: () => void): () => void {
    return this.events.on('\0close', listener as never);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private receive(chunk: Buffer): void {
    let start = 0;
    let end = chunk.indexOf(0);
    while (end !== -1) {
      this.buffered.push(chunk.subarray(start, end));
      const text = Buffer.concat(this.buffered).toString('utf8');
      this.buffered = [];
      this.dispatch(text);
      start = end + 1;
      end = chunk.indexOf(0, start);
    }
    if (start < chunk.length) this.buffered.push(chunk.subarray(start));
  }

  private dispatch(text: string): void {
    let message: { id?: number; method?: string; params?: Record<string, unknown>; result?: Record<string, unknown>; error?: { message: string }; sessionId?: string };
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (message.id !== undefined) {
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
      else waiting.resolve(message.result ?? {});
    } else if (message.method) {
      this.events.emit(message.method, message.params ?? {}, message.sessionId);
    }
  }

  private close(reason: string): void {
    if (this.closed) return;
    this.closed = true;
    for (const waiting of this.pending.values()) waiting.reject(new Error(`${waiting.method}: ${reason}`));
    this.pending.clear();
    this.events.emit('\0close');
  }
}
