/**
 * The stage tools: what a click on the 3D view does with each tool (select
 * an actor, place, remove, paint, fill or clear a box, pick a block), the
 * rotation a new block takes from the view, the block cursor and box
 * outline that follow the pointer, and the recorded block edit every block
 * change goes through (one undo step each). Pointer positions are normalised
 * device coordinates; the window turns its pointer events into them.
 */
import {
  BoxGeometry, EdgesGeometry, LineBasicMaterial, LineSegments, Raycaster, Vector2, Vector3, type Object3D,
} from '../vendor/three.js';
import { hasBlock } from './block-engine.js';
import { ChangeList } from './history.js';
import { SceneModel, type SceneDeps } from './scene.js';
import type { RayHit } from './world.js';

/** The tool ids in the order of the tool bar. */
export type ToolId = 'move' | 'place' | 'remove' | 'paint' | 'box' | 'pick';

/** The stage tools: id, icon, tooltip and the key that selects it. */
export const TOOLS: readonly { id: ToolId; icon: string; tip: string; key: string }[] = [
  { id: 'move', icon: 'pointer', tip: 'Select and move (V)', key: 'v' },
  { id: 'place', icon: 'plus', tip: 'Place blocks (B)', key: 'b' },
  { id: 'remove', icon: 'eraser', tip: 'Remove blocks (E)', key: 'e' },
  { id: 'paint', icon: 'brush', tip: 'Paint blocks (P)', key: 'p' },
  { id: 'box', icon: 'box', tip: 'Fill a box (F): click two corners, Shift for air', key: 'f' },
  { id: 'pick', icon: 'picker', tip: 'Pick a block (I)', key: 'i' },
];

/** The hint line of each tool. */
export const HINTS: Readonly<Record<ToolId, string>> = {
  move: 'Click an actor to select it. Drag to look around, middle-drag to pan, wheel to zoom.',
  place: 'Click a block face to place. Right-drag to look around.',
  remove: 'Click a block to remove it. Right-drag to look around.',
  paint: 'Click a block to swap it for the current block.',
  box: 'Click two corners to fill a box. Hold Shift on the second click to clear it.',
  pick: 'Click a block to use it.',
};

/** The largest box a fill or clear may span, in cells. */
export const BOX_LIMIT = 200_000;
export const BOX_TOO_BIG = 'That box is too big (200,000 blocks at most).';

/** A press becomes a click only when the pointer moved at most this far, in pixels. */
export const CLICK_SLOP = 5;

/** Whether a press and its release make a click: the primary button, a short move and no handle drag. */
export function isClick(press: { x: number; y: number; button: number }, release: { x: number; y: number; button: number }, dragged: boolean): boolean {
  return press.button === 0 && release.button === 0 && !dragged && Math.hypot(release.x - press.x, release.y - press.y) <= CLICK_SLOP;
}

/**
 * The quarter turns of a block placed with the camera at `cam` looking at
 * `target`: the camera's side of the target (0 on +z, 1 on +x, 2 on −z, 3
 * on −x) turns the block's front, which faces +z in its default state, to it.
 */
export function turnFor(cam: { x: number; z: number }, target: { x: number; z: number }): number {
  const yaw = Math.atan2(cam.x - target.x, cam.z - target.z);
  const side = (((Math.round(yaw / (Math.PI / 2)) % 4) + 4) % 4);
  return [0, 3, 2, 1][side]!;
}

/** The cell beside a hit's face (the bottom cell of the column for a floor hit). */
export function beside(hit: RayHit): [number, number, number] {
  return [hit.x + hit.n[0], hit.y + hit.n[1], hit.z + hit.n[2]];
}

/** A setter of a block edit: a cell, a block id (empty is air) and quarter turns. */
export type CellSetter = (x: number, y: number, z: number, id: string, turn?: number) => void;

/** The number of cells of a box between two corners, both included. */
export function boxCells(a: readonly number[], b: readonly number[]): number {
  return (Math.abs(a[0]! - b[0]!) + 1) * (Math.abs(a[1]! - b[1]!) + 1) * (Math.abs(a[2]! - b[2]!) + 1);
}

