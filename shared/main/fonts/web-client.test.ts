import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpsFake, type HttpsFake } from '../../../test/helpers/https-fake.js';
import { createWebClient } from './web-client.js';

let fake: HttpsFake;
beforeAll(async () => { fake = await httpsFake((r) => (r.path === '/endless' ? 'endless' : { body: 'body' })); });
afterAll(() => fake.close());

describe('the font hosts\' client', () => {
  it('stops reading an answer that never ends at its byte cap, well before its deadline', async () => {
    const web = createWebClient({ ca: fake.ca, timeoutMs: 60_000 });
    await expect(web.getBytes(fake.base + '/endless')).rejects.toThrow('127.0.0.1 sent more than 32 MB, more than a font needs.');
    expect(await web.getText(fake.base + '/font.css')).toBe('body');
  });
});
