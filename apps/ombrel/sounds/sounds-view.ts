/**
 * The Sounds tab of an open pack: every sound event of the base version,
 * searched and narrowed by category, played in the list, and the picked
 * event's game variants above the pack's own, which the user fills from audio
 * files, trims, sets and saves into the pack's sounds.json.
 */
import { stripNamespace } from '../../../shared/common/minecraft/names.js';
import type { Host } from '../../../shared/common/host-api.js';
import { btn, debounce, emptyState, h, icon, listHighlight, switchEl, toast, type SwitchControl } from '../../../shared/ui/kit.js';
import type { Assets } from '../assets/assets.js';
import { ombrelCalls, type OggJob, type VanillaSounds } from '../common/ombrel-channels.js';
import { lastSegment } from '../common/last-segment.js';
import type { CheckIssue } from '../../../shared/common/minecraft/packfmt/checks.js';
import { buildSoundEvent, mergeSounds, readSoundEvent, soundPath, type SoundVariant } from '../../../shared/common/minecraft/packfmt/sounds.js';
import { jsonFileText } from '../../../shared/common/minecraft/packfmt/json-text.js';
import { audioCtx, decodeSound } from './audio.js';
import { CATS, entriesOf, entryFacts, filterEvents, freshNamer, insidePack, namesOfOthers, subtitleOf, weightOf, type CatId } from './sound-list.js';
import { bindWave } from './wave.js';

const STYLE_ID = 'sounds-css';
const PACK_SOUNDS = 'assets/minecraft/sounds.json';
const FIRST_LIMIT = 200;
const MORE = 400;
const CACHE_MAX = 60;
const AUDIO_EXTS = ['ogg', 'wav', 'mp3', 'flac', 'm4a', 'aac', 'opus', 'webm'];

/** What the Sounds tab needs of its workspace. */
export interface SoundsWorkspace {
  readonly dir: string;
  readonly assets: Assets;
  readonly view: { readonly host: Host };
  /** Told after the pack's sounds changed. */
  onPackChanged?(): void;
}

/** How `play` plays a sound: seconds into it (end 0: to its end), a gain and a pitch factor. */
export interface PlayOptions {
  start?: number;
  end?: number;
  gain?: number;
  pitch?: number;
}

/** A pack variant while it is edited. */
export interface EditVariant extends SoundVariant {
  /** The variant's file in the pack; absent for a new file or a name that would leave the pack. */
  file?: string;
  exists?: boolean;
  /** The user's file, for a variant not saved yet. */
  src?: string;
  start: number;
  end: number;
  trimmed?: boolean;
  buf?: AudioBuffer;
}

/** The editing state of the picked event. */
export interface EditState {
  event: string;
  replace: boolean;
  variants: EditVariant[];
  subtitle?: unknown;
}

const errText = (err: unknown): string => (err instanceof Error ? err.message : String(err));

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  document.head.append(h('link', { id: STYLE_ID, rel: 'stylesheet', href: new URL('./sounds.css', import.meta.url).href }));
}

/** The Sounds tab of one open pack. */
export class SoundsView {
  readonly ws: SoundsWorkspace;
  readonly assets: Assets;
  readonly el: HTMLElement;
  q = '';
  cat: CatId = 'all';
  limit = FIRST_LIMIT;
  sel: string | null = null;
  data: VanillaSounds | undefined;
  names: string[] = [];
  pack: Record<string, unknown> = {};
  badJson = false;
  cur: AudioBufferSourceNode | null = null;
  edit: EditState | null = null;
  keepStereo = false;
  saveB: HTMLButtonElement | null = null;
  mineBox: HTMLElement | null = null;
  list: HTMLElement | null = null;
  cats: HTMLElement | null = null;
  detail: HTMLElement | null = null;
  private search: HTMLInputElement | null = null;
  private readonly cache = new Map<string, AudioBuffer>();
  private readonly host: Host;
  private saving = false;

  /** Sets the fields; builds and reads nothing. */
  constructor(ws: SoundsWorkspace) {
    this.ws = ws;
    this.assets = ws.assets;
    this.host = ws.view.host;
    this.el = h('div', { class: 'snd' });
  }

  private get calls() {
    return ombrelCalls(this.host);
  }

