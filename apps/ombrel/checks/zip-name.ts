/** The file name the export proposes for a pack. */

/** Characters that file names forbid on some system. */
const FORBIDDEN = /[\\/:*?"<>|]/g;

/**
 * The file the export proposes: `<folder>/<pack name>.zip`, with each
 * character that file names forbid (path separators among them) as "_", so
 * the proposal always lies in `folder`; a name of only dots becomes "_".
 */
export function proposedZip(folder: string, name: string, sep: '/' | '\\'): string {
  const safe = name.replace(FORBIDDEN, '_').replace(/^\.+$/, '_') || 'pack';
  return (folder.endsWith(sep) ? folder : folder + sep) + safe + '.zip';
}
