import { describe, expect, it } from 'vitest';
import { frame, frameAnswer, frameError, frameEvent, frameId, framePage, toMainMessage, toPageMessage, unframe, type PageMessage } from './wire.js';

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

  it('reads back every kind of message as it was sent', () => {
    const bytes = new Uint8Array([4, 5]);
    const page: PageMessage[] = [
      { t: 'req', id: 3, ch: 'fs:writeBytes', args: ['/a.png', bytes] },
      { t: 'msg', ch: 'log:line', args: ['text'] },
      { t: 'path', id: 4, token: 'tok' },
      { t: 'hint', kind: 'move', x: 1, y: 2 },
      { t: 'hint', kind: 'open', url: 'https://example.com/' },
    ];
    for (const message of page) {
      const { text, bins } = framePage(message);
      expect(toPageMessage(unframe(text, bins)), text).toEqual(message);
    }
    // An answer carries what JSON makes of its value; a value JSON leaves out comes back undefined.
    const answers: [unknown, unknown][] = [
      [undefined, undefined], [null, null], [true, true], [[1, undefined], [1, null]], [{ a: [bytes], c: undefined }, { a: [bytes] }],
      [new Date(0), '1970-01-01T00:00:00.000Z'], [() => 1, undefined],
    ];
    for (const [value, back] of answers) {
      const { text, bins } = frameAnswer(7, value);
      expect(toMainMessage(unframe(text, bins)), text).toEqual({ t: 'res', id: 7, ok: true, value: back });
    }
    expect(() => frameAnswer(7, { n: 1n })).toThrow();
    expect(toMainMessage(unframe(frameError(8, 'No such file.').text, []))).toEqual({ t: 'res', id: 8, ok: false, error: 'No such file.' });
    expect(toMainMessage(unframe(frameEvent('fs:changed', ['/a', undefined]).text, []))).toEqual({ t: 'evt', ch: 'fs:changed', args: ['/a', null] });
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
      [{ kind: 'move-start', x: 10, y: 20.5 }, { t: 'hint', kind: 'move-start', x: 10, y: 20.5 }],
      [{ kind: 'move', x: -3, y: 4 }, { t: 'hint', kind: 'move', x: -3, y: 4 }],
      [{ kind: 'move', x: '1', y: 4 }, null],
      [{ kind: 'move-start', x: Infinity, y: 0 }, null],
      [{ kind: 'move-end', x: 1 }, { t: 'hint', kind: 'move-end' }],
      [{ kind: 'title-dblclick' }, { t: 'hint', kind: 'title-dblclick' }],
      [{ kind: 'focus', key: 7 }, { t: 'hint', kind: 'focus' }],
      [{ kind: 'boom' }, null],
      [null, null],
    ];
    for (const [input, expected] of cases) expect(toPageMessage(['hint', input]), JSON.stringify(input)).toEqual(expected);
  });

  it('names the request of a malformed frame when it can, and never a one-way message', () => {
    const cases: [unknown, number | null][] = [
      [['req', 5, 7], 5], [['boom', 6], 6], [['path', 2.5], null], [['msg', 3], null], [['hint', 3], null], [[1, 2], null], [{ t: 'req', id: 1 }, null], [null, null],
    ];
    for (const [input, expected] of cases) expect(frameId(input), JSON.stringify(input)).toBe(expected);
  });
});
