// The release-notes reader: a version's section of the Markdown-like notes,
// its blocks (headings, bullet lists, paragraphs) and its highlights. Notes are
// only ever shown as text, never as markup.

const HEADING = /^(#{1,3})\s/;
const BULLET = /^[-*•]\s+/;
const SMALL_HEADING = /^#{1,4}\s+/;
const VERSION_NUMBER = /\d\.\d/;

/**
 * The lines of a version's section, untrimmed: after the first heading that
 * holds `version` (or the first heading, with no version), up to the next
 * level 1 or 2 heading that names a version number. Text without headings is
 * one section.
 */
export function notesFor(notes: string, version = ''): string[] {
  const lines = (notes || '').split(/\r?\n/);
  const headings = lines.map((line, i) => ({ i, m: HEADING.exec(line) })).filter((x) => x.m);
  if (headings.length === 0) return lines;
  const start = (version && headings.find((x) => lines[x.i]!.includes(version))) || headings[0]!;
  let end = lines.length;
  for (let i = start.i + 1; i < lines.length; i++) {
    const m = HEADING.exec(lines[i]!);
    if (m && m[1]!.length <= 2 && VERSION_NUMBER.test(lines[i]!)) { end = i; break; }
  }
  return lines.slice(start.i + 1, end);
}

/** One block of rendered notes. */
export type NoteBlock = { kind: 'heading'; text: string } | { kind: 'list'; items: string[] } | { kind: 'para'; text: string };

/** The blocks of a section's lines: an empty line ends a list; headings and paragraphs end it too. */
export function noteBlocks(lines: readonly string[]): NoteBlock[] {
  const blocks: NoteBlock[] = [];
  let list: string[] | null = null;
  for (const raw of lines) {
    const line = raw.trim();
    if (!line) { list = null; continue; }
    if (SMALL_HEADING.test(line)) {
      blocks.push({ kind: 'heading', text: line.replace(SMALL_HEADING, '') });
      list = null;
    } else if (BULLET.test(line)) {
      if (!list) { list = []; blocks.push({ kind: 'list', items: list }); }
      list.push(line.replace(BULLET, ''));
    } else {
      blocks.push({ kind: 'para', text: line });
      list = null;
    }
  }
  return blocks;
}

/** The first `k` bullets of a version's section, without their markers. */
export function highlights(notes: string, version = '', k = 3): string[] {
  return notesFor(notes, version).map((l) => l.trim()).filter((l) => BULLET.test(l)).map((l) => l.replace(BULLET, '')).slice(0, k);
}

/** A version's notes as elements: small headings, lists and paragraphs, all set as text. */
export function renderNotes(notes: string, version = ''): DocumentFragment {
  const out = document.createDocumentFragment();
  for (const b of noteBlocks(notesFor(notes, version))) {
    if (b.kind === 'list') {
      const ul = document.createElement('ul');
      for (const item of b.items) {
        const li = document.createElement('li');
        li.textContent = item;
        ul.append(li);
      }
      out.append(ul);
    } else {
      const el = document.createElement(b.kind === 'heading' ? 'h4' : 'p');
      el.textContent = b.text;
      out.append(el);
    }
  }
  return out;
}
