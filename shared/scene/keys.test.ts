/*
 * Checks `keyAction` alone, as a pure function of a key and the editor's state, with no DOM or
 * editor behind it. Each row gives a key, a state and the action expected, and null stands for a
 * key that does nothing.
 */
import { describe, expect, it } from 'vitest';
import { keyAction, type KeyInput, type KeyState } from './keys.js';

const none: KeyState = { boxStart: false, sel: false, kSel: false };
const key = (k: string, mods: Partial<KeyInput> = {}): KeyInput => ({ key: k, ctrlKey: false, metaKey: false, shiftKey: false, ...mods });

describe('the scene editor\'s key table', () => {
  it('takes Ctrl and Cmd alike and answers the first matching row', () => {
    // Where a state fits two actions, the earlier check wins: Escape with both a box corner and a
    // selection forgets the box, and Delete with both an actor and a timeline key selected deletes
    // the key.
    const table: [KeyInput, KeyState, ReturnType<typeof keyAction>][] = [
      [key('z', { ctrlKey: true }), none, 'undo'],
      [key('Z', { metaKey: true, shiftKey: true }), none, 'redo'],
      [key('y', { metaKey: true }), none, 'redo'],
      [key('s', { ctrlKey: true }), none, 'save'],
      [key('S', { metaKey: true, shiftKey: true }), none, 'save'],
      [key(' '), none, 'play'],
      [key('Home'), none, 'home'],
      [key('Escape'), { boxStart: true, sel: true, kSel: false }, 'forget-box'],
      [key('Escape'), { ...none, sel: true }, 'deselect'],
      [key('Escape'), none, 'close'],
      [key('Delete'), { ...none, sel: true, kSel: true }, 'delete-key'],
      [key('Backspace'), { ...none, sel: true }, 'remove-actor'],
      [key('Delete'), none, null],
      [key('k'), none, 'key'],
      [key('k', { ctrlKey: true }), none, null],
      [key('V'), none, { tool: 'move' }],
      [key('b'), none, { tool: 'place' }],
      [key('e'), none, { tool: 'remove' }],
      [key('p'), none, { tool: 'paint' }],
      [key('f'), none, { tool: 'box' }],
      [key('i'), none, { tool: 'pick' }],
      [key('b', { metaKey: true }), none, null],
      [key('ArrowRight'), none, 'next-frame'],
      [key('ArrowLeft'), none, 'prev-frame'],
      [key('a', { ctrlKey: true }), none, null],
      [key('z'), none, null],
    ];
    // The key serves as the failure message, since all rows share this one assertion.
    for (const [e, s, want] of table) expect(keyAction(e, s), JSON.stringify(e)).toEqual(want);
  });
});
