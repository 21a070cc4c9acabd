/**
 * The scene editor's keys. The handler runs in the capture phase on the
 * document, so it sees each key before the page behind the editor; every key
 * it does not leave alone is stopped there, whether a shortcut matched or
 * not, so the application behind never sees it. Ctrl and Cmd both count as
 * the modifier on every platform.
 */
import type { ToolId } from './tools.js';

/** What a key does. */
export type KeyAction =
  | 'undo' | 'redo' | 'save' | 'play' | 'home'
  | 'forget-box' | 'deselect' | 'close'
  | 'delete-key' | 'remove-actor' | 'key'
  | { tool: ToolId }
  | 'next-frame' | 'prev-frame';

/** The editor's state the key table reads. */
export interface KeyState {
  /** The first corner of a box is set. */
  boxStart: boolean;
  /** An actor is selected. */
  sel: boolean;
  /** A timeline key is selected. */
  kSel: boolean;
}

/** The event fields the key table reads. */
export type KeyInput = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'shiftKey'>;

const TOOL_KEYS: Readonly<Record<string, ToolId>> = { v: 'move', b: 'place', e: 'remove', p: 'paint', f: 'box', i: 'pick' };

/** The first row of the key table that a key matches, or null. */
export function keyAction(e: KeyInput, s: KeyState): KeyAction | null {
  const k = e.key.toLowerCase();
  const mod = e.ctrlKey || e.metaKey;
  if (mod && k === 'z' && !e.shiftKey) return 'undo';
  if (mod && (k === 'y' || (k === 'z' && e.shiftKey))) return 'redo';
  if (mod && k === 's') return 'save';
  if (k === ' ') return 'play';
  if (k === 'home') return 'home';
  if (k === 'escape') return s.boxStart ? 'forget-box' : s.sel ? 'deselect' : 'close';
  if ((k === 'delete' || k === 'backspace') && s.kSel) return 'delete-key';
  if ((k === 'delete' || k === 'backspace') && s.sel) return 'remove-actor';
  if (k === 'k' && !mod) return 'key';
  if (!mod && TOOL_KEYS[k]) return { tool: TOOL_KEYS[k]! };
  if (k === 'arrowright') return 'next-frame';
  if (k === 'arrowleft') return 'prev-frame';
  return null;
}

/** Whether a key goes to something that keeps its own keys: a text field, or a modal or the block picker over the editor. */
export function keyLeftAlone(root: Element | null, target: EventTarget | null): boolean {
  if (!root || !root.isConnected) return true;
  if (document.querySelector('.scrim, .mc3d-scrim')) return true;
  const el = target as HTMLElement | null;
  if (!el || typeof el.tagName !== 'string') return false;
  if (el.tagName === 'TEXTAREA' || el.isContentEditable) return true;
  if (el.tagName === 'INPUT') {
    const type = (el as HTMLInputElement).type;
    return !['checkbox', 'radio', 'button', 'submit', 'reset', 'range', 'color', 'file', 'image'].includes(type);
  }
  return false;
}

/** What the key handler calls on the editor; undo, redo, save and deleting a timeline key come from the undo and timeline modules. */
export interface KeyEditor {
  ui: { root: HTMLElement } | null;
  rendering: boolean;
  boxStart: readonly number[] | null;
  sel: string | null;
  t: number;
  kSel?: unknown;
  boxLine: { visible: boolean };
  undo?: () => unknown;
  redo?: () => unknown;
  saveAs?: () => unknown;
  togglePlay?: () => void;
  deleteKey?: (ref: never) => unknown;
  setTime(t: number): void;
  select(id: string | null): void;
  removeActor(id: string): void;
  keyNow(): void;
  setTool(id: ToolId): void;
  frame(): void;
  close(): unknown;
}

/** The editor's key handler. */
export function editorKey(ed: KeyEditor, e: KeyboardEvent): void {
  if (keyLeftAlone(ed.ui?.root ?? null, e.target)) return;
  e.stopPropagation();
  const action = keyAction(e, { boxStart: !!ed.boxStart, sel: !!ed.sel, kSel: ed.kSel != null });
  if (!action) return;
  e.preventDefault();
  // During a render only Escape acts: it cancels the render and closes after it.
  if (ed.rendering && action !== 'close' && action !== 'forget-box' && action !== 'deselect') return;
  if (ed.rendering) {
    void ed.close();
    return;
  }
  if (typeof action === 'object') return ed.setTool(action.tool);
  switch (action) {
    case 'undo': void ed.undo?.(); break;
    case 'redo': void ed.redo?.(); break;
    case 'save': void ed.saveAs?.(); break;
    case 'play': ed.togglePlay?.(); break;
    case 'home': ed.setTime(0); break;
    case 'forget-box':
      ed.boxStart = null;
      ed.boxLine.visible = false;
      ed.frame();
      break;
    case 'deselect': ed.select(null); break;
    case 'close': void ed.close(); break;
    case 'delete-key': void ed.deleteKey?.(ed.kSel as never); break;
    case 'remove-actor': ed.removeActor(ed.sel!); break;
    case 'key': ed.keyNow(); break;
    case 'next-frame': ed.setTime(ed.t + 1 / 30); break;
    case 'prev-frame': ed.setTime(ed.t - 1 / 30); break;
  }
}
