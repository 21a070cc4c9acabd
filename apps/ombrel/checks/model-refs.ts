/** The texture names the pack's own models use, read once for a run of the checks. */
import type { FileEntry } from '../../../shared/common/host-records.js';
import type { Host } from '../../../shared/common/host-api.js';
import { isModelFile, modelTextureRefs } from './check-rules.js';

/** How long one reading of the pack's models answers. */
export const MODEL_REFS_MS = 5000;

/**
 * Answers whether a model file of the pack names a texture. The first call
 * walks the pack's assets folder and parses every model (files that do not
 * parse are skipped); the set answers for 5000 ms and is then read anew.
 */
export class ModelRefs {
  private set: Promise<Set<string>> | null = null;
  private readAt = 0;

  /** Over the pack's assets folder. */
  constructor(private readonly host: Host, private readonly assetsDir: string) {}

  /** Whether any model file of the pack names the texture `rel`. */
  async referenced(rel: string): Promise<boolean> {
    if (!this.set || Date.now() - this.readAt > MODEL_REFS_MS) {
      this.readAt = Date.now();
      this.set = this.read();
    }
    return (await this.set).has(rel);
  }

  private async read(): Promise<Set<string>> {
    const names = new Set<string>();
    const walk = async (folder: string, prefix: string): Promise<void> => {
      let list: FileEntry[];
      try {
        list = await this.host.fs.list(folder, ['.json']);
      } catch {
        return;
      }
      for (const f of list) {
        if (f.dir) {
          await walk(f.path, prefix + f.name + '/');
          continue;
        }
        if (!isModelFile(prefix + f.name)) continue;
        try {
          for (const name of modelTextureRefs(JSON.parse(await this.host.fs.readText(f.path)))) names.add(name);
        } catch {
          // A model that does not parse names nothing.
        }
      }
    };
    await walk(this.assetsDir, '');
    return names;
  }
}
