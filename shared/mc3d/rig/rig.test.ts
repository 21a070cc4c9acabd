import { afterEach, describe, expect, it, vi } from 'vitest';
import { Box3, Color, type Mesh, type MeshStandardMaterial, NearestFilter, type Object3D, SRGBColorSpace } from '../../vendor/three.js';
import { encodePng } from '../../common/png/png.js';
import {
  addArmour, applyOffsets, applyPose, boxGeo, BONES, BONE_LABELS, humanoid, itemGeometry, loadTex, MOBS, POSES, POSE_LABELS,
  readPose, removeArmour, type BoxGeometry, type BoxRig,
} from './index.js';

const DEG = 180 / Math.PI;
const meshes = (o: Object3D): Mesh[] => {
  const out: Mesh[] = [];
  o.traverse((c) => { if ((c as Mesh).isMesh) out.push(c as Mesh); });
  return out;
};
const geo = (m: Mesh): BoxGeometry => m.geometry as BoxGeometry;
const uvAt = (g: BoxGeometry, corner: number): number[] => [g.getAttribute('uv').getX(corner), g.getAttribute('uv').getY(corner)];
const named = (rig: Object3D, name: string): Object3D => rig.getObjectByName(name)!;
const rotDeg = (o: Object3D): number[] => [o.rotation.x * DEG, o.rotation.y * DEG, o.rotation.z * DEG];
const rect = ([x, y, w, h]: number[]) => ({ x, y, w, h });

describe('box geometry', () => {
  it('lays the six faces out around the sheet offset, a slim arm included', () => {
    const g = boxGeo(3, 12, 4, 40, 16, 64, 64);
    expect(g.userData.rects).toEqual([[44, 20, 3, 12], [51, 20, 3, 12], [40, 20, 4, 12], [47, 20, 4, 12], [44, 16, 3, 4], [47, 16, 3, 4]].map(rect));
    expect(g.userData.tex).toEqual([64, 64]);
    expect(g.getAttribute('position').count).toBe(24);
    expect(g.getIndex()!.count).toBe(36);
  });

  it('gives front corners lower-left to upper-left and turns the bottom face over, rows counted from the top', () => {
    const g = boxGeo(8, 8, 8, 0, 0, 64, 32);
    expect([0, 1, 2, 3].map((c) => uvAt(g, c))).toEqual([[8 / 64, 16 / 32], [16 / 64, 16 / 32], [16 / 64, 8 / 32], [8 / 64, 8 / 32]]);
    expect([20, 21, 22, 23].map((c) => uvAt(g, c))).toEqual([[16 / 64, 0], [24 / 64, 0], [24 / 64, 8 / 32], [16 / 64, 8 / 32]]);
  });

  it('mirrors by flipping every picture and exchanging the side rectangles', () => {
    const plain = boxGeo(4, 12, 4, 40, 16, 64, 64);
    const mirrored = boxGeo(4, 12, 4, 40, 16, 64, 64, 0, true);
    expect(mirrored.userData.rects[2]).toEqual(plain.userData.rects[3]);
    expect(mirrored.userData.rects[3]).toEqual(plain.userData.rects[2]);
    expect(uvAt(mirrored, 0)).toEqual(uvAt(plain, 1));
    expect(uvAt(mirrored, 3)).toEqual(uvAt(plain, 2));
    // Triangle 7 lies on face 3 (the side at +x), which on the mirrored box shows the -x side's rectangle.
    const tri = 7, face = Math.floor(tri / 2);
    const corner = mirrored.getIndex()!.getX(tri * 3);
    expect(mirrored.getAttribute('normal').getX(corner)).toBe(1);
    expect(mirrored.userData.rects[face]).toEqual(rect([40, 20, 4, 12]));
  });

  it('inflates the box without moving its rectangles', () => {
    const g = boxGeo(8, 8, 8, 32, 0, 64, 64, 0.5);
    g.computeBoundingBox();
    expect(g.boundingBox!.max.toArray()).toEqual([4.5, 4.5, 4.5]);
    expect(g.userData.rects[0]).toEqual(rect([40, 8, 8, 8]));
  });
});

