import { describe, expect, it } from 'vitest';
import type { MCEngine } from './mc-engine.js';

describe('MCEngine fields', () => {
  it('are read-only to callers: the type check refuses a write', () => {
    // Never called: the type check reads these lines, and each write must stay an error.
    const writes = (e: MCEngine) => {
      // @ts-expect-error the version is the engine's
      e.version = '1.0';
      // @ts-expect-error so is the index
      e.ix = e.ix;
      // @ts-expect-error the caches are read-only maps
      e.quadCache.clear();
      // @ts-expect-error materials too
      e.mats.set('glint', e.mats.get('glint')!);
      // @ts-expect-error the item list
      e.items.push(e.items[0]!);
    };
    expect(typeof writes).toBe('function');
  });
});
