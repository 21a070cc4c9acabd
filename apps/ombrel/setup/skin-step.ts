/** The guide's skin step: the skin the Skins side starts from, the default, a file or a player's by name. */
import { pageHost } from '../../../shared/ui/base/host.js';
import { fileUrl, h, saveSection, writeSettings } from '../../../shared/ui/kit.js';
import type { OnboardingContext, OnboardingStep } from '../../../shared/ui/onboard/onboard-types.js';
import { drawSteve } from './steve-face.js';
import { isMinecraftName, lookupFailure } from './setup-rules.js';

/** Where the start skin comes from. */
export type SkinFrom = 'default' | 'file' | 'name';

/** The skin step's state. */
export interface SkinState { from: SkinFrom; file: string; name: string; label: string }

/**
 * Also shown when a file or a name is the chosen source but no picture has been obtained yet.
 */
const HINTS: Record<SkinFrom, string> = {
  default: 'The default skin.',
  file: 'Pick a 64 x 64 skin PNG.',
  name: 'Type a name and press Get skin.',
};

/** Loads a picture from a local file, read afresh each time. */
function loadPicture(file: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('unreadable'));
    // The time in the query makes the address differ between loads, so a file overwritten under
    // the same path is not shown from the browser's cache.
    img.src = fileUrl(file) + '?t=' + Date.now();
  });
}

