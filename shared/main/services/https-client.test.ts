import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpsFake, type HttpsFake } from '../../../test/helpers/https-fake.js';
import { allowedAddress, HttpsClient } from './https-client.js';

let fake: HttpsFake;
beforeAll(async () => { fake = await httpsFake((r) => (r.path === '/hang' ? 'hang' : r.path === '/stall' ? 'stall' : r.path === '/endless' ? 'endless' : { body: { ok: true } })); });
afterAll(() => fake.close());

describe('the services\' HTTPS client', () => {
  it('checks certificates: a service it was not told to trust is refused', async () => {
    await expect(new HttpsClient().json(new URL(fake.base + '/x'))).rejects.toThrow(/certificate/i);
    expect(await new HttpsClient({ ca: fake.ca }).json(new URL(fake.base + '/x'))).toEqual({ ok: true });
  });

  it('never sends a plain http request', async () => {
    await expect(new HttpsClient({ ca: fake.ca }).json(new URL(fake.base.replace('https:', 'http:') + '/x'))).rejects.toThrow(/not HTTPS/);
  });

  it('gives up on a service that does not answer', async () => {
    const client = new HttpsClient({ ca: fake.ca, timeoutMs: 200 });
    await expect(client.json(new URL(fake.base + '/hang'))).rejects.toThrow('127.0.0.1 did not answer in time.');
    await expect(client.json(new URL(fake.base + '/stall'))).rejects.toThrow('127.0.0.1 did not answer in time.');
  });

  it('stops reading an answer that never ends at its byte cap, well before its deadline', async () => {
    const client = new HttpsClient({ ca: fake.ca, timeoutMs: 60_000 });
    await expect(client.bytes(new URL(fake.base + '/endless'))).rejects.toThrow('127.0.0.1 sent more than 8 MB.');
  });

  it.each<[unknown, boolean, string | null]>([
    ['https://textures.minecraft.net/texture/ab', false, 'https://textures.minecraft.net/texture/ab'],
    ['http://textures.minecraft.net/texture/ab', true, 'https://textures.minecraft.net/texture/ab'],
    ['http://textures.minecraft.net/texture/ab', false, null],
    ['https://textures.minecraft.net.evil.example/x', true, null],
    ['https://textures.minecraft.net:8443/x', true, null],
    ['https://user:pw@textures.minecraft.net/x', true, null],
    ['file:///etc/passwd', true, null],
    ['not an address', true, null],
    [42, true, null],
  ])('allows %s (upgrade %s) as %s', (text, upgrade, expected) => {
    expect(allowedAddress(text, ['https://textures.minecraft.net'], upgrade)?.href ?? null).toBe(expected);
  });
});