  /** Shows the tab: the list again when built, else loads the game's sounds and builds. */
  async activate(): Promise<void> {
    ensureStyle();
    if (this.list) {
      this.renderList();
      return;
    }
    this.el.replaceChildren(emptyState({ icon: 'sound', title: 'Reading the sounds of your Minecraft...' }));
    try {
      if (!this.data) {
        const ver = await this.assets.version();
        if (!ver) throw new Error('No Minecraft found on this computer. Start Minecraft once with the official launcher, then come back.');
        this.data = await this.calls.sounds(ver);
      }
    } catch (err) {
      this.el.replaceChildren(emptyState({ icon: 'sound', title: 'Sounds are not available', text: errText(err) }));
      return;
    }
    this.names = Object.keys((this.data.events ?? {}) as object).sort();
    await this.loadPackSounds();
    this.build();
  }

  /** Reads the pack's own sounds.json into `pack` and `badJson`. */
  async loadPackSounds(): Promise<void> {
    const bytes = await this.assets.packFile(PACK_SOUNDS).catch(() => null);
    if (!bytes) {
      this.pack = {};
      return;
    }
    try {
      const parsed: unknown = JSON.parse(new TextDecoder().decode(bytes));
      this.pack = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
      this.badJson = false;
    } catch {
      this.pack = {};
      this.badJson = true;
    }
  }

  /** Draws the tab: search, category chips and list beside the detail. */
  build(): void {
    const search = h('input', {
      type: 'search', class: 'snd-search', value: this.q,
      placeholder: `Search ${this.names.length} sound events...`,
    }) as HTMLInputElement;
    const typed = debounce(() => {
      this.q = search.value.trim().toLowerCase();
      this.limit = FIRST_LIMIT;
      this.renderList();
    }, 120);
    search.addEventListener('input', typed);
    this.search = search;
    const cats = h('div', { class: 'snd-cats' }, CATS.map((c) => h('button', {
      type: 'button', class: c.id === this.cat ? 'chip on' : 'chip', 'data-cat': c.id, text: c.label,
      onclick: () => {
        this.cat = c.id;
        this.limit = FIRST_LIMIT;
        for (const b of cats.querySelectorAll<HTMLElement>('button')) b.classList.toggle('on', b.dataset.cat === c.id);
        this.renderList();
      },
    })));
    listHighlight(cats, ':scope > button.on', { key: 'snd-cats' });
    this.cats = cats;
    this.list = h('div', { class: 'snd-list' });
    listHighlight(this.list, ':scope > .snd-row.on', { key: 'snd-list' });
    this.detail = h('div', { class: 'snd-detail' });
    this.el.replaceChildren(h('div', { class: 'snd-side' }, search, cats, this.list), this.detail);
    this.renderList();
    void this.renderDetail();
  }

  /** The event names the list shows, before the limit. */
  filtered(): string[] {
    return filterEvents(this.names, this.q, this.cat, this.data?.events, (n) => n in this.pack);
  }

  /** Draws the event list again. */
  renderList(): void {
    const list = this.list;
    if (!list) return;
    for (const r of list.querySelectorAll('.snd-row, .snd-more, .qh-empty')) r.remove();
    const names = this.filtered();
    if (!names.length) {
      list.append(emptyState({
        icon: 'sound',
        title: this.cat === 'changed' ? 'No sounds changed yet. Pick any event and add your own file.' : 'No sound events match.',
      }));
      return;
    }
    const rows = names.slice(0, this.limit).map((n) => {
      const own = this.pack[n];
      const tag = own === undefined ? null
        : h('span', { class: 'tag', text: own && typeof own === 'object' && (own as Record<string, unknown>).replace === true ? 'replaced' : 'added' });
      const play = btn('', {
        cls: 'ghost icon sm', icon: 'play', tip: 'Play a vanilla variant',
        onClick: (e) => { e.stopPropagation(); void this.playVanilla(n); },
      });
      return h('div', {
        class: n === this.sel ? 'snd-row on' : 'snd-row', 'data-event': n,
        onclick: () => this.select(n),
      }, play, h('span', { class: 'snd-name', text: n }), tag, h('span', { class: 'snd-count', text: String(entriesOf(this.data?.events, n).length) }));
    });
    list.append(...rows);
    const left = names.length - rows.length;
    if (left > 0) {
      list.append(btn(`Show more (${left} left)`, {
        cls: 'ghost sm snd-more',
        onClick: () => { this.limit += MORE; this.renderList(); },
      }));
    }
  }

