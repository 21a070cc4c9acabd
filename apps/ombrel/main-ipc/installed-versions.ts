import path from 'node:path';
import type { ClientJar } from '../../../shared/common/mc-install.js';
import type { JarHolder } from '../../../shared/main/jar-index/open-jar.js';
import { formatFromVersionJson } from '../../../shared/common/minecraft/packfmt/packfmt.js';
import { isIndexId } from '../../../shared/main/library/asset-index.js';
import type { VersionInfo } from '../common/ombrel-channels.js';
import { JSON_FILE_BYTES, readRegularText } from '../../../shared/main/files/regular-file.js';

/** An installed version with the path of its client jar, which the page never receives. */
export interface InstalledVersion extends VersionInfo {
  jar: string;
}

/** The sentence of Ombrel's jar and sound channels when no client jar is installed. */
export const NO_MINECRAFT_FOR_PACKS = 'No Minecraft found on this computer. Start Minecraft once with the official launcher, then try again.';

/**
 * The installed versions with the pack format and asset index of each, built
 * once at the first request (reading each jar's version.json) and held for
 * the process's life.
 */
export class InstalledVersions {
  private held: InstalledVersion[] | null = null;
  private building: Promise<InstalledVersion[]> | null = null;

  /** `listJars` answers the installed client jars, plain releases first, newest first. */
  constructor(
    private readonly listJars: () => Promise<ClientJar[]>,
    private readonly jars: JarHolder,
  ) {}

  /** Every installed version, in the client-jar module's order. */
  async list(): Promise<InstalledVersion[]> {
    if (this.held) return this.held;
    // Overlapping first requests share one build rather than opening every jar twice.
    this.building ??= this.build().finally(() => { this.building = null; });
    return this.building;
  }

  /** The version asked for; else the first release; else the first one. Throws without any. */
  async choose(ver: unknown): Promise<InstalledVersion> {
    const list = await this.list();
    const found = list.find((v) => v.ver === ver) ?? list.find((v) => v.release) ?? list[0];
    if (!found) throw new Error(NO_MINECRAFT_FOR_PACKS);
    return found;
  }

  private async build(): Promise<InstalledVersion[]> {
    let jars: ClientJar[];
    try {
      jars = await this.listJars();
    } catch {
      // Not held: a list that could not be read is asked again next time.
      return [];
    }
    const out: InstalledVersion[] = [];
    for (const j of jars) {
      let format: VersionInfo['format'] = null;
      try {
        // Read on its own, so listing the versions never replaces the jar that is open.
        const bytes = await this.jars.readEntry(j.jar, 'version.json');
        format = bytes ? formatFromVersionJson(JSON.parse(Buffer.from(bytes).toString('utf8').replace(/^\uFEFF/, ''))) : null;
      } catch {
        format = null;
      }
      out.push({ ver: j.ver, release: j.release, format, assetIndex: await assetIndexId(j), jar: j.jar });
    }
    this.held = out;
    return out;
  }
}

/** The asset index id named by the launcher's version file beside the jar, or null. */
async function assetIndexId(j: ClientJar): Promise<string | null> {
  try {
    const text = await readRegularText(path.join(path.dirname(j.jar), j.ver + '.json'), JSON_FILE_BYTES);
    const id = (JSON.parse(text) as { assetIndex?: { id?: unknown } })?.assetIndex?.id;
    // The id names a file under assets/indexes: it may not lead anywhere else.
    return isIndexId(id) ? id : null;
  } catch {
    return null;
  }
}

/** The record as the page receives it, without the jar's path. */
export function publicVersion(v: InstalledVersion): VersionInfo {
  return { ver: v.ver, release: v.release, format: v.format, assetIndex: v.assetIndex };
}