/** The scene model with the stage tools. */
export class SceneTools extends SceneModel {
  tool: ToolId = 'move';
  /** The box's first corner. */
  boxStart: [number, number, number] | null = null;
  /** The cube that follows the pointer, and the outline of the box being drawn. */
  readonly cursor: LineSegments;
  readonly boxLine: LineSegments;
  private readonly ray = new Raycaster();

  constructor(deps: SceneDeps = {}) {
    super(deps);
    const cubeEdges = new EdgesGeometry(new BoxGeometry(1.004, 1.004, 1.004));
    this.cursor = new LineSegments(cubeEdges, new LineBasicMaterial({ color: 0xffffff, transparent: true, opacity: 0.8 }));
    this.cursor.name = 'block-cursor';
    this.cursor.visible = false;
    this.boxLine = new LineSegments(new EdgesGeometry(new BoxGeometry(1, 1, 1)), new LineBasicMaterial({ color: 0x0a84ff }));
    this.boxLine.name = 'box-outline';
    this.boxLine.visible = false;
  }

  override attach(...args: Parameters<SceneModel['attach']>): void {
    super.attach(...args);
    args[0].scene.add(this.cursor, this.boxLine);
  }

  /** Switches the tool: the cursor, the first box corner and the outline go; the handles follow the move tool. */
  setTool(id: ToolId): void {
    this.tool = id;
    this.cursor.visible = false;
    this.boxStart = null;
    this.boxLine.visible = false;
    const obj = this.sel ? this.objs.get(this.sel) : undefined;
    if (id === 'move' && obj) this.gizmo?.attach(obj);
    else if (id !== 'move') this.gizmo?.detach();
    this.toolChanged(id);
    this.frame();
  }

  /** The window's part of switching tools (buttons, hint, view buttons); nothing here. */
  protected toolChanged(_id: ToolId): void {}

  /** Redraws the block chip; the window fills it in. */
  drawChip(): void {}

  /** A block chosen in the picker becomes the current block; from the move, remove and pick tools the place tool follows. No undo step. */
  blockChosen(id: string): void {
    this.doc.block = id;
    this.drawChip();
    if (this.tool === 'move' || this.tool === 'remove' || this.tool === 'pick') this.setTool('place');
  }

  private aim(p: { x: number; y: number }): Raycaster | null {
    const stage = this.stage;
    if (!stage) return null;
    stage.camera.updateMatrixWorld();
    this.ray.setFromCamera(new Vector2(p.x, p.y), stage.camera);
    return this.ray;
  }

  /** The stage hit under a pointer position in normalised device coordinates. */
  hit(p: { x: number; y: number }): RayHit | null {
    const ray = this.aim(p);
    if (!ray || !this.world) return null;
    return this.world.raycast(ray.ray.origin, ray.ray.direction);
  }

  /** The cell the cursor marks for a hit with the current tool, or none. */
  private targetOf(hit: RayHit | null): [number, number, number] | null {
    if (!hit) return null;
    const beforeFace = this.tool === 'place' || this.tool === 'box';
    if (hit.floor && !beforeFace) return null;
    return beforeFace ? beside(hit) : [hit.x, hit.y, hit.z];
  }

  /** Moves the cursor and the box outline to what lies under the pointer. */
  hover(p: { x: number; y: number }): void {
    const w = this.world;
    const cell = w ? this.targetOf(this.hit(p)) : null;
    if (!w || !cell) {
      this.cursor.visible = false;
    } else {
      this.cursor.visible = true;
      this.cursor.position.set(cell[0] + 0.5 - w.sx / 2, cell[1] + 0.5, cell[2] + 0.5 - w.sz / 2);
      if (this.tool === 'box' && this.boxStart) {
        const a = this.boxStart;
        const lo = [0, 1, 2].map((i) => Math.min(a[i]!, cell[i]!));
        const hi = [0, 1, 2].map((i) => Math.max(a[i]!, cell[i]!));
        const from = new Vector3(lo[0]! - w.sx / 2, lo[1]!, lo[2]! - w.sz / 2);
        const to = new Vector3(hi[0]! + 1 - w.sx / 2, hi[1]! + 1, hi[2]! + 1 - w.sz / 2);
        this.boxLine.position.copy(from).add(to).multiplyScalar(0.5);
        this.boxLine.scale.copy(to).sub(from);
        this.boxLine.visible = true;
      }
    }
    this.frame();
  }