  /** Picks an event: marks its row and draws its detail. */
  select(name: string): void {
    this.sel = name;
    for (const r of this.list?.querySelectorAll<HTMLElement>('.snd-row') ?? []) r.classList.toggle('on', r.dataset.event === name);
    void this.renderDetail();
  }

  /** Draws the picked event's detail: its game variants, then the pack's own. */
  async renderDetail(): Promise<void> {
    const box = this.detail;
    if (!box) return;
    const name = this.sel;
    if (!name) {
      this.edit = null;
      box.replaceChildren(emptyState({
        icon: 'sound', title: 'Pick a sound event',
        text: 'Play the vanilla sounds, then add your own files to replace them or to play alongside them.',
      }));
      return;
    }
    const edit = await this.editState(name);
    if (this.sel !== name) return;
    this.edit = edit;
    this.keepStereo = false;
    const sub = subtitleOf(this.data?.events, name);
    const game = entriesOf(this.data?.events, name).map((e, i) => h('div', { class: 'snd-var' },
      btn('', { cls: 'ghost icon sm', icon: 'play', tip: 'Play', onClick: () => { void this.playVanilla(name, i); } }),
      h('div', { class: 'snd-var-text' },
        h('span', { text: stripNamespace(e.name) }),
        h('span', { class: 'dim', text: entryFacts(e) }))));
    box.replaceChildren(
      h('div', { class: 'snd-head' }, h('h2', { text: name }), sub ? h('span', { class: 'dim', text: sub }) : null),
      h('h3', { text: 'Minecraft plays' }),
      h('div', { class: 'snd-vars' }, game),
      this.mineSection(edit));
  }

  /** The editing state of an event from the pack's definition. */
  private async editState(event: string): Promise<EditState> {
    const own = this.pack[event];
    const info = readSoundEvent(own);
    const variants: EditVariant[] = [];
    for (const v of info.variants) {
      const ev: EditVariant = { ...v, start: 0, end: 0 };
      const file = this.fileOf(v.name);
      if (file && v.type !== 'event') {
        ev.file = file;
        ev.exists = await this.host.fs.exists(file).catch(() => false);
      } else ev.exists = false;
      variants.push(ev);
    }
    const st: EditState = { event, replace: own !== undefined ? info.replace : true, variants };
    if (own !== undefined && info.subtitle !== undefined) st.subtitle = info.subtitle;
    return st;
  }

  /** The full path of a sound name's file in the pack, or null when the name would leave the pack. */
  private fileOf(name: string): string | null {
    const rel = insidePack(soundPath(name));
    return rel && rel.startsWith('assets/') ? this.assets.path(rel) : null;
  }

  /** The decoded game sound of a sound name, from the cache or the game's files. */
  async vanillaBuffer(name: string): Promise<AudioBuffer> {
    const hit = this.cache.get(name);
    if (hit) return hit;
    const ver = await this.assets.version();
    if (!ver) throw new Error('No Minecraft found on this computer.');
    const buf = await decodeSound(await this.calls.soundFile(ver, name));
    this.cache.set(name, buf);
    while (this.cache.size > CACHE_MAX) this.cache.delete(this.cache.keys().next().value!);
    return buf;
  }

  /** Plays one game variant of an event: entry `which`, or one at random. */
  async playVanilla(event: string, which?: number): Promise<void> {
    try {
      let entries = entriesOf(this.data?.events, event);
      let e = entries[which ?? Math.floor(Math.random() * entries.length)];
      if (!e) return;
      if (e.type === 'event') {
        entries = entriesOf(this.data?.events, stripNamespace(e.name));
        e = entries[Math.floor(Math.random() * entries.length)];
        if (!e) return;
      }
      const buf = await this.vanillaBuffer(stripNamespace(e.name));
      this.play(buf, { gain: typeof e.volume === 'number' ? e.volume : 1, pitch: typeof e.pitch === 'number' ? e.pitch : 1 });
    } catch (err) {
      toast(`Could not play: ${errText(err)}`, { error: true });
    }
  }

