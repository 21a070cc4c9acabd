/**
 * The Checks tab: every check of the pack in order (pack.mcmeta, icon,
 * textures, sounds, size), then the summary, the issues with the button that
 * leads to each fix, and the largest files.
 */
import type { Host } from '../../../shared/common/host-api.js';
import { btn, fmtBytes, h, icon } from '../../../shared/ui/kit.js';
import type { TextureId } from '../assets/asset-types.js';
import type { Assets } from '../assets/assets.js';
import { ombrelCalls, type PackScanResult, type VersionInfo } from '../common/ombrel-channels.js';
import { sizeVerdict, type CheckIssue } from '../../../shared/common/minecraft/packfmt/packfmt.js';
import type { PackProject } from '../packs/pack-project.js';
import type { TextureEntry } from '../packs/texture-labels.js';
import { SoundsView, type SoundsWorkspace } from '../sounds/sounds-view.js';
import { ordered, packMetaFindings, textureFindings, typoFinding, typoSuspect, type Finding, type FixLabel } from './check-rules.js';
import { PACK_MCMETA } from '../../../shared/common/minecraft/names.js';

/**
 * The id of the stylesheet link, by which ensureStyle recognises that it has already been added.
 */
const STYLE_ID = 'checks-css';
/** The "Largest files" card lists at most this many. */
export const LARGEST_SHOWN = 8;

/** The tabs a check's button can show. */
type Tab = 'textures' | 'sounds' | 'pack' | 'checks';

/** What the Checks tab needs of its workspace. */
export interface ChecksWorkspace extends SoundsWorkspace {
  readonly project: PackProject;
  readonly assets: Assets;
  /**
   * `versions` is optional; without it runChecks asks for the installed versions through the
   * host's calls.
   */
  readonly view: { readonly host: Host; versions?(): Promise<VersionInfo[]> };
  tab: Tab | null;
  /**
   * Null until a view is needed. runChecks creates one and leaves it here, so the workspace keeps
   * a single view with its loaded sounds.
   */
  sounds: SoundsView | null;
  textureEntries(): Promise<TextureEntry[]>;
  show(tab: Tab): void;
  openTexture(rel: TextureId): Promise<unknown>;
  /**
   * Answers whether a model of the pack names this texture, which spares an unfamiliar name the
   * typo warning.
   */
  referenced(rel: TextureId): Promise<boolean>;
}

/** What one run of the checks found. */
export interface ChecksResult {
  /**
   * In the order found, not yet ranked by level; renderChecks does the ranking.
   */
  issues: CheckIssue[];
  /**
   * Null when the scan failed; the page then shows "?" for size and file count.
   */
  scan: PackScanResult | null;
  textures: number;
}

/**
 * Adds the page's stylesheet once per document. The address is resolved against this module, so it
 * does not depend on the address of the page that loads it.
 */
function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  document.head.append(h('link', { id: STYLE_ID, rel: 'stylesheet', href: new URL('./checks.css', import.meta.url).href }));
}

/**
 * Gives null both for a file that does not exist and for one that cannot be read, so callers treat
 * the two alike and one bad file does not end the run.
 */
const readText = (host: Host, file: string): Promise<string | null> =>
  host.fs.exists(file).then((yes) => (yes ? host.fs.readText(file) : null)).catch(() => null);

/** Runs every check of the pack, in the order the page lists them within a level. */
export async function runChecks(ws: ChecksWorkspace): Promise<ChecksResult> {
  const host = ws.view.host;
  const calls = ombrelCalls(host);
  const assets = ws.assets;
  const found: Finding[] = [];

  // A failed lookup becomes an empty list: the comparison with the game's format is then skipped,
  // while the other pack.mcmeta rules still apply.
  const installed = await (ws.view.versions ? ws.view.versions() : calls.versions()).catch((): VersionInfo[] => []);
  found.push(...packMetaFindings(await readText(host, assets.path(PACK_MCMETA)), ws.project.ver, installed));
  if (!(await host.fs.exists(assets.path('pack.png')).catch(() => false))) {
    found.push({ level: 'info', text: 'No pack.png yet, so the pack shows a blank icon in Minecraft.', fix: 'Make one' });
  }

  const entries = await ws.textureEntries();
  // The set stays empty when no entry comes from the game, and typoSuspect then flags nothing.
  const game = new Set(entries.filter((e) => e.vanilla).map((e) => e.rel));
  // Plain string comparison gives the same order in every locale. Since ordered() keeps the order
  // found within a level, this is also the order of the texture rows on the page.
  const own = entries.filter((e) => e.inPack).map((e) => e.rel).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  for (const rel of own) {
    const file = assets.path(assets.texAsset(rel));
    // A failed read becomes null, which headerSize turns into 0 x 0, so the texture is reported as
    // unreadable.
    const bytes = await host.fs.readBytes(file).catch(() => null);
    const mcmeta = await readText(host, file + '.mcmeta');
    const issues = textureFindings(rel, bytes, mcmeta);
    found.push(...issues);
    // Recognises the unreadable case by the end of the text textureFindings writes, so the two
    // wordings must change together. Such a texture gets no typo warning on top.
    if (issues.some((i) => i.text.endsWith('is not a readable PNG.'))) continue;
    // The cheap name test comes first, so the pack's models are consulted only for names that are
    // already suspect.
    if (typoSuspect(rel, game) && !(await ws.referenced(rel))) found.push(typoFinding(rel));
  }

  // The sound checks stand apart: if they throw, the error is logged and the findings so far, as
  // well as the size check below, are kept.
  try {
    const sounds = (ws.sounds ??= new SoundsView(ws));
    // Sounds that are already loaded are reused. If the version or the sounds cannot be had, data
    // stays unset and problems() is still asked.
    if (!sounds.data) {
      const ver = await assets.version().catch(() => null);
      if (ver) sounds.data = await calls.sounds(ver).catch(() => undefined);
    }
    for (const p of await sounds.problems()) found.push({ level: 'error', text: p.text, fix: 'Open Sounds' });
  } catch (err) {
    console.error('sound checks', err);
  }

  const scan = await calls.packScan(ws.dir).catch(() => null);
  if (scan) {
    const verdict = sizeVerdict(scan.total);
    // Only an error or a warning becomes a row. A milder verdict still appears as the sentence
    // under the summary figures.
    if (verdict.level === 'error' || verdict.level === 'warn') found.push({ level: verdict.level, text: verdict.text });
  }

  // Returns a function, so the tab changes when the button is pressed and not while the checks
  // run.
  const go = (tab: Tab) => () => ws.show(tab);
  const actions: Record<FixLabel, () => void> = { 'Open Pack': go('pack'), 'Fix it': go('pack'), 'Make one': go('pack'), 'Open Sounds': go('sounds') };
  // `rel` and `fix` are left out entirely when a finding has none, and renderChecks picks the
  // button by their presence.
  const issues: CheckIssue[] = found.map((f) => ({
    level: f.level,
    text: f.text,
    ...(f.rel ? { rel: f.rel } : {}),
    ...(f.fix ? { fix: { label: f.fix, run: actions[f.fix] } } : {}),
  }));
  return { issues, scan, textures: own.length };
}