  /** Hides the cursor (the pointer left the stage). */
  leave(): void {
    this.cursor.visible = false;
    this.frame();
  }

  /** The quarter turns a block placed now takes from the view. */
  turnNow(): number {
    const stage = this.stage;
    return stage ? turnFor(stage.camera.position, stage.target) : 0;
  }

  /** What a click at a pointer position does with the current tool; `shift` is read at a box's second click. */
  click(p: { x: number; y: number }, event: { shiftKey?: boolean } = {}): void {
    if (this.tool === 'move') {
      this.select(this.actorAt(p));
      return;
    }
    const hit = this.hit(p);
    const w = this.world;
    if (!hit || !w) return;
    const pos = beside(hit);
    const turn = this.turnNow();
    const block = this.doc.block;
    switch (this.tool) {
      case 'place':
        this.editBlocks('Place', (set) => set(pos[0], pos[1], pos[2], block, turn));
        break;
      case 'remove':
        if (!hit.floor) this.editBlocks('Remove', (set) => set(hit.x, hit.y, hit.z, 'air'));
        break;
      case 'paint':
        if (!hit.floor) {
          const keep = w.rot[w.idx(hit.x, hit.y, hit.z)]!;
          this.editBlocks('Paint', (set) => set(hit.x, hit.y, hit.z, block, keep));
        }
        break;
      case 'pick':
        if (!hit.floor) {
          const id = w.get(hit.x, hit.y, hit.z);
          if (this.eng && hasBlock(this.eng, id)) {
            this.doc.block = id;
            this.drawChip();
            this.setTool('place');
          }
        }
        break;
      case 'box': {
        const a = this.boxStart;
        if (!a) {
          this.boxStart = pos;
          this.hover(p);
          return;
        }
        this.boxStart = null;
        this.boxLine.visible = false;
        if (boxCells(a, pos) > BOX_LIMIT) {
          this.deps.toast(BOX_TOO_BIG, true);
          this.frame();
          return;
        }
        const clear = event.shiftKey === true;
        const lo = [0, 1, 2].map((i) => Math.min(a[i]!, pos[i]!));
        const hi = [0, 1, 2].map((i) => Math.max(a[i]!, pos[i]!));
        this.editBlocks(clear ? 'Clear box' : 'Fill box', (set) => {
          const id = clear ? 'air' : block;
          for (let y = lo[1]!; y <= hi[1]!; y++) for (let z = lo[2]!; z <= hi[2]!; z++) for (let x = lo[0]!; x <= hi[0]!; x++) set(x, y, z, id, turn);
        });
        break;
      }
    }
    this.hover(p);
  }

  /** The actor whose figure is nearest under the pointer (blocks do not hide figures from this pick), or none. */
  actorAt(p: { x: number; y: number }): string | null {
    const ray = this.aim(p);
    if (!ray) return null;
    const figures = [...this.objs.values()];
    for (const f of figures) f.updateMatrixWorld(true);
    const hits = ray.intersectObjects(figures, true);
    for (const h of hits) {
      for (let o: Object3D | null = h.object; o; o = o.parent) {
        const id = o.userData.actorId as string | undefined;
        if (id && this.objs.get(id) === o) return id;
      }
    }
    return null;
  }

  /**
   * One recorded block edit: every explosion is cleared first, `fill` sets
   * cells (those outside the world are skipped), the world is remeshed once,
   * and one undo step with the changed cells is pushed when any changed.
   * Answers the number of changed cells.
   */
  editBlocks(label: string, fill: (set: CellSetter) => void): number {
    const w = this.world;
    if (!w) return 0;
    this.clearExplosions();
    const changes = new ChangeList();
    const data = w.data;
    const rot = w.rot;
    fill((x, y, z, id, turn = 0) => {
      if (!w.inside(x, y, z)) return;
      const i = w.idx(x, y, z);
      const oldB = data[i]!, oldR = rot[i]!;
      if (w.set(x, y, z, id, turn)) changes.add(x, y, z, oldB, oldR, data[i]!, rot[i]!);
    });
    w.remesh();
    if (changes.n) this.push({ kind: 'blocks', label, ch: changes.finish() });
    this.evalAt(this.t);
    this.frame();
    return changes.n;
  }
}
