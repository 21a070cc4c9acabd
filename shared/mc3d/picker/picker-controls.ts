import { btn, h, icon, row, select, slider, switchEl } from '../../ui/kit-parts.js';
import { LIGHTS, type Preview, type PreviewLook } from '../preview/index.js';
import { SIZES, type PickerMode } from './picker-types.js';

/** What the picker hands its controls. */
export interface ControlsSetup {
  mode: PickerMode;
  preview: Preview;
  outSize: number;
  addLabel: string;
  icon: string;
  onSize(size: number): void;
  onFav(): void;
  onUse(): void;
}

/** The controls column and the buttons over the preview. */
export interface PickerControls {
  el: HTMLElement;
  main: HTMLButtonElement;
  favBtn: HTMLButtonElement;
  resetBtn: HTMLButtonElement;
  /** Shows the note, hidden while empty. */
  setNote(text: string): void;
  showFav(on: boolean): void;
  /** Shows the held-look row only for an item that has a held look. */
  showHeld(has: boolean): void;
  /** Stops following the options' size. */
  dispose(): void;
}

const LOOKS: readonly { value: PreviewLook; label: string }[] = [{ value: 'game', label: 'Game' }, ...LIGHTS];
const GAME_NOTE = 'The Game look draws a block the way it stands in Minecraft, with Smooth Lighting (ambient occlusion), mipmaps and face shading from your own game.';

/**
 * The picker's controls, built once: in `add` mode the look, the Game-look
 * switches with their note, glint, held look, turn, tilt, size and picture
 * size, then the note and the main button; in the other modes only the note
 * and the main button. The favourite and reset buttons sit over the preview
 * in every mode.
 */
export function pickerControls(s: ControlsSetup): PickerControls {
  const pv = s.preview;
  const o = pv.o;
  const note = h('p', { class: 'mc3d-hint mc3d-note', hidden: true });
  const main = btn(s.addLabel, { cls: 'primary mc3d-main', icon: s.icon, onClick: () => s.onUse() });
  const favBtn = btn('', { cls: 'ghost icon mc3d-fav', icon: 'star', tip: 'Favourite', onClick: () => s.onFav() });
  const resetBtn = btn('', { cls: 'ghost icon', icon: 'undo', tip: 'Reset the view', onClick: () => pv.resetView() });
  const el = h('div', { class: 'mc3d-controls' });

  let heldRow: HTMLElement | null = null;
  let held: ReturnType<typeof switchEl> | null = null;
  let cue: ScrollCue | null = null;
  if (s.mode === 'add') {
    const gameNote = h('p', { class: 'mc3d-hint mc3d-game-note', text: GAME_NOTE });
    const gameRows: HTMLElement[] = [];
    const dim = (): void => {
      const game = o.light === 'game';
      for (const r of gameRows) r.classList.toggle('dim', !game);
      gameNote.hidden = !game;
      cue?.update();
    };
    const seg = h('div', { class: 'seg mc3d-looks', role: 'radiogroup', 'aria-label': 'Render' }, LOOKS.map((l) => h('button', {
      type: 'button',
      class: l.value === o.light ? 'on' : null,
      'data-look': l.value,
      text: l.label,
      onclick: (e: MouseEvent) => {
        for (const b of seg.children) b.classList.toggle('on', b === e.currentTarget);
        void pv.set({ light: l.value });
        dim();
      },
    })));
    gameRows.push(
      row('Smooth lighting', switchEl(o.smooth, (on) => void pv.set({ smooth: on }))),
      row('Mipmaps', switchEl(o.mipmap > 0, (on) => void pv.set({ mipmap: on ? 4 : 0 }))),
      row('Face shading', switchEl(o.shade, (on) => void pv.set({ shade: on }))),
    );
    held = switchEl(o.alt, (on) => void pv.set({ alt: on }));
    heldRow = row('Held 3D look', held);
    const group = h('div', { class: 'mc3d-group' },
      row('Render', seg),
      ...gameRows,
      gameNote,
      row('Enchant glint', switchEl(o.glint, (on) => void pv.set({ glint: on }))),
      heldRow,
      row('Turn', slider({ min: -180, max: 180, step: 1, value: o.turn, def: 0, unit: '°', onInput: (v) => void pv.set({ turn: v }) })),
      row('Tilt', slider({ min: -90, max: 90, step: 1, value: o.tilt, def: 0, unit: '°', onInput: (v) => void pv.set({ tilt: v }) })),
      row('Size', slider({ min: 0.4, max: 2, step: 0.01, value: o.size, def: 1, format: (v) => `${Math.round(v * 100)} %`, onInput: (v) => void pv.set({ size: v }) })),
      row('Picture size', select(SIZES, s.outSize, (v) => s.onSize(Number(v)))),
    );
    cue = scrollCue(group);
    el.append(cue.el);
    dim();
  }
  el.append(note, main);

  return {
    el,
    main,
    favBtn,
    resetBtn,
    setNote(text) {
      note.textContent = text;
      note.hidden = text === '';
    },
    showFav(on) {
      favBtn.innerHTML = icon(on ? 'starOn' : 'star');
      favBtn.classList.toggle('on', on);
    },
    showHeld(has) {
      if (heldRow) heldRow.hidden = !has;
      if (!has) held?.set(false);
      cue?.update();
    },
    dispose() {
      cue?.dispose();
    },
  };
}

/** A scrolling box that shows when more of it lies below or above. */
interface ScrollCue {
  el: HTMLElement;
  /** Looks again after the content changed. */
  update(): void;
  dispose(): void;
}

/**
 * Wraps a scrolling box so that it shows when it scrolls: while options lie
 * below the visible part its foot fades out under a "More below" button that
 * scrolls on, and while some lie above its top fades too. A box whose
 * content fits shows neither.
 */
function scrollCue(box: HTMLElement): ScrollCue {
  const more = h('button', {
    type: 'button',
    class: 'mc3d-more',
    tabindex: -1,
    onclick: () => box.scrollBy({ top: Math.max(34, box.clientHeight - 48), behavior: 'smooth' }),
  }, h('span', { html: icon('down'), 'aria-hidden': 'true' }), 'More below');
  const el = h('div', { class: 'mc3d-scroll' }, box, more);
  const update = (): void => {
    const rest = box.scrollHeight - box.clientHeight - box.scrollTop;
    el.classList.toggle('below', rest > 1);
    el.classList.toggle('above', box.scrollTop > 1);
  };
  box.addEventListener('scroll', update, { passive: true });
  const observer = new ResizeObserver(update);
  observer.observe(box);
  return { el, update, dispose: () => observer.disconnect() };
}
