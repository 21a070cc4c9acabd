/*
 * Holds the import rules in place from two sides: one test expects no problems from the real
 * source tree, the other feeds single importer and specifier pairs to the rule function and
 * expects each to be accepted or refused.
 */
import { describe, expect, it } from 'vitest';
import { checkImports, problems } from './check-imports.mjs';

describe('the import check', () => {
  it('passes the program as it stands', async () => {
    // Comparing the whole list, not its length, makes a failure print the entries found.
    expect(await checkImports()).toEqual([]);
  });

  // Specifiers are relative to the importer's folder. The verdict can hang on the exact file:
  // `../specials/build-special.js` is refused from `engine/item-build.ts` but accepted from
  // `engine/index.ts`.
  it.each<[string, string, boolean]>([
    ['shared/mc3d/engine/item-build.ts', '../icons/index.js', false],
    ['shared/mc3d/rig/rig-part.ts', '../skinpaint/index.js', false],
    ['shared/mc3d/preview/lazy-parts.ts', '../picker/index.js', false],
    ['shared/mc3d/preview/lazy-parts.ts', '../glue/sibling-types.js', false],
    ['shared/mc3d/picker/picker.ts', '../kit-test/kit-test.js', false],
    ['shared/mc3d/glue/glue-parts.ts', '../picker/index.js', true],
    ['shared/mc3d/picker/picker-types.ts', '../preview/index.js', true],
    ['shared/mc3d/specials/banner.ts', '../engine/model-quads.js', true],
    ['shared/mc3d/engine/item-build.ts', '../specials/build-special.js', false],
    ['shared/mc3d/engine/index.ts', '../specials/build-special.js', true],
    ['shared/common/minecraft/models.ts', '../../main/jar-index/model-entry.js', false],
    ['shared/common/minecraft/models.ts', '../../ui/base/math.js', false],
    ['shared/main/jar-index/build-index.ts', '../../common/minecraft/models.js', true],
    ['apps/ombrel/assets/assets.ts', '../../../shared/common/minecraft/models.js', true],
  ])('%s importing %s passes: %s', (rel, spec, ok) => {
    // Only emptiness counts, so a refused row holds whatever the problem says.
    expect(problems(rel, spec).length === 0).toBe(ok);
  });
});
