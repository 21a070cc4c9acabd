import { describe, expect, it } from 'vitest';
import { frame, frameAnswer, toPageMessage, unframe } from './wire.js';

describe('bridge framing', () => {
  it('carries byte arrays as binary frames, anywhere in a message', () => {
    const bytes = new Uint8Array([0, 255, 7]);
    const view = new Uint8Array([1, 2, 3, 4]).subarray(1, 3);
    const message = { t: 'req', args: ['/a.png', bytes, { nested: [view] }], n: 1 };
    const framed = frame(message);
    expect(framed.bins.map((b) => Array.from(b))).toEqual([[0, 255, 7], [2, 3]]);
    expect(framed.text).not.toContain('255');
    const back = unframe(framed.text, framed.bins) as typeof message;
    expect(back.args[1]).toBeInstanceOf(Uint8Array);
    expect(Array.from(back.args[1] as Uint8Array)).toEqual([0, 255, 7]);
    expect(Array.from((back.args[2] as { nested: Uint8Array[] }).nested[0])).toEqual([2, 3]);
  });

  it('carries Node buffers, array buffers and data views as bytes, and leaves their JSON alone outside a frame', () => {
    const framed = frame({ a: Buffer.from('hi'), b: new Uint8Array([9, 8]).buffer, c: new DataView(new Uint8Array([5, 6, 7]).buffer, 1, 2) });
    expect(framed.bins.map((b) => Array.from(b))).toEqual([[104, 105], [9, 8], [6, 7]]);
    expect(() => frame({ n: 1n, bytes: new Uint8Array(1) })).toThrow();
    // After a frame, even one that failed, byte arrays serialise as they always do.
    expect(JSON.stringify(Buffer.from('hi'))).toBe('{"type":"Buffer","data":[104,105]}');
    expect(JSON.stringify(new Uint8Array([1, 2]))).toBe('{"0":1,"1":2}');
    expect(JSON.stringify({ v: new DataView(new ArrayBuffer(2)), b: new ArrayBuffer(2) })).toBe('{"v":{},"b":{}}');
  });

  it('frames an answer as the whole answer message would be framed', () => {
    const values: unknown[] = [undefined, null, true, 0, 'text', [1, undefined], { a: { b: [new Uint8Array([4, 5])] }, c: undefined }, new Date(0), () => 1];
    for (const value of values) {
      const ours = frameAnswer(7, value);
      const whole = frame({ t: 'res', id: 7, ok: true, value });
      expect(ours.text, String(value)).toBe(whole.text);
      expect(ours.bins).toEqual(whole.bins);
    }
    expect(() => frameAnswer(7, { n: 1n })).toThrow();
  });

  it('keeps plain data as it was and refuses a marker without its bytes', () => {
    const plain = { a: [1, 'two', null, true], b: { c: 'd' } };
    expect(unframe(frame(plain).text, [])).toEqual(plain);
    expect(() => unframe('{"\\u0000b":0}', [])).toThrow(/missing its bytes/);
  });
});

describe('page message shapes', () => {
  it('keeps the title bar hints with their points and refuses them without', () => {
    const cases: [unknown, unknown][] = [
      [{ t: 'hint', kind: 'move-start', x: 10, y: 20.5 }, { t: 'hint', kind: 'move-start', x: 10, y: 20.5 }],
      [{ t: 'hint', kind: 'move', x: -3, y: 4 }, { t: 'hint', kind: 'move', x: -3, y: 4 }],
      [{ t: 'hint', kind: 'move', x: '1', y: 4 }, null],
      [{ t: 'hint', kind: 'move-start', x: Infinity, y: 0 }, null],
      [{ t: 'hint', kind: 'move-end', x: 1 }, { t: 'hint', kind: 'move-end' }],
      [{ t: 'hint', kind: 'title-dblclick' }, { t: 'hint', kind: 'title-dblclick' }],
      [{ t: 'hint', kind: 'focus', key: 7 }, { t: 'hint', kind: 'focus' }],
      [{ t: 'hint', kind: 'boom' }, null],
    ];
    for (const [input, expected] of cases) expect(toPageMessage(input), JSON.stringify(input)).toEqual(expected);
  });
});
