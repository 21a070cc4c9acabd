/**
 * Sends a render's frames to an export job without waiting for each answer:
 * a frame goes out while earlier ones are still crossing the bridge, so the
 * socket never idles between frames, and at most `limitBytes` of frames
 * (never less than one frame) are on their way unanswered at any time. A
 * frame that fails makes the next `frame` or the `finish` fail with its
 * error, as a waited-for answer would have; the caller then cancels the job
 * as before.
 */

/** The job's channels on the page: `host.exporter` or `host.formats`. */
export interface FrameSink<R> {
  frame(id: string, bytes: Uint8Array): Promise<unknown>;
  finish(id: string): Promise<R>;
}

/**
 * Bytes of frames that may be unanswered: a few 720p frames, so the bridge
 * stays busy, and the main side holds no more than this of any one render.
 */
export const IN_FLIGHT_BYTES = 12 * 1024 * 1024;

export class FrameStream<R> {
  private readonly waiting: { bytes: number; answer: Promise<unknown> }[] = [];
  private waitingBytes = 0;
  private failure: Error | null = null;

  constructor(private readonly sink: FrameSink<R>, private readonly id: string, private readonly limitBytes = IN_FLIGHT_BYTES) {}

  /**
   * Sends one frame, and resolves once the next may follow. The bytes are
   * taken as they are when called (the socket copies them), so the caller
   * may draw the next frame into the same array.
   */
  async frame(bytes: Uint8Array): Promise<void> {
    this.check();
    const answer = this.sink.frame(this.id, bytes);
    // Kept from counting as unhandled: the failure is thrown at the next call.
    answer.catch((err: unknown) => { this.failure ??= err instanceof Error ? err : new Error(String(err)); });
    this.waiting.push({ bytes: bytes.byteLength, answer });
    this.waitingBytes += bytes.byteLength;
    // The frame just sent may stay on its way alone, however large.
    while (this.waiting.length > 1 && this.waitingBytes > this.limitBytes) await this.settleOldest();
    this.check();
  }

  /** Waits for every frame's answer, then finishes the job and answers its result. */
  async finish(): Promise<R> {
    while (this.waiting.length > 0) await this.settleOldest();
    this.check();
    return this.sink.finish(this.id);
  }

  private async settleOldest(): Promise<void> {
    const oldest = this.waiting.shift()!;
    this.waitingBytes -= oldest.bytes;
    await oldest.answer.catch(() => undefined);
  }

  private check(): void {
    if (this.failure) throw this.failure;
  }
}
