/**
 * Render and export: a still handed to the caller, a folder of PNG frames, or
 * an MP4 encoded by an export job of the media services. Each render draws on
 * a renderer of its own at the chosen size and at full quality, sharing the
 * editor's scene, and gives the preview back as it was afterwards. While a
 * render runs the editor is locked (`SceneEditor.rendering`): the scene it
 * draws stays as it is until the render's last step.
 */
import { PCFShadowMap, SRGBColorSpace, WebGLRenderer, type PerspectiveCamera } from '../vendor/three.js';
import type { ExportJob, ExportResult } from '../common/media-records.js';
import { encodePng } from '../common/png/png.js';
import type { RenderSettings } from '../mc3d/glue/sibling-types.js';
import { makePipe } from './pipe.js';
import type { SceneEditor } from './editor.js';

/** The sun's shadow map during a render, whatever the preview uses. */
export const RENDER_SHADOW_MAP = 4096;
/** The folder of the exports root that renders go into. */
export const RENDER_FOLDER = 'Minecraft scenes';
/** The message of a cancelled render. */
const CANCELLED = 'cancelled';

/** The picture size of render settings: the height is `size`, widths even (halves rounded up). */
export function renderSize(out: RenderSettings): { w: number; h: number } {
  const h = Number(out.size) || 1080;
  const w = out.shape === 'square' ? h : out.shape === 'tall' ? 2 * Math.round((h * 9) / 16 / 2) : 2 * Math.round((h * 16) / 9 / 2);
  return { w, h };
}

/** Frames of a sequence: at least one; frame f shows the time f / fps, so the end itself is never drawn. */
export function frameCount(duration: number, fps: number): number {
  return Math.max(1, Math.round(duration * fps));
}

