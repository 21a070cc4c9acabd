// Where the entry glue saves what the picker and the scene editor make, and under which names.
import type { SiblingKind } from './sibling-types.js';

const SLUG_MAX = 40;

/**
 * A file-name slug of a name: lower case, every run of characters other
 * than a to z and 0 to 9 one hyphen, without one leading and one trailing
 * hyphen, cut to 40 characters; "render" when nothing is left.
 */
export function slug(name: unknown): string {
  const text = name === undefined || name === null || name === '' ? 'render' : String(name);
  const s = text.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-/, '').replace(/-$/, '').slice(0, SLUG_MAX);
  return s || 'render';
}

/** Joins path parts with a backslash on Windows and a slash elsewhere. */
export function joinFor(platform: string, ...parts: string[]): string {
  const sep = platform === 'win32' ? '\\' : '/';
  return parts.reduce((a, b) => (a === '' ? b : a.replace(/[\\/]+$/, '') + sep + b.replace(/^[\\/]+/, '')), '');
}

/** The folder that holds a file: everything before its last separator. */
export function folderOf(file: string): string {
  const at = Math.max(file.lastIndexOf('/'), file.lastIndexOf('\\'));
  return at <= 0 ? file.slice(0, at + 1) : file.slice(0, at);
}

/** The name of the folder under the Generated root where files go while no project is open. */
export const GENERATED_FOLDER = 'Minecraft 3D';

/**
 * The asset folder of a placement: "assets" inside Dorrel's open project
 * folder, or beside Brask's open project file; otherwise "Minecraft 3D"
 * under the Generated root.
 */
export function assetFolder(kind: SiblingKind, app: { dir?: string; file?: string }, generated: string, platform: string): string {
  if (kind === 'dorrel' && app.dir) return joinFor(platform, app.dir, 'assets');
  if (kind !== 'dorrel' && app.file) return joinFor(platform, folderOf(app.file), 'assets');
  return joinFor(platform, generated, GENERATED_FOLDER);
}

/** The scale of a new Dorrel layer: 62 % of the canvas height for a large still, its own size for a small one, 1 without a document. */
export function layerScale(docHeight: number | null | undefined, stillHeight: number): number {
  if (!docHeight || !stillHeight) return 1;
  return Math.min(1, (docHeight * 0.62) / stillHeight);
}
