import path from 'node:path';
import type { InstallSummary, McInstall } from '../../common/mc-install.js';
import type { LibraryBuildResult, LibraryIndex, LibraryItem } from '../../common/library-records.js';
import type { Paths } from '../settings/paths-types.js';
import type { ShellImage } from '../shell/shell.js';
import { findInstall } from '../library/find-install.js';
import { pickSource, summarise, type OpenDialog } from '../library/pick-source.js';
import type { SystemPlaces } from '../library/system-places.js';
import { FolderWatch, type WatchFolder } from './folder-watch.js';
import { emptyScan, scanFolder, type ScanResult } from './imports-scan.js';
import { buildLibrary, INDEX_FILE, INDEX_V, type MinecraftIndex, type ProgressSink } from './library-build.js';
import { importPacks, unpackImports } from './pack-import.js';
import { plan } from './texture-plan.js';
import { isRecord } from '../../common/plain-data.js';
import { JSON_FILE_BYTES, readRegularText } from '../files/regular-file.js';

/** What the library is made with; tests replace the platform's parts. */
export interface AssetLibraryDeps {
  /** The shell's image service, or null where there is none. */
  image: ShellImage | null;
  /** The open dialog for picking a game folder or client jar. */
  openDialog: OpenDialog;
  places?: SystemPlaces;
  /** Replaces the install finder. */
  findInstall?: (paths: Paths) => Promise<McInstall | null>;
  watchFolder?: WatchFolder;
}

/** An index with no items, no source and no build time. */
function emptyIndex(): MinecraftIndex {
  return { version: INDEX_V, built: null, from: null, items: [] };
}

/** The index file read leniently: anything unreadable counts as empty. */
async function readIndexFile(file: string): Promise<MinecraftIndex> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readRegularText(file, JSON_FILE_BYTES));
  } catch {
    return emptyIndex();
  }
  if (!isRecord(parsed)) return emptyIndex();
  const items = Array.isArray(parsed.items)
    ? parsed.items.filter((i): i is LibraryItem => isRecord(i) && typeof i.id === 'string' && typeof i.path === 'string')
    : [];
  return {
    version: typeof parsed.version === 'number' ? parsed.version : 0,
    built: typeof parsed.built === 'string' ? parsed.built : null,
    from: isRecord(parsed.from) ? (parsed.from as unknown as MinecraftIndex['from']) : null,
    items,
  };
}

/**
 * An index of an older format made fit to show without a new build: texture
 * items that are no pictures by today's plan are dropped, the rest marked as
 * pixel art.
 */
export function trimOldIndex(old: MinecraftIndex): MinecraftIndex {
  const items = old.items.flatMap((item): LibraryItem[] => {
    if (!item.id.startsWith('mc:t:')) return [item];
    return plan(item.id.slice('mc:t:'.length), Number(item.w) || 0, Number(item.h) || 0) ? [{ ...item, pixel: true }] : [];
  });
  return { ...old, version: INDEX_V, items };
}

interface RunningBuild {
  done: Promise<LibraryBuildResult>;
  sinks: Set<ProgressSink>;
}

/**
 * The asset library of the main process: the Minecraft part built from the
 * user's installation, the Imports and Generated scans, pack import and the
 * folder watch. One scan, one build and one upgrade run at a time; whoever
 * asks meanwhile shares the running one.
 */
export class AssetLibrary {
  private paths: Paths | null = null;
  /** Bumped by every `init`, so work started for an earlier data root does not land in this one. */
  private generation = 0;
  private minecraft: MinecraftIndex | null = null;
  private imports: ScanResult | null = null;
  private generated: ScanResult | null = null;
  private scanning: Promise<void> | null = null;
  private building: RunningBuild | null = null;
  private upgrading: Promise<MinecraftIndex> | null = null;
  private onChange: (() => void) | null = null;
  private watcher: FolderWatch | null = null;

  constructor(private readonly deps: AssetLibraryDeps) {}

  /** Keeps the settings module and forgets everything read, so the next `index` reads again; a watch follows the new folders. */
  init(paths: Paths): void {
    this.paths = paths;
    this.generation++;
    this.minecraft = null;
    this.imports = null;
    this.generated = null;
    this.scanning = null;
    this.upgrading = null;
    if (this.onChange) this.arm();
  }

  private need(): Paths {
    if (!this.paths) throw new Error('The asset library has not started yet.');
    return this.paths;
  }

  /** The best Minecraft installation, or null (also before `init`). */
  async findInstall(): Promise<McInstall | null> {
    const paths = this.paths;
    if (!paths) return null;
    return this.deps.findInstall ? this.deps.findInstall(paths) : findInstall(paths, this.deps.places);
  }

