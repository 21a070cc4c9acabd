/** "Export .zip" and "Test in Minecraft": the pack's unsaved textures go in first, then the main side zips it. */
import type { Host } from '../../../shared/common/host-api.js';
import { fmtBytes, toast } from '../../../shared/ui/kit.js';
import { ombrelCalls } from '../common/ombrel-channels.js';
import { lastSegment } from '../common/last-segment.js';
import { proposedZip } from './zip-name.js';

/** What export and test need of the workspace. */
export interface PackOutWorkspace {
  readonly dir: string;
  readonly app: { roots: { downloads?: string } };
  readonly view: { readonly host: Host; readonly sep: '/' | '\\' };
  name(): string;
  /** Writes the editor's unsaved textures into the pack; a failure is the editor's to report. */
  saveEditor(): Promise<boolean>;
}

/** The Test in Minecraft toast stays this long. */
export const TEST_TOAST_MS = 9000;

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));
/**
 * Saves the editor's textures, asks where the zip goes and writes it there
 * (without Ombrel's own folder), then shows it in the file manager. Answers
 * the file written, or null when cancelled or failed.
 */
export async function exportZip(ws: PackOutWorkspace): Promise<string | null> {
  await ws.saveEditor().catch(() => false);
  const host = ws.view.host;
  const out = await host.dialog.save({
    title: 'Export the pack',
    path: proposedZip(ws.app.roots.downloads || ws.dir, ws.name(), ws.view.sep),
    filters: [{ name: 'Resource pack', extensions: ['zip'] }],
  });
  if (!out) return null;
  try {
    const res = await ombrelCalls(host).packZip(ws.dir, out);
    toast(`Exported ${lastSegment(res.out)} (${fmtBytes(res.size)}).`);
    void host.shell.show(res.out).catch(() => undefined);
    return res.out;
  } catch (err) {
    toast('Could not export: ' + message(err), { error: true });
    return null;
  }
}

/**
 * Saves the editor's textures and zips the pack into the game's
 * resourcepacks folder under the pack's safe name (a user's file of that name
 * is left alone), then opens that folder. Answers the zip written, or null.
 */
export async function testInMc(ws: PackOutWorkspace): Promise<string | null> {
  await ws.saveEditor().catch(() => false);
  const calls = ombrelCalls(ws.view.host);
  let out: string;
  try {
    out = (await calls.testInMc(ws.dir, ws.name())).out;
  } catch (err) {
    toast(message(err), { error: true });
    return null;
  }
  toast(`${lastSegment(out)} is in your resourcepacks folder. In Minecraft open Options, Resource Packs and move it to the right. After more changes, test again and press F3 + T in game.`, { ms: TEST_TOAST_MS });
  void calls.openMc().catch(() => undefined);
  return out;
}