/** The skin step. */
export function skinStep(): OnboardingStep {
  // Valid only after init has put the state into ctx.st; build, apply and summary all read it
  // through here.
  const state = (ctx: OnboardingContext) => ctx.st.skin as SkinState;
  return {
    key: 'skin',
    title: 'A skin to start from',
    lead: 'The Skins side opens with this skin. Paint over it, or start fresh any time with New skin.',
    init(ctx) {
      const stored = ctx.settings.mcName;
      // A stored name only fills the field in advance. The source still begins as the default, and
      // nothing is looked up until the user asks.
      const st: SkinState = { from: 'default', file: '', name: typeof stored === 'string' ? stored : '', label: '' };
      ctx.st.skin = st;
    },
    build(ctx, ui) {
      const st = state(ctx);
      const face = h('canvas', { class: 'om-face', width: 8, height: 8 });
      const faceText = h('span', { class: 'om-face-text' });
      const faceBox = h('div', { class: 'om-face-box' }, face, faceText);
      const nameField = h('input', { type: 'text', class: 'field om-name', placeholder: 'Minecraft name', maxlength: 16, spellcheck: 'false' });
      nameField.value = st.name;
      const getBtn = ui.btn('Get skin', { cls: 'sm', onClick: () => { void lookup(); } });
      const nameRow = h('div', { class: 'om-skin-row' }, nameField, getBtn);
      const fileRow = h('div', { class: 'om-skin-row' }, ui.btn('Choose a PNG', { cls: 'sm', onClick: () => { void choose(); } }));
      // Number of the latest draw. A draw that waited for its picture compares its own number with
      // this one to learn whether a newer draw has begun.
      let drawn = 0;

      const say = (text: string) => { faceText.textContent = text; };
      const steve = () => {
        const g = face.getContext('2d');
        if (!g) return;
        g.clearRect(0, 0, 8, 8);
        drawSteve(g);
      };
      // Brings the rows, the face and the text in line with the state. The rows switch before the
      // first wait, so callers see them change at once.
      const draw = async () => {
        const token = ++drawn;
        nameRow.hidden = st.from !== 'name';
        fileRow.hidden = st.from !== 'file';
        if (st.from === 'default' || !st.file) {
          steve();
          say(HINTS[st.from]);
          return;
        }
        try {
          const img = await loadPicture(st.file);
          // If draw 1 is still loading when draw 2 starts, drawn is 2 and draw 1 stops here, so a
          // slow old picture cannot cover the newer one.
          if (token !== drawn) return;
          const g = face.getContext('2d')!;
          g.imageSmoothingEnabled = false;
          g.clearRect(0, 0, 8, 8);
          // Copies the front of the head at (8, 8) and then the hat layer at (40, 8) over it. The
          // order matters, and clear hat pixels let the face show through.
          g.drawImage(img, 8, 8, 8, 8, 0, 0, 8, 8);
          g.drawImage(img, 40, 8, 8, 8, 0, 0, 8, 8);
          say(st.label);
        } catch {
          // An outdated load that fails must not replace the newer face with an error either.
          if (token !== drawn) return;
          steve();
          say('That picture could not be read.');
        }
      };
      const choose = async () => {
        const picked = await pageHost()?.dialog.open({ title: 'Choose a skin PNG', filters: [{ name: 'Skin PNG', extensions: ['png'] }] });
        const file = picked?.[0];
        // A cancelled dialog leaves the earlier file and its label as they were.
        if (!file) return;
        st.file = file;
        st.label = file;
        void draw();
      };
      const lookup = async () => {
        const typed = nameField.value.trim();
        st.name = typed;
        if (!isMinecraftName(typed)) {
          say('That is not a Minecraft name.');
          return;
        }
        const host = pageHost();
        if (!host) return;
        getBtn.disabled = true;
        say('Getting the skin...');
        try {
          const got = await host.skin(typed);
          st.file = got.file;
          // The name in the answer is preferred, with the typed one as fallback, and the label
          // below is built from the result.
          st.name = got.name || typed;
          st.label = `${st.name}'s skin${got.offline ? ' (saved copy, offline)' : ''}.`;
          getBtn.disabled = false;
          void draw();
        } catch (err) {
          // Drops any skin fetched earlier, so after a failed lookup apply stores null and the
          // summary says Default.
          st.file = '';
          say(lookupFailure(err));
          getBtn.disabled = false;
        }
      };
      nameField.addEventListener('input', () => { st.name = nameField.value; });
      nameField.addEventListener('keydown', (e) => {
        // While an input method is composing, Enter confirms the composed text and must not start
        // a lookup.
        if (e.key !== 'Enter' || e.isComposing) return;
        // Enter looks the name up rather than moving the guide on.
        e.preventDefault();
        e.stopPropagation();
        void lookup();
      });
      const cards = ui.choice<SkinFrom>([
        { value: 'default', label: 'Default skin', sub: 'Steve, ready to paint over' },
        { value: 'file', label: 'From a file', sub: 'A skin PNG you already have' },
        { value: 'name', label: 'From a name', sub: 'Any Minecraft player, yours too' },
      ], st.from, (from) => {
        st.from = from;
        // A file belongs to the source it came from. Without this, a PNG picked under "From a
        // file" would count as the player's skin after switching to "From a name".
        st.file = '';
        void draw();
        // The draw above has already unhidden the name row, which the field needs before it can
        // take focus.
        if (from === 'name') setTimeout(() => nameField.focus(), 60);
      }, { label: 'Start from', cols: 3 });
      void draw();
      return [cards, faceBox, nameRow, fileRow];
    },
    async apply(ctx) {
      const st = state(ctx);
      // A source chosen without a picture is stored as null, the same as the default.
      await saveSection('ombrel', { startSkin: st.from !== 'default' && st.file ? st.file : null });
      if (st.from === 'name' && st.file && st.name) {
        const name = st.name;
        // Fills in mcName only when the settings passed to the callback hold no name, so a name
        // that is already set is never replaced by the one looked up here.
        await writeSettings(['mcName'], (fresh) => (typeof fresh.mcName === 'string' && fresh.mcName ? {} : { mcName: name }));
      }
    },
    summary(ctx) {
      const st = state(ctx);
      // Uses the same test as apply, so the summary says Default exactly when null is stored.
      const value = st.from === 'default' || !st.file ? 'Default' : st.from === 'name' ? st.name : st.file;
      return [['Start skin', value]];
    },
  };
}