describe('player rig', () => {
  it.each([
    ['wide', {}, 12, 4],
    ['slim', { slim: true }, 12, 3],
    ['thin wins over slim; its left limbs mirror the right ones', { thin: true, slim: true }, 10, 2],
    ['no hat', { noHat: true }, 11, 4],
    ['no outer layer', { noOuter: true }, 7, 4],
    ['legacy sheet', { legacy: true }, 7, 4],
  ])('%s: %i boxes, arms %i wide', (_, options, count, armWidth) => {
    const rig = humanoid(null, options);
    expect(meshes(rig)).toHaveLength(count);
    expect(geo(named(named(rig, 'armR'), 'armR').children[0] as Mesh).userData.rects[0]!.w).toBe(armWidth);
  });

  it('hangs head and arms from the torso and the legs from the rig, spanning y 0 to 32', () => {
    const rig = humanoid(null);
    expect(rig.name).toBe('rig');
    expect(rig.userData.kind).toBe('humanoid');
    expect(rig.children.map((c) => c.name)).toEqual(['torso', 'legR', 'legL']);
    expect(named(rig, 'torso').children.map((c) => c.name)).toEqual(['body', 'head', 'armR', 'armL']);
    expect(named(rig, 'legL').position.x).toBe(1.9);
    rig.updateMatrixWorld(true);
    const box = new Box3();
    for (const m of meshes(rig)) if (m.userData.layer === 'base') box.expandByObject(m);
    expect(box.min.y).toBeCloseTo(0);
    expect(box.max.y).toBeCloseTo(32);
    // The arm's inner side stays 4 from the centre line for every arm width.
    for (const slim of [false, true]) {
      const r = humanoid(null, { slim });
      r.updateMatrixWorld(true);
      expect(new Box3().setFromObject(named(r, 'armL').children[0]!).min.x).toBeCloseTo(4);
    }
  });

  it('draws with one solid and one overlay material, the outer layer tagged', () => {
    const rig = humanoid(null);
    const mats = new Set(meshes(rig).map((m) => m.material as MeshStandardMaterial));
    expect(mats.size).toBe(2);
    const over = meshes(rig).filter((m) => m.userData.layer === 'outer');
    expect(over).toHaveLength(6);
    expect(new Set(over.map((m) => m.material)).size).toBe(1);
    const m = over[0]!.material as MeshStandardMaterial;
    expect([m.transparent, m.side, m.roughness, m.metalness, m.alphaTest]).toEqual([true, 2, 0.92, 0, 0.35]);
  });

  it('on a legacy sheet keeps the hat, divides rows by 32 and mirrors the right limbs onto the left', () => {
    const rig = humanoid(null, { legacy: true });
    expect(meshes(rig).filter((m) => m.userData.layer === 'outer').map((m) => m.parent!.name)).toEqual(['head']);
    const armR = geo(named(rig, 'armR').children[0] as Mesh);
    const armL = geo(named(rig, 'armL').children[0] as Mesh);
    expect(armL.userData.tex).toEqual([64, 32]);
    expect(armL.userData.rects[0]).toEqual(armR.userData.rects[0]);
    expect(armL.userData.rects[2]).toEqual(armR.userData.rects[3]);
    expect(uvAt(armL, 0)).toEqual(uvAt(armR, 1));
  });
});

describe('mob rigs', () => {
  it('lists twelve mobs in order with their textures and scales', () => {
    expect(Object.keys(MOBS)).toEqual(['zombie', 'husk', 'drowned', 'skeleton', 'wither_skeleton', 'stray', 'steve', 'alex', 'creeper', 'enderman', 'iron_golem', 'horse']);
    expect(MOBS.wither_skeleton!.scale).toBe(1.2);
    expect(MOBS.alex!.tex).toBe('entity/player/slim/alex.png');
  });

  it.each([
    ['creeper', ['torso', 'legR', 'legL', 'legBR', 'legBL'], [64, 32], 6],
    ['enderman', ['torso', 'legR', 'legL'], [64, 32], 7],
    ['iron_golem', ['torso', 'legR', 'legL'], [128, 128], 8],
    ['horse', ['torso', 'legR', 'legL', 'legBR', 'legBL'], [64, 64], 12],
    ['skeleton', ['torso', 'legR', 'legL'], [64, 32], 6],
    ['drowned', ['torso', 'legR', 'legL'], [64, 64], 7],
    ['zombie', ['torso', 'legR', 'legL'], [64, 64], 7],
  ])('%s: joints, sheet and box count', (key, joints, sheet, count) => {
    const rig = MOBS[key]!.build(null as never);
    expect(rig.children.map((c) => c.name)).toEqual(joints);
    expect(meshes(rig)).toHaveLength(count);
    for (const m of meshes(rig)) expect(geo(m).userData.tex).toEqual(sheet);
  });

  it.each([['zombie', true], ['husk', true], ['drowned', false]] as const)('%s: left limbs mirrored from the right ones: %s', (key, mirrored) => {
    const rig = MOBS[key]!.build(null as never);
    for (const [left, right] of [['armL', 'armR'], ['legL', 'legR']]) {
      const l = geo(named(rig, left).children[0] as Mesh);
      const r = geo(named(rig, right).children[0] as Mesh);
      expect(l.userData.rects[0] === undefined ? null : JSON.stringify(l.userData.rects[0]) === JSON.stringify(r.userData.rects[0]), `${key} ${left}`).toBe(mirrored);
    }
  });

  it('places the golem legs at -4 and 5 and the enderman inner head shrunk', () => {
    const golem = MOBS.iron_golem!.build(null as never);
    expect([named(golem, 'legR').position.x, named(golem, 'legL').position.x]).toEqual([-4, 5]);
    const ender = MOBS.enderman!.build(null as never);
    const inner = geo(named(ender, 'head').children[1] as Mesh);
    inner.computeBoundingBox();
    expect(inner.boundingBox!.max.x).toBe(3.5);
  });
});