  /** The short form of the installation, or null without one. */
  async install(): Promise<InstallSummary | null> {
    const found = await this.findInstall();
    return found ? summarise(found) : null;
  }

  /** Lets the user pick a client jar ("jar") or a game folder, and answers the installation after the pick. */
  async pick(kind: string): Promise<InstallSummary | null> {
    return pickSource(kind, this.need(), this.deps.openDialog, this.deps.places);
  }

  /**
   * Builds the Minecraft part; a build asked for while one runs shares it, its
   * progress included from then on. The new index becomes the current one.
   */
  build(progress?: ProgressSink): Promise<LibraryBuildResult> {
    if (this.building) {
      if (progress) this.building.sinks.add(progress);
      return this.building.done;
    }
    const sinks = new Set<ProgressSink>(progress ? [progress] : []);
    const generation = this.generation;
    const done = buildLibrary(
      { libraryDir: this.need().roots.library, findInstall: () => this.findInstall(), image: this.deps.image },
      (p) => { for (const sink of sinks) sink(p); },
    ).then(({ index, result }) => {
      if (generation === this.generation) this.minecraft = index;
      return result;
    });
    const running: RunningBuild = { done, sinks };
    this.building = running;
    done.finally(() => { if (this.building === running) this.building = null; }).catch(() => undefined);
    return done;
  }

  /** The library's index: the Minecraft part, then Generated, then Imports, reading and scanning what is not in memory. */
  async index(): Promise<LibraryIndex> {
    const roots = this.need().roots;
    const generation = this.generation;
    let mc = this.minecraft;
    if (!mc) {
      mc = await readIndexFile(path.join(roots.library, INDEX_FILE));
      if (generation === this.generation && !this.minecraft) this.minecraft = mc;
    }
    if (mc.built !== null && mc.version !== INDEX_V) mc = await this.upgrade(mc);
    if (!this.imports) await this.rescanImports();
    const imports = this.imports ?? emptyScan();
    const generated = this.generated ?? emptyScan();
    const hasMinecraft = await this.findInstall().then((found) => found !== null, () => false);
    return {
      built: mc.built,
      from: mc.from,
      items: [...mc.items, ...generated.items, ...imports.items],
      packs: [...imports.packs.values()],
      roots: { library: roots.library, imports: roots.imports, generated: roots.generated },
      hasMinecraft,
    };
  }

  /** Rebuilds an index of an older format once; when that fails, the trimmed old index stands in memory. */
  private upgrade(old: MinecraftIndex): Promise<MinecraftIndex> {
    if (this.upgrading) return this.upgrading;
    const generation = this.generation;
    const run = this.build().then(
      () => this.minecraft ?? trimOldIndex(old),
      () => {
        const trimmed = trimOldIndex(old);
        if (generation === this.generation) this.minecraft = trimmed;
        return trimmed;
      },
    );
    this.upgrading = run;
    void run.finally(() => { if (this.upgrading === run) this.upgrading = null; });
    return run;
  }

  /** Unpacks new zips in Imports and scans Imports and Generated; a caller while a scan runs gets that scan. */
  rescanImports(): Promise<void> {
    if (this.scanning) return this.scanning;
    const roots = this.need().roots;
    const generation = this.generation;
    const run = (async () => {
      await unpackImports(roots.imports);
      const imports = await scanFolder(roots.imports, 'import');
      const generated = await scanFolder(roots.generated, 'generated');
      for (const item of generated.items) if (item.kind === 'image') item.cat = 'generated';
      if (generation !== this.generation) return;
      this.imports = imports;
      this.generated = generated;
    })();
    this.scanning = run;
    run.finally(() => { if (this.scanning === run) this.scanning = null; }).catch(() => undefined);
    return run;
  }

  /** Forgets the Imports scan and scans again; true when done. */
  async rescan(): Promise<boolean> {
    this.imports = null;
    await this.rescanImports();
    return true;
  }

  /** Copies folders, zips and files into Imports, then scans again; answers the destinations. */
  async importPack(sources: readonly string[]): Promise<string[]> {
    const out = await importPacks(this.need().roots.imports, sources);
    this.imports = null;
    await this.rescanImports();
    return out;
  }

  /** Watches Imports and Generated: 1500 ms after the last change of a burst, scans again and calls `onChange`. */
  watch(onChange: () => void): void {
    this.onChange = onChange;
    this.arm();
  }

  private arm(): void {
    this.watcher?.close();
    const roots = this.need().roots;
    this.watcher = new FolderWatch([roots.imports, roots.generated], () => {
      this.rescanImports().then(() => this.onChange?.(), (err: unknown) => console.error('watch', err));
    }, this.deps.watchFolder);
  }

  /** Ends the watch. */
  dispose(): void {
    this.watcher?.close();
    this.watcher = null;
    this.onChange = null;
  }
}