  /** Plays decoded audio from `start` to `end` seconds at a gain (at most 4) and pitch; stops the sound before. */
  play(buffer: AudioBuffer, { start = 0, end = 0, gain = 1, pitch = 1 }: PlayOptions = {}): void {
    this.stop();
    const ac = audioCtx();
    if (ac.state === 'suspended') void ac.resume();
    const src = ac.createBufferSource();
    src.buffer = buffer;
    src.playbackRate.value = pitch;
    const g = ac.createGain();
    g.gain.value = Math.min(4, gain);
    src.connect(g).connect(ac.destination);
    const length = Math.max(0.01, (end > 0 ? end : buffer.duration) - start);
    src.onended = () => { if (this.cur === src) this.cur = null; };
    src.start(0, start, length);
    this.cur = src;
  }

  /** Stops the sound now playing. */
  stop(): void {
    const cur = this.cur;
    this.cur = null;
    try { cur?.stop(); } catch { /* already ended */ }
  }

  /** The pack's sound problems for the Checks page. */
  async problems(): Promise<CheckIssue[]> {
    await this.loadPackSounds();
    const out: CheckIssue[] = [];
    if (this.badJson) out.push({ level: 'error', text: 'assets/minecraft/sounds.json is not valid JSON, so Minecraft ignores all your sounds.' });
    const files = this.data?.files;
    for (const ev of Object.keys(this.pack)) {
      for (const v of readSoundEvent(this.pack[ev]).variants) {
        if (v.type === 'event') continue;
        const file = this.fileOf(v.name);
        const own = file ? await this.host.fs.exists(file).catch(() => false) : false;
        if (own || (files && stripNamespace(v.name) in files)) continue;
        out.push({ level: 'error', text: `${ev}: the file for "${v.name}" is missing.` });
      }
    }
    return out;
  }

  // ---- The pack's own variants ----

  /** The section "Your pack plays" of an event. */
  private mineSection(edit: EditState): HTMLElement {
    const seg = h('div', { class: 'seg snd-mode' }, ([[true, 'Replace vanilla'], [false, 'Add to vanilla']] as const).map(([v, label]) =>
      h('button', {
        type: 'button', class: edit.replace === v ? 'on' : '', text: label,
        onclick: (e: MouseEvent) => {
          edit.replace = v;
          for (const b of seg.querySelectorAll('button')) b.classList.toggle('on', b === e.currentTarget);
          this.renderMine();
          this.markDirty();
        },
      })));
    this.mineBox = h('div', { class: 'snd-mine' });
    const drop = h('div', { class: 'snd-drop', role: 'button', tabindex: '0', onclick: () => { void this.addFiles(); } },
      h('span', { class: 'ic-wrap', html: icon('import') }),
      h('span', {}, 'Drop audio files here, or ', h('u', { text: 'choose files' })),
      h('small', { text: '.ogg .wav .mp3 .flac .m4a, converted to Vorbis OGG for you' }));
    drop.addEventListener('dragover', (e) => { e.preventDefault(); drop.classList.add('over'); });
    drop.addEventListener('dragleave', () => drop.classList.remove('over'));
    drop.addEventListener('drop', (e) => {
      e.preventDefault();
      drop.classList.remove('over');
      const files = [...(e.dataTransfer?.files ?? [])];
      void Promise.all(files.map((f) => this.host.pathOf(f).catch(() => null))).then((paths) => {
        const got = paths.filter((p): p is string => !!p);
        if (got.length) this.addPaths(got);
      });
    });
    const stereo: SwitchControl = switchEl(false, (on) => { this.keepStereo = on; });
    stereo.dataset.tip = 'Stereo sounds do not fade with distance in game. Keep it for music and UI sounds.';
    this.saveB = btn('Save sound', { cls: 'primary', icon: 'check', onClick: () => { void this.save(); } });
    const remove = edit.event in this.pack
      ? btn('Remove from pack', { cls: 'ghost', icon: 'trash', onClick: () => { void this.removeEvent(); } })
      : null;
    const section = h('div', { class: 'snd-pack' },
      h('h3', { text: 'Your pack plays' }),
      seg,
      this.mineBox,
      drop,
      h('div', { class: 'snd-actions' }, h('label', { class: 'snd-stereo' }, h('span', { text: 'Keep stereo' }), stereo), h('span', { class: 'spacer' }), remove, this.saveB));
    this.renderMine();
    return section;
  }

  /** Highlights "Save sound" while there are unsaved changes. */
  markDirty(): void {
    this.saveB?.classList.add('dirty');
  }

