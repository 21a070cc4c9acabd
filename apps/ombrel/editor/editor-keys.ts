/**
 * The texture editor's own keys: which action a key press asks for, given
 * whether a selection exists and whether the texture is animated. Ctrl and
 * Cmd both count as the modifier on every platform; letters compare in lower
 * case, so Shift does not change a letter key.
 */
import { TOOLS, type ToolEntry } from '../pixel/tools.js';

/** What a key asks the editor to do. */
export type KeyAction =
  | { do: 'save' | 'undo' | 'redo' | 'selectAll' | 'deselect' | 'clearSel' | 'compare' | 'play' }
  | { do: 'nudge'; dx: number; dy: number }
  | { do: 'size'; by: 1 | -1 }
  | { do: 'frame'; by: 1 | -1 }
  | { do: 'tool'; id: ToolEntry['id'] };

/** The fields of a key press the table reads. */
export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

/** An action and whether the key's default action is suppressed. */
export interface KeyMatch {
  action: KeyAction;
  suppress: boolean;
}

const ARROWS: Record<string, [number, number]> = { arrowleft: [-1, 0], arrowright: [1, 0], arrowup: [0, -1], arrowdown: [0, 1] };

/** The first row of the key table that matches the press, or null when none does. */
export function keyAction(e: KeyPress, state: { selection: boolean; animated: boolean }): KeyMatch | null {
  const key = e.key.toLowerCase();
  const act = (action: KeyAction, suppress = false): KeyMatch => ({ action, suppress });
  if (e.ctrlKey || e.metaKey) {
    if (key === 's') return act({ do: 'save' }, true);
    if (key === 'z') return act({ do: e.shiftKey ? 'redo' : 'undo' }, true);
    if (key === 'y') return act({ do: 'redo' }, true);
    if (key === 'a') return act({ do: 'selectAll' }, true);
    return null;
  }
  if (key === 'escape') return act({ do: 'deselect' });
  if (key === 'delete' || key === 'backspace') return act({ do: 'clearSel' });
  if (key === '\\') return act({ do: 'compare' });
  const arrow = ARROWS[key];
  if (arrow) {
    if (!state.selection) return null;
    const step = e.shiftKey ? 4 : 1;
    return act({ do: 'nudge', dx: arrow[0] * step, dy: arrow[1] * step }, true);
  }
  if (key === '[') return act({ do: 'size', by: -1 });
  if (key === ']') return act({ do: 'size', by: 1 });
  if (key === 'p') return state.animated ? act({ do: 'play' }) : null;
  if (key === ',') return state.animated ? act({ do: 'frame', by: -1 }) : null;
  if (key === '.') return state.animated ? act({ do: 'frame', by: 1 }) : null;
  const tool = TOOLS.find((t) => t.key.toLowerCase() === key);
  return tool ? act({ do: 'tool', id: tool.id }) : null;
}