describe('poses', () => {
  it('has fourteen labelled poses and eleven labelled joints', () => {
    expect(Object.keys(POSES)).toEqual(Object.keys(POSE_LABELS));
    expect(Object.keys(POSES)).toHaveLength(14);
    expect(BONES.map((b) => BONE_LABELS[b])).toContain('Back right leg');
  });

  it('negates z on right-side joints: shocked swings the right arm out and the left in', () => {
    const rig = humanoid(null);
    applyPose(rig, POSES.shocked!);
    expect(rotDeg(named(rig, 'armR'))[2]).toBeCloseTo(-70);
    expect(rotDeg(named(rig, 'armL'))[2]).toBeCloseTo(-70);
    expect(rotDeg(named(rig, 'armR'))[0]).toBeCloseTo(-20);
  });

  it('returns joints a pose leaves out to their base', () => {
    const rig = humanoid(null);
    applyPose(rig, POSES.hero!);
    applyPose(rig, POSES.sitting!);
    expect(rotDeg(named(rig, 'torso'))).toEqual([0, 0, 0]);
    expect(rotDeg(named(rig, 'head')).map((v) => v + 0)).toEqual([0, 0, 0]);
    applyPose(rig, POSES.stand!);
    for (const j of ['armR', 'armL', 'legR', 'legL']) expect(rotDeg(named(rig, j)).map((v) => v + 0)).toEqual([0, 0, 0]);
  });

  it('reads back the pose it applied, to a tenth of a degree, only for joints the rig has', () => {
    const rig = humanoid(null);
    expect(readPose(rig).armR).toEqual([0, 0, 0]);
    applyPose(rig, POSES.hero!);
    expect(readPose(rig)).toEqual({ ...POSES.hero, torso: [0, -12, 0] });
    applyPose(rig, { armR: [12.34, -0.05, 7.25] });
    expect(readPose(rig).armR).toEqual([12.3, 0, 7.3]);
    expect(Object.keys(readPose(rig))).not.toContain('legBR');
  });

  it('adds poses to the horse neck and tail turns', () => {
    const horse = MOBS.horse!.build(null as never);
    expect(named(horse, 'head').rotation.x).toBeCloseTo(0.52);
    applyPose(horse, POSES.stand!);
    for (const v of Object.values(readPose(horse))) expect(v.map((x) => x + 0)).toEqual([0, 0, 0]);
    applyPose(horse, POSES.running!);
    expect(named(horse, 'head').rotation.x).toBeCloseTo(0.52 - 8 / DEG);
    expect(named(horse, 'tail').rotation.x).toBeCloseTo(-0.52);
  });

  it('moves joints by offsets from their remembered base position', () => {
    const rig = humanoid(null);
    applyOffsets(rig, { head: [0, 2, 0] });
    applyOffsets(rig, { head: [1, 0, 0] });
    expect(named(rig, 'head').position.toArray()).toEqual([1, 12, 0]);
    applyOffsets(rig);
    expect(named(rig, 'armR').position.toArray()).toEqual([-5, 10, 0]);
  });
});

