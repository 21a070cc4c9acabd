import path from 'node:path';
import { insideDir } from './inside-dir.js';

/** What the program's own places are found from. */
export interface ProgramPlaceRoots {
  /** The application folder, which holds the program and its pages. */
  appFolder: string;
  /** The family folder beside the settings file: settings, unsaved work, the speech engine and models. */
  familyFolder: string | null;
  home: string;
}

/**
 * The folders the program runs programs from or keeps its own state in, which
 * no page write may reach: the application folder, the family folder, and
 * the places in the home folder where the background remover's Python and
 * FFmpeg are looked for. A page that could write there could choose what the
 * program runs.
 */
export function programPlaces(roots: ProgramPlaceRoots): string[] {
  return [
    roots.appFolder,
    ...(roots.familyFolder ? [roots.familyFolder] : []),
    path.join(roots.home, 'cutout-py'),
    path.join(roots.home, 'tools', 'ffmpeg'),
  ];
}

/** Whether a path (real, with links resolved) is one of the places or lies inside one. */
export function inProgramPlace(real: string, places: readonly string[]): boolean {
  const resolved = path.resolve(real);
  return places.some((p) => path.resolve(p) === resolved || insideDir(p, resolved));
}