  /** Draws the variant rows of the picked event. */
  renderMine(): void {
    const box = this.mineBox;
    const edit = this.edit;
    if (!box || !edit) return;
    if (!edit.variants.length) {
      box.replaceChildren(h('p', {
        class: 'dim snd-note',
        text: edit.replace
          ? 'Nothing yet. Add files below: the vanilla sounds above stop playing once you save.'
          : 'Nothing yet. Add files below: they play alongside the vanilla ones.',
      }));
      return;
    }
    box.replaceChildren(...edit.variants.map((v, i) => this.variantRow(v, i)));
  }

  /** One row of a pack variant: play, name, waveform and its settings. */
  variantRow(v: EditVariant, index: number): HTMLElement {
    const edit = this.edit!;
    const info = h('span', { class: 'dim snd-info' });
    const label = v.src ? lastSegment(v.src) : v.name;
    const canvas = h('canvas', { class: 'snd-wave' }) as HTMLCanvasElement;
    const playIt = async (): Promise<void> => {
      const buf = await this.bufferOf(v);
      if (buf) this.play(buf, { start: v.start, end: v.end, gain: v.volume ?? 1, pitch: v.pitch ?? 1 });
    };
    const control = (name: string, min: number, max: number, value: number, show: (x: number) => string, set: (x: number) => void): HTMLElement => {
      const out = h('span', { class: 'snd-val', text: show(value) });
      const input = h('input', { type: 'range', min: String(min), max: String(max), step: '1', value: String(value), 'aria-label': name }) as HTMLInputElement;
      input.addEventListener('input', () => {
        const x = Number(input.value);
        out.textContent = show(x);
        set(x);
        this.markDirty();
      });
      return h('label', { class: 'snd-ctl' }, h('span', { text: name }), input, out);
    };
    const weight = h('input', { type: 'number', min: '1', max: '100', value: String(v.weight ?? 1), 'data-tip': 'How often this one is picked compared to the others' }) as HTMLInputElement;
    weight.addEventListener('change', () => {
      v.weight = weightOf(weight.value);
      weight.value = String(v.weight);
      this.markDirty();
    });
    const row = h('div', { class: 'snd-mine-row', 'data-index': String(index) },
      h('div', { class: 'snd-mine-head' },
        btn('', { cls: 'ghost icon sm', icon: 'play', tip: 'Play', onClick: () => { void playIt(); } }),
        h('span', { class: 'snd-name', text: label }),
        v.src ? h('span', { class: 'tag', text: 'new' }) : null,
        info,
        h('span', { class: 'spacer' }),
        btn('', {
          cls: 'ghost icon sm', icon: 'close', tip: 'Remove this variant',
          onClick: () => {
            edit.variants.splice(edit.variants.indexOf(v), 1);
            this.markDirty();
            this.renderMine();
          },
        })),
      canvas,
      h('div', { class: 'snd-ctls' },
        control('Volume', 0, 100, Math.round((v.volume ?? 1) * 100), (x) => `${Math.round(x)}%`, (x) => { v.volume = x / 100; }),
        control('Pitch', 50, 200, Math.round((v.pitch ?? 1) * 100), (x) => `${(x / 100).toFixed(2)}x`, (x) => { v.pitch = x / 100; }),
        h('label', { class: 'snd-ctl' }, h('span', { text: 'Weight' }), weight)));
    const kept = (len: number): string => ((v.end > 0 ? v.end : len) - v.start).toFixed(2) + ' s';
    void this.bufferOf(v).then((buf) => {
      if (!buf) {
        info.textContent = v.exists === false && !v.src ? 'file missing from the pack' : '';
        return;
      }
      info.textContent = kept(buf.duration) + (buf.numberOfChannels > 1 ? ' · stereo' : '');
      bindWave(canvas, v, buf, () => {
        v.trimmed = true;
        this.markDirty();
        info.textContent = kept(buf.duration);
      }, () => this.play(buf, { start: v.start, end: v.end, gain: v.volume ?? 1, pitch: v.pitch ?? 1 }));
    });
    return row;
  }

  /** The decoded sound of a variant, held on it; null when it has no readable file. */
  async bufferOf(v: EditVariant): Promise<AudioBuffer | null> {
    if (v.buf) return v.buf;
    const file = v.src ?? v.file;
    try {
      if (!file || !(await this.host.fs.exists(file))) return null;
      v.buf = await decodeSound(await this.host.fs.readBytes(file));
      return v.buf;
    } catch {
      return null;
    }
  }

