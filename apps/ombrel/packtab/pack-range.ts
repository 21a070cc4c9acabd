/**
 * The Pack tab's version choices as pure rules: the format of a chosen
 * version, the starting "Made for" and "Also works from" choices read from a
 * pack, and the pack.mcmeta those choices build.
 */
import type { VersionInfo } from '../common/ombrel-channels.js';
import { buildMcmeta, cmpVersion, descText, major, readMcmeta, type PackFormat } from '../../../shared/common/minecraft/packfmt/packfmt.js';
import type { PackProject } from '../packs/pack-project.js';
import type { VersionOption } from '../packs/version-choice.js';

/** What the Pack tab starts from. */
export interface PackChoices {
  description: string;
  madeFor: string;
  worksFrom: string;
}

/** A format as the tab shows it: a pair joined with ".". */
export function formatLabel(f: PackFormat): string {
  return Array.isArray(f) ? f.join('.') : String(f);
}

/** A version choice's drop-down label: its label, two spaces, "· format " and the format. */
export function optionLabel(o: VersionOption): string {
  return `${o.label}  · format ${formatLabel(o.format)}`;
}

/** An installed version's label: the version, and "  (snapshot)" when it is not a release. */
export function installedLabel(v: VersionInfo): string {
  return v.release ? v.ver : `${v.ver}  (snapshot)`;
}

/** The format of the option with that value, or null when the version is not an option. */
export function formatOf(options: readonly VersionOption[], ver: string | null | undefined): PackFormat | null {
  return options.find((o) => o.value === ver)?.format ?? null;
}

/** The first option (newest first) whose format has the same major number, or null. */
export function versionFor(options: readonly VersionOption[], f: PackFormat | null): string | null {
  if (f === null) return null;
  return options.find((o) => major(o.format) === major(f))?.value ?? null;
}

const isOption = (options: readonly VersionOption[], v: unknown): v is string =>
  typeof v === 'string' && options.some((o) => o.value === v);

/**
 * The starting choices: the project's own when they are options, else the
 * versions for the pack's range, else the first option; the description as a
 * string with its codes, a text component as its plain text.
 */
export function startChoices(meta: unknown, project: PackProject, options: readonly VersionOption[]): PackChoices {
  const info = readMcmeta(meta);
  const first = options[0]?.value ?? '';
  const madeFor = isOption(options, project.madeFor) ? project.madeFor : (versionFor(options, info.max) ?? first);
  let worksFrom: string | null = null;
  if (isOption(options, project.worksFrom)) worksFrom = project.worksFrom;
  else if (info.min !== null && info.max !== null && major(info.min) !== major(info.max)) worksFrom = versionFor(options, info.min);
  const description = typeof info.description === 'string' ? info.description : descText(info.description);
  return { description, madeFor, worksFrom: worksFrom ?? madeFor };
}

/** "Made for" changed: "Also works from" comes down to it when it names a newer version. */
export function worksFromAfter(madeFor: string, worksFrom: string): string {
  return cmpVersion(worksFrom, madeFor) > 0 ? madeFor : worksFrom;
}

/**
 * The pack.mcmeta the choices build: the lower major of the two formats is the
 * minimum ("Also works from" on a tie), the `pack` object rebuilt and every
 * other top-level key of `meta` kept. Throws when neither version is an option.
 */
export function builtMcmeta(choices: PackChoices, options: readonly VersionOption[], meta: Record<string, unknown>): Record<string, unknown> {
  const from = formatOf(options, choices.worksFrom);
  const made = formatOf(options, choices.madeFor);
  let min = from ?? made;
  let max = made ?? from;
  if (min !== null && max !== null && major(min) > major(max)) [min, max] = [max, min];
  return buildMcmeta({ description: choices.description, min, max, extra: meta });
}