const LEVEL_NAMES = { error: 'Error', warn: 'Warning', info: 'Info', ok: 'Fine' } as const;

/**
 * Draws the Checks tab into `page`: "Checking your pack..." until every check
 * has run, then, while the Checks tab is still shown, the summary, the issues
 * and the largest files. A run that ends after the tab was left draws nothing.
 */
export async function renderChecks(ws: ChecksWorkspace, page: HTMLElement, again: () => void): Promise<void> {
  ensureStyle();
  page.classList.add('ck');
  page.replaceChildren(h('p', { class: 'ck-wait', text: 'Checking your pack...' }));
  const result = await runChecks(ws);
  if (ws.tab !== 'checks') return;
  // The filter also narrows the type, as ordered() ranks only these three levels.
  const issues = ordered(result.issues.filter((i): i is CheckIssue & { level: 'error' | 'warn' | 'info' } => i.level !== 'ok'));
  const errors = issues.filter((i) => i.level === 'error').length;
  const warnings = issues.filter((i) => i.level === 'warn').length;
  const verdict = result.scan ? sizeVerdict(result.scan.total) : null;

  const stat = (value: string, label: string, bad = false) =>
    h('div', { class: 'ck-stat' + (bad ? ' bad' : '') }, h('b', { text: value }), h('span', { text: label }));
  const summary = h('section', { class: 'ck-card ck-summary' },
    h('div', { class: 'ck-stats' },
      stat(result.scan ? fmtBytes(result.scan.total) : '?', `${result.scan ? result.scan.count : '?'} files`),
      stat(String(result.textures), 'textures'),
      stat(String(errors), 'problems', errors > 0),
      stat(String(warnings), 'warnings'),
      h('span', { class: 'ck-gap' }),
      btn('Check again', { cls: 'ck-again', icon: 'refresh', onClick: again })),
    verdict ? h('p', { class: 'ck-verdict ' + verdict.level, text: verdict.text }) : null);

  const list = h('section', { class: 'ck-card ck-issues' });
  // Infos count as issues here, so a pack that merely lacks its icon does not get "All clear".
  if (issues.length === 0) {
    list.append(h('div', { class: 'ck-clear' }, h('span', { class: 'ck-clear-mark', html: icon('check') }),
      h('div', {}, h('b', { text: 'All clear' }), h('p', { text: 'Nothing Minecraft would trip over.' }))));
  }
  for (const issue of issues) {
    let button: HTMLElement | null = null;
    const rel = issue.rel;
    // A texture's "Open" wins over a fix label. A finding with neither, such as the size verdict,
    // gets no button.
    if (rel) {
      // The Textures tab is shown before the texture is opened in it; the opening is not waited
      // for.
      button = btn('Open', { cls: 'sm ck-open', onClick: () => { ws.show('textures'); void ws.openTexture(rel); } });
    } else if (issue.fix) {
      const fix = issue.fix;
      button = btn(fix.label, { cls: 'sm ck-fix', onClick: () => fix.run() });
    }
    list.append(h('div', { class: `ck-issue ${issue.level}`, 'data-level': issue.level },
      h('span', { class: 'ck-mark', 'aria-label': LEVEL_NAMES[issue.level], 'data-tip': LEVEL_NAMES[issue.level] }),
      h('span', { class: 'ck-text', text: issue.text }),
      button));
  }

  // Copied before sorting, because sort works in place and would reorder the scan's own list.
  const big = [...(result.scan?.big ?? [])].sort((a, b) => b.size - a.size).slice(0, LARGEST_SHOWN);
  const largest = big.length === 0 ? null : h('section', { class: 'ck-card ck-big' },
    h('h2', { text: 'Largest files' }),
    ...big.map((f) => h('div', { class: 'ck-big-row' }, h('span', { class: 'ck-path', text: f.rel }), h('span', { class: 'ck-size', text: fmtBytes(f.size) }))));
  // Replaces the waiting line with all the sections in one step; the largest files card is left
  // out when the scan named none.
  page.replaceChildren(...[summary, list, largest].filter((el): el is HTMLElement => el !== null));
}