  /** Asks for audio files and adds them as new variants. */
  async addFiles(): Promise<void> {
    const paths = await this.host.dialog.open({ title: 'Add sounds', multi: true, filters: [{ name: 'Audio', extensions: AUDIO_EXTS }] });
    if (paths?.length) this.addPaths(paths);
  }

  /** Adds a new variant per file path. */
  addPaths(paths: string[]): void {
    const edit = this.edit;
    if (!edit) return;
    for (const src of paths) edit.variants.push({ name: '', src, start: 0, end: 0, volume: 1, pitch: 1, weight: 1 });
    this.markDirty();
    this.renderMine();
  }

  /** Refuses to write over a sounds.json that did not parse; answers whether the pack's file may be written. */
  private writable(): boolean {
    if (!this.badJson) return true;
    toast('assets/minecraft/sounds.json is not valid JSON. Fix or remove it first, so its sounds are not lost.', { error: true });
    return false;
  }

  /** Converts the picked event's new and trimmed files into the pack and writes its sounds.json. */
  async save(): Promise<void> {
    const edit = this.edit;
    if (!edit || this.saving) return;
    await this.loadPackSounds();
    if (!this.writable()) return;
    this.saving = true;
    const others = namesOfOthers(this.pack, edit.event);
    const used = [...others, ...edit.variants.filter((v) => !v.src).map((v) => stripNamespace(v.name))];
    const fresh = freshNamer(edit.event, used);
    const progress = toast('Converting sounds...', { ms: 0 });
    try {
      for (const v of edit.variants) {
        if (!v.src && !v.trimmed) continue;
        const src = v.src ?? v.file;
        if (!src) throw new Error(`the file for "${v.name}" is missing from the pack.`);
        // A trimmed sound that another event also plays gets a file of its own rather than changing theirs.
        if (v.src || !v.name || others.has(stripNamespace(v.name))) v.name = fresh();
        const out = this.fileOf(v.name)!;
        const job: OggJob = { src, out, start: v.start || 0, end: v.end || 0, mono: !this.keepStereo };
        await this.calls.toOgg(job);
        v.file = out;
        delete v.src;
        v.trimmed = false;
        v.start = 0;
        v.end = 0;
        delete v.buf;
        v.exists = true;
      }
      const n = edit.variants.length;
      const def = n ? buildSoundEvent({ replace: edit.replace, variants: edit.variants, subtitle: typeof edit.subtitle === 'string' ? edit.subtitle : null }) : null;
      this.pack = mergeSounds(this.pack, edit.event, def);
      await this.writeJson();
      progress.close();
      toast(n ? `Saved ${edit.event} (${n} sound${n === 1 ? '' : 's'}).` : `Removed ${edit.event} from the pack.`);
    } catch (err) {
      progress.close();
      toast(`Could not save the sound: ${errText(err)}`, { error: true });
      return;
    } finally {
      this.saving = false;
    }
    this.saveB?.classList.remove('dirty');
    this.renderList();
    await this.renderDetail();
    this.ws.onPackChanged?.();
  }

  /** Writes `pack` to the pack's sounds.json, or deletes the file when no event is left. */
  async writeJson(): Promise<void> {
    const file = this.assets.path(PACK_SOUNDS);
    if (!Object.keys(this.pack).length) {
      if (await this.host.fs.exists(file)) await this.calls.removeIn(this.ws.dir, file);
      return;
    }
    await this.host.fs.writeText(file, jsonFileText(this.pack));
  }

  /** Takes the picked event out of the pack with the custom files that no other event plays. */
  async removeEvent(): Promise<void> {
    const edit = this.edit;
    if (!edit) return;
    await this.loadPackSounds();
    if (!this.writable()) return;
    const others = namesOfOthers(this.pack, edit.event);
    for (const v of edit.variants) {
      if (!v.file || !stripNamespace(v.name).startsWith('custom/') || others.has(stripNamespace(v.name))) continue;
      await this.calls.removeIn(this.ws.dir, v.file).catch(() => undefined);
    }
    this.pack = mergeSounds(this.pack, edit.event, null);
    try {
      await this.writeJson();
    } catch {
      return;
    }
    toast(`Removed ${edit.event} from the pack. Minecraft plays the vanilla sounds again.`);
    this.renderList();
    await this.renderDetail();
    this.ws.onPackChanged?.();
  }
}
