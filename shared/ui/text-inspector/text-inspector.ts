/**
 * The inspector of one styled text: groups of rows (looks, font, type,
 * fill, outlines, glows, shadows, extrusion, bevel, shape) that edit the
 * caller's live style in place and report live changes and finished edits.
 * The caller owns the panel, the text, the undo history and the redraw.
 */
import { h, switchEl } from '../kit.js';
import { normStyle, type TextStyle } from '../text/style.js';
import { bevelRows, extrudeRows, glowRows, innerGlowRows, outlineRows, shadowRows, shapeRows } from './group-effects.js';
import { fillRows } from './group-fill.js';
import { characterRows, fontGroupRows, paragraphRows, typeRows } from './group-font.js';
import { looksRows } from './group-looks.js';
import type { Edit, GroupBuilder } from './inspector-controls.js';
import { ensureInspectorSheet } from './inspector-sheet.js';

/** Options of `textStyleGroups`. */
export interface TextStyleGroupsOptions {
  /** The caller's group builder. */
  G: GroupBuilder;
  /** The live style to edit in place. */
  get(): TextStyle;
  /** Every live change (a drag, a colour being picked). */
  onInput(): void;
  /** A finished change, named for the undo history; `key` groups repeated commits of one control. */
  onCommit(label: string, key?: string): void;
  /** Builds the inspector again, after a change that adds, removes or swaps rows. */
  rebuild(): void;
  /** The text being edited. */
  text?: string;
  /** Limits of the Size slider (12 and 400 by default). */
  size?: { min: number; max: number };
  /** Called after the shape switched to Path, so the caller shows the path's handles. */
  onEditPath?(): void;
  /** Offer the Path shape. */
  pathOk?: boolean;
  /** Build Character and Paragraph in place of Font and Type. */
  character?: boolean;
  /** Build only the groups of these titles. */
  only?: readonly string[];
  /** Headings to show in place of group titles. */
  titles?: Readonly<Record<string, string>>;
}

const NESTED = ['fill', 'glow', 'innerGlow', 'bevel', 'extrude', 'warp'] as const;

/** Gives a live style the records the rows write into, when a caller's record lacks them. */
function complete(st: TextStyle): TextStyle {
  const base = normStyle();
  const rec = st as unknown as Record<string, unknown>;
  for (const k of NESTED) if (!rec[k] || typeof rec[k] !== 'object') rec[k] = base[k];
  st.strokes ??= [];
  st.shadows ??= [];
  st.charColors ??= {};
  return st;
}

/**
 * Fills the caller's panel through `G` with the groups of rows, in order:
 * Looks, then Character and Paragraph (character mode) or Font and Type,
 * Fill, Outlines, Glow, Inner glow, Shadows, 3D extrude, Bevel and Shape.
 */
export function textStyleGroups(o: TextStyleGroupsOptions): void {
  ensureInspectorSheet();
  const st = complete(o.get());
  const e: Edit = { st, onInput: () => o.onInput(), onCommit: (label, key) => o.onCommit(label, key), rebuild: () => o.rebuild() };
  const text = o.text ?? '';
  const limits = o.size ?? { min: 12, max: 400 };
  const wanted = (title: string) => !o.only || o.only.includes(title);
  const shown = (title: string) => o.titles?.[title] ?? title;
  const group = (title: string, rows: () => HTMLElement[]) => { if (wanted(title)) o.G(shown(title), ...rows()); };

  /** A group whose heading holds the effect's switch; its rows exist only while the effect is on. */
  const toggled = (title: string, effect: { on: boolean }, rows: () => HTMLElement[]) => {
    if (!wanted(title)) return;
    const g = o.G(shown(title), ...(effect.on ? rows() : []));
    const head = g.firstElementChild as HTMLElement | null;
    const sw = switchEl(!!effect.on, (on) => { effect.on = on; o.onCommit(title); o.rebuild(); });
    sw.setAttribute('aria-label', shown(title));
    if (head) {
      head.classList.add('ts-head');
      head.append(h('span', { class: 'ts-gap' }), sw);
    }
  };

  group('Looks', () => looksRows(e, text));
  if (o.character) {
    group('Character', () => characterRows(e, text, limits));
    group('Paragraph', () => paragraphRows(e));
  } else {
    group('Font', () => fontGroupRows(e, text));
    group('Type', () => typeRows(e, limits));
  }
  group('Fill', () => fillRows(e, text));
  group('Outlines', () => outlineRows(e));
  toggled('Glow', st.glow, () => glowRows(e));
  toggled('Inner glow', st.innerGlow, () => innerGlowRows(e));
  group('Shadows', () => shadowRows(e));
  toggled('3D extrude', st.extrude, () => extrudeRows(e));
  toggled('Bevel', st.bevel, () => bevelRows(e));
  group('Shape', () => shapeRows(e, !!o.pathOk, o.onEditPath));
}