describe('held item mesh', () => {
  const picture = (w: number, h: number, alphas: Record<string, number>) => {
    const data = new Uint8Array(w * h * 4);
    for (const [k, a] of Object.entries(alphas)) {
      const [x, y] = k.split(',').map(Number);
      data.set([255, 128, 0, a], (y! * w + x!) * 4);
    }
    return { width: w, height: h, data };
  };
  const faces = (img: ReturnType<typeof picture>): number => itemGeometry(img).getAttribute('position').count / 6;

  it.each([
    ['one solid pixel has six faces', { '3,3': 255 }, 6],
    ['two solid neighbours in a row have ten', { '3,3': 255, '4,3': 255 }, 10],
    ['alpha 100 is empty', { '3,3': 100 }, 0],
    ['alpha 101 is solid', { '3,3': 101 }, 6],
    ['a tall strip keeps only its top square', { '3,3': 255, '3,20': 255 }, 6],
  ])('%s', (_, alphas, n) => {
    expect(faces(picture(16, 32, alphas))).toBe(n);
  });

  it('colours faces in linear light with darker sides', () => {
    const g = itemGeometry(picture(16, 16, { '0,0': 255 }));
    const c = g.getAttribute('color');
    expect(c.getX(0)).toBeCloseTo(1);
    expect(c.getY(0)).toBeCloseTo((128 / 255) ** 2.2);
    expect(c.getX(12)).toBeCloseTo(0.75);
    g.computeBoundingBox();
    expect(g.boundingBox!.min.toArray()).toEqual([-8, 7, -0.5]);
  });
});

describe('textures and armour', () => {
  const png = encodePng({ width: 2, height: 2, data: new Uint8Array(16).fill(255) });
  let calls: string[] = [];
  afterEach(() => { vi.unstubAllGlobals(); calls = []; });
  const serve = (ok: (url: string) => boolean): void => {
    vi.stubGlobal('fetch', async (url: string) => {
      calls.push(url);
      return ok(url) ? new Response(new Uint8Array(png)) : new Response('', { status: 404 });
    });
  };

  it('loads an address once, exactly and unfiltered, and a failure stays failed', async () => {
    serve((u) => !u.includes('bad'));
    const [a, b] = await Promise.all([loadTex('/t/a.png'), loadTex('/t/a.png')]);
    expect(a).toBe(b);
    expect(await loadTex('/t/a.png')).toBe(a);
    expect([a.magFilter, a.minFilter, a.flipY, a.generateMipmaps, a.colorSpace]).toEqual([NearestFilter, NearestFilter, false, false, SRGBColorSpace]);
    await expect(loadTex('/t/bad.png')).rejects.toThrow('texture /t/bad.png');
    await expect(loadTex('/t/bad.png')).rejects.toThrow('texture /t/bad.png');
    expect(calls).toEqual(['/t/a.png', '/t/bad.png']);
  });

  const dressed = (rig: BoxRig): Mesh[] => meshes(rig).filter((m) => m.parent!.userData.armour);

  it('dresses every joint, tints leather and squashes the boots; none only undresses', async () => {
    serve(() => true);
    const rig = humanoid(null);
    await addArmour(rig, '/mc/', 'leather');
    expect(calls).toEqual(['/mc/entity/equipment/humanoid/leather.png', '/mc/entity/equipment/humanoid_leggings/leather.png']);
    const worn = dressed(rig);
    expect(worn).toHaveLength(9);
    for (const m of worn) expect((m.material as MeshStandardMaterial).color.equals(new Color('#a06540'))).toBe(true);
    const boots = named(rig, 'legR').getObjectByName('armour')!.children[1]!;
    expect([boots.scale.y, boots.position.y]).toEqual([0.42, -9.5]);
    await addArmour(rig, '/mc/', 'iron');
    expect(dressed(rig)).toHaveLength(9);
    expect((dressed(rig)[0]!.material as MeshStandardMaterial).color.getHex()).toBe(0xffffff);
    await addArmour(rig, '/mc/', 'none');
    expect(dressed(rig)).toHaveLength(0);
    removeArmour(rig);
  });

  it('passes a failed load on after taking the old armour off', async () => {
    serve((u) => !u.includes('gold'));
    const rig = humanoid(null);
    await addArmour(rig, '/mc/', 'diamond');
    await expect(addArmour(rig, '/mc/', 'gold')).rejects.toThrow('texture /mc/entity/equipment/humanoid/gold.png');
    expect(dressed(rig)).toHaveLength(0);
  });
});