/** The UTC stamp of a render's names: YYYY-MM-DD-HH-MM-SS. */
export function stamp(at: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(at.getUTCFullYear()).padStart(4, '0')}-${p(at.getUTCMonth() + 1)}-${p(at.getUTCDate())}-${p(at.getUTCHours())}-${p(at.getUTCMinutes())}-${p(at.getUTCSeconds())}`;
}

/** A render's base name: the scene's name (Scene when empty) with runs of path-forbidden characters as one space, trimmed, then the stamp. */
export function renderBase(name: string, at: Date): string {
  const safe = (name || 'Scene').replace(/[\\/:*?"<>|]+/g, ' ').trim();
  return `${safe} ${stamp(at)}`;
}

/** The file name of frame f (from 0) of a PNG sequence: frame_0001.png for the first. */
export function frameName(f: number): string {
  return `frame_${String(f + 1).padStart(4, '0')}.png`;
}

/** What the last video or PNG sequence wrote. */
export type LastRender = ExportResult | { out: string; frames: number };

/** A message for an error toast. */
const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** Waits one turn of the page's event loop, so the overlay paints and Cancel can be pressed. */
const yieldPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Renders the editor's scene as its render settings ask and reports the
 * outcome by toasts; resolves once the preview is back. A second call while
 * one runs does nothing.
 */
export async function renderOut(ed: SceneEditor): Promise<void> {
  const view = ed.view;
  const look = ed.lookFx;
  if (ed.rendering || !view || !look || !ed.world || ed.isClosing) return;
  const host = ed.hostBridge();
  ed.rendering = true;
  const { w: W, h: H } = renderSize(ed.out);
  ed.stopPlayback();
  const renderer = new WebGLRenderer({ antialias: true, preserveDrawingBuffer: true, powerPreference: 'high-performance' });
  renderer.outputColorSpace = SRGBColorSpace;
  renderer.shadowMap.enabled = true;
  renderer.shadowMap.type = PCFShadowMap;
  renderer.setPixelRatio(1);
  renderer.setSize(W, H, false);
  const camera = view.camera.clone() as PerspectiveCamera;
  camera.aspect = W / H;
  camera.updateProjectionMatrix();
  const pipe = makePipe(renderer, view.scene, camera, W, H);
  pipe.setSize(W, H);
  const sunMap = look.sun.shadow.mapSize.clone();
  const handlesShown = ed.handles ? ed.handles.getHelper().visible : false;
  const t0 = ed.t;
  let closeAfter = false;
  try {
    ed.applyLook(false);
    renderer.toneMapping = view.renderer.toneMapping;
    renderer.toneMappingExposure = view.renderer.toneMappingExposure;
    look.sun.shadow.mapSize.set(RENDER_SHADOW_MAP, RENDER_SHADOW_MAP);
    look.sun.shadow.map?.dispose();
    look.sun.shadow.map = null;
    if (ed.handles) ed.handles.getHelper().visible = false;
    ed.cursor.visible = false;
    ed.boxLine.visible = false;
    if (view.controls) view.controls.enabled = false;

    const shot = (t: number) => {
      ed.t = t;
      ed.evalAt(t);
      view.camera.updateMatrixWorld();
      camera.position.copy(view.camera.position);
      camera.quaternion.copy(view.camera.quaternion);
      camera.fov = view.camera.fov;
      camera.updateProjectionMatrix();
      camera.updateMatrixWorld();
      ed.draw(pipe, camera);
    };
    ed.cancelled = false;
    ed.cancelable = true;
    const format = ed.out.format ?? 'still';
    const fps = Number(ed.out.fps) || 30;
    const N = frameCount(ed.doc.duration, fps);
    const roots = ed.roots;
    const base = renderBase(ed.doc.name, new Date());
    const folder = ed.pathIn(roots?.exports ?? '', RENDER_FOLDER);
    try {
      if (format === 'still') {
        shot(ed.t);
        const canvas = document.createElement('canvas');
        canvas.width = W;
        canvas.height = H;
        canvas.getContext('2d')!.drawImage(renderer.domElement, 0, 0);
        await ed.o.onStill?.(canvas, ed.doc.name);
        closeAfter = ed.kind === 'dorrel' || ed.editing;
      } else if (format === 'video') {
        const out = ed.pathIn(folder, base + '.mp4');
        const job: ExportJob = await host.exporter.start({ out, w: W, h: H, fps, codec: 'h264', quality: 'full', audio: null });
        try {
          const gl = renderer.getContext();
          const bytes = new Uint8Array(W * H * 4);
          for (let f = 0; f < N; f++) {
            if (ed.cancelled) throw new Error(CANCELLED);
            shot(f / fps);
            // The drawing buffer's rows come bottom first; the exporter turns them upright.
            gl.readPixels(0, 0, W, H, gl.RGBA, gl.UNSIGNED_BYTE, bytes);
            await host.exporter.frame(job.id, bytes);
            if (f % 3 === 0) {
              ed.busy(`Rendering frame ${f + 1} of ${N}`, (f + 1) / N);
              await yieldPage();
            }
          }
          ed.busy('Finishing the video...', 1);
          const result = await host.exporter.finish(job.id);
          ed.lastRender = result;
          if (ed.o.onVideo) {
            await ed.o.onVideo(result.out);
            closeAfter = ed.editing;
          } else {
            ed.note(`Saved to ${result.out}`, false, { action: 'Show', onAction: () => { void host.shell.show(result.out); } });
          }
        } catch (err) {
          // Deletes the partial output; after the finish it does nothing.
          host.exporter.cancel(job.id).catch(() => undefined);
          throw err;
        }
      } else {
        const dir = ed.pathIn(folder, base);
        const gl = renderer.getContext();
        const bytes = new Uint8Array(W * H * 4);
        const upright = new Uint8Array(W * H * 4);
        const row = W * 4;
        for (let f = 0; f < N; f++) {
          if (ed.cancelled) throw new Error(CANCELLED);
          shot(f / fps);
          gl.readPixels(0, 0, W, H, gl.RGBA, gl.UNSIGNED_BYTE, bytes);
          for (let y = 0; y < H; y++) upright.set(bytes.subarray((H - 1 - y) * row, (H - y) * row), y * row);
          await host.fs.writeBytes(ed.pathIn(dir, frameName(f)), encodePng({ width: W, height: H, data: upright }));
          if (f % 2 === 0) {
            ed.busy(`Saving frame ${f + 1} of ${N}`, (f + 1) / N);
            await yieldPage();
          }
        }
        ed.lastRender = { out: dir, frames: N };
        ed.note(`${N} frames saved.`, false, { action: 'Show', onAction: () => { void host.shell.open(dir); } });
      }
    } catch (err) {
      const message = messageOf(err);
      if (message === CANCELLED) ed.note('Render cancelled.');
      else ed.note('Render failed: ' + message, true);
    }
  } finally {
    ed.cancelable = false;
    ed.busy();
    pipe.dispose();
    renderer.renderLists.dispose();
    renderer.dispose();
    renderer.forceContextLoss();
    look.sun.shadow.mapSize.copy(sunMap);
    look.sun.shadow.map?.dispose();
    look.sun.shadow.map = null;
    if (ed.handles) ed.handles.getHelper().visible = handlesShown;
    if (view.controls) view.controls.enabled = true;
    ed.rendering = false;
    ed.renderEnded();
    ed.setTime(t0);
    if (closeAfter || ed.closeAfterRender) await ed.close();
  }
}
