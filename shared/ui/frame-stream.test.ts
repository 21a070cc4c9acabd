import { describe, expect, it } from 'vitest';
import { FrameStream, type FrameSink } from './frame-stream.js';

/** A job whose answers the test gives by hand; it records what reached it, in order. */
function heldSink() {
  const got: number[] = [];
  const answers: { resolve(v: true): void; reject(e: Error): void }[] = [];
  let finished = 0;
  const sink: FrameSink<string> = {
    frame: (_id, bytes) => {
      got.push(bytes[0]!);
      return new Promise<true>((resolve, reject) => answers.push({ resolve, reject }));
    },
    finish: async () => { finished++; return 'written'; },
  };
  return { sink, got, answers, finished: () => finished };
}

/** Whether a promise has settled after the turns already queued have run. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  void p.then(() => { done = true; }, () => { done = true; });
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return done;
}

const frame = (n: number, size = 100) => new Uint8Array(size).fill(n);

describe('a stream of frames to an export job', () => {
  it('sends frames in order without waiting for answers, up to its bound in bytes', async () => {
    const { sink, got, answers } = heldSink();
    const stream = new FrameStream(sink, 'job', 250);
    // Two frames of 100 bytes fit under 250 unanswered; the third goes out at once but waits for the first answer.
    expect(await settled(stream.frame(frame(1)))).toBe(true);
    expect(await settled(stream.frame(frame(2)))).toBe(true);
    const third = stream.frame(frame(3));
    expect(await settled(third)).toBe(false);
    expect(got).toEqual([1, 2, 3]);
    answers[0]!.resolve(true);
    expect(await settled(third)).toBe(true);
  });

  it('sends a frame larger than its bound alone', async () => {
    const { sink, got, answers } = heldSink();
    const stream = new FrameStream(sink, 'job', 50);
    expect(await settled(stream.frame(frame(1)))).toBe(true);
    const second = stream.frame(frame(2));
    expect(await settled(second)).toBe(false);
    answers[0]!.resolve(true);
    expect(await settled(second)).toBe(true);
    expect(got).toEqual([1, 2]);
  });

  it('finishes only once every frame is answered, and answers the job\'s result', async () => {
    const { sink, answers, finished } = heldSink();
    const stream = new FrameStream(sink, 'job');
    await stream.frame(frame(1));
    await stream.frame(frame(2));
    const result = stream.finish();
    expect(await settled(result)).toBe(false);
    answers[0]!.resolve(true);
    expect(await settled(result)).toBe(false);
    answers[1]!.resolve(true);
    expect(await result).toBe('written');
    expect(finished()).toBe(1);
  });

  it('fails the next frame and the finish with a frame\'s failure, and does not finish the job', async () => {
    const { sink, got, answers, finished } = heldSink();
    const stream = new FrameStream(sink, 'job');
    await stream.frame(frame(1));
    answers[0]!.reject(new Error('encoder stopped'));
    await Promise.resolve();
    await expect(stream.frame(frame(2))).rejects.toThrow('encoder stopped');
    await expect(stream.finish()).rejects.toThrow('encoder stopped');
    expect(got).toEqual([1]);
    expect(finished()).toBe(0);
  });
});
