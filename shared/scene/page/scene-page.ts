// The scene page: the Minecraft scene editor opened as a sibling
// application's entry glue opens it, over whatever game the opening test
// serves through its bridge. The query sets the options: `kind` ("brask" or
// "dorrel", the thumbnail editor by default), `file` (a scene file to edit)
// `out` (render settings as JSON) and `stillFails` (a message the still
// callback fails with). Its callbacks save the still and the
// scene file in the Generated root's "Minecraft 3D" folder, as the glue does
// without a project, note a video's path and the closing. `window.scenePage`
// lets browser tests and the benchmark reach the editor.
import { encodePng } from '../../common/png/png.js';
import { pageBridge } from '../../mc3d/kit-test/page-bridge.js';
import { GENERATED_FOLDER, joinFor, slug } from '../../mc3d/glue/asset-names.js';
import type { RenderSettings } from '../../mc3d/glue/sibling-types.js';
import { Stage } from '../../mc3d/stage.js';
import { Mesh, MeshBasicMaterial, PlaneGeometry } from '../../vendor/three.js';
import { installTooltips } from '../../ui/surfaces/tooltip.js';
import { uid } from '../../ui/base/math.js';
import { SceneEditor } from '../editor.js';
import { useSceneEditor, useSceneParts } from '../scene-parts.js';

/** What browser tests and the benchmark reach on the page. */
export interface ScenePage {
  editor: SceneEditor;
  /** Resolves once `open` has. */
  ready: Promise<void>;
  /** What the callbacks noted, oldest first. */
  log: string[];
  /** Every toast shown so far, kept after it is gone. */
  toasts: string[];
  /**
   * Makes, draws and disposes `n` stages on the page, each with a red square
   * before its camera; answers the canvases added to the page, the frames
   * still pending, whether every context was given back, and the middle
   * pixel of the first stage's still.
   */
  stageChurn(n: number): { canvases: number; pending: number; lost: boolean; still: number[] };
  Stage: typeof Stage;
}

useSceneParts();
useSceneEditor();
installTooltips();
const bridge = pageBridge();
if (bridge) (globalThis as { host?: unknown }).host = bridge;

const params = new URLSearchParams(location.search);
const kind = params.get('kind') === 'brask' ? 'brask' : 'dorrel';
let out: RenderSettings | undefined;
try {
  out = params.has('out') ? (JSON.parse(params.get('out')!) as RenderSettings) : undefined;
} catch {
  out = undefined;
}
const log: string[] = [];
const toasts: string[] = [];
new MutationObserver((records) => {
  for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement && n.classList.contains('toast')) toasts.push(n.textContent ?? '');
}).observe(document.body, { childList: true, subtree: true });

/** The Generated root's "Minecraft 3D" folder and the page's platform. */
async function generated(): Promise<{ dir: string; platform: string }> {
  const info = await bridge!.info();
  return { dir: joinFor(info.platform, info.roots.generated, GENERATED_FOLDER), platform: info.platform };
}

const editor: SceneEditor = new SceneEditor({
  kind,
  file: params.get('file') || undefined,
  out,
  onStill: async (canvas, name) => {
    // `stillFails` stands for a caller whose placed item is gone.
    if (params.has('stillFails')) throw new Error(params.get('stillFails')!);
    const { dir, platform } = await generated();
    const base = `${slug(name || 'scene')}-${uid()}`;
    const ctx = canvas.getContext('2d')!;
    const px = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    const still = joinFor(platform, dir, base + '.png');
    await bridge!.fs.writeBytes(still, encodePng({ width: canvas.width, height: canvas.height, data: new Uint8Array(px.buffer, px.byteOffset, px.byteLength) }));
    await bridge!.fs.writeText(joinFor(platform, dir, base + '.mcscene'), editor.serialize());
    log.push('still ' + still);
  },
  onVideo: kind === 'brask' ? async (path) => { log.push('video ' + path); } : undefined,
  onClose: () => { log.push('closed'); },
});

const page: ScenePage = {
  editor,
  ready: bridge ? editor.open() : Promise.reject(new Error('Open this page from a test that serves a game.')),
  log,
  toasts,
  Stage,
  stageChurn: (n) => {
    const before = document.querySelectorAll('canvas').length;
    const host = document.body.appendChild(document.createElement('div'));
    host.style.cssText = 'position:fixed;left:0;top:0;width:64px;height:64px';
    let pending = 0;
    let lost = true;
    let still: number[] = [];
    for (let i = 0; i < n; i++) {
      const s = new Stage(host, { orbit: false });
      const square = new Mesh(new PlaneGeometry(4, 4), new MeshBasicMaterial({ color: 0xff0000 }));
      square.position.z = -2;
      s.scene.add(square);
      s.resize();
      s.requestFrame();
      const pic = s.still(16);
      if (i === 0) still = [...pic.getContext('2d')!.getImageData(8, 8, 1, 1).data];
      square.geometry.dispose();
      square.material.dispose();
      s.dispose();
      if (s.framePending) pending++;
      lost &&= s.renderer.getContext().isContextLost();
    }
    const canvases = document.querySelectorAll('canvas').length - before;
    host.remove();
    return { canvases, pending, lost, still };
  },
};
page.ready.catch((err: unknown) => console.warn('scene page', err));
(globalThis as { scenePage?: ScenePage }).scenePage = page;
