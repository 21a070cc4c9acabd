/** Generic block and item model templates, written for the test game in the game's model format. */

type Json = Record<string, unknown>;

const FACES = ['down', 'up', 'north', 'south', 'west', 'east'] as const;

function cubeFaces(tex: (f: string) => string, extra: (f: string) => Json = () => ({})): Json {
  const out: Json = {};
  for (const f of FACES) out[f] = { texture: tex(f), cullface: f, ...extra(f) };
  return out;
}

const BLOCK_DISPLAY = {
  gui: { rotation: [30, 225, 0], translation: [0, 0, 0], scale: [0.625, 0.625, 0.625] },
  ground: { rotation: [0, 0, 0], translation: [0, 3, 0], scale: [0.25, 0.25, 0.25] },
  fixed: { rotation: [0, 0, 0], translation: [0, 0, 0], scale: [0.5, 0.5, 0.5] },
  thirdperson_righthand: { rotation: [75, 45, 0], translation: [0, 2.5, 0], scale: [0.375, 0.375, 0.375] },
  firstperson_righthand: { rotation: [0, 45, 0], translation: [0, 0, 0], scale: [0.4, 0.4, 0.4] },
  firstperson_lefthand: { rotation: [0, 225, 0], translation: [0, 0, 0], scale: [0.4, 0.4, 0.4] },
};

/** The shared templates every version carries: name (below models/) to model JSON. */
export function templateModels(): Record<string, Json> {
  const m: Record<string, Json> = {};
  m['block/block'] = { gui_light: 'side', display: BLOCK_DISPLAY };
  m['block/cube'] = {
    parent: 'block/block',
    elements: [{ from: [0, 0, 0], to: [16, 16, 16], faces: cubeFaces((f) => '#' + f) }],
  };
  m['block/cube_all'] = {
    parent: 'block/cube',
    textures: { particle: '#all', down: '#all', up: '#all', north: '#all', east: '#all', south: '#all', west: '#all' },
  };
  m['block/cube_column'] = {
    parent: 'block/cube',
    textures: { particle: '#side', down: '#end', up: '#end', north: '#side', east: '#side', south: '#side', west: '#side' },
  };
  m['block/cube_column_horizontal'] = {
    parent: 'block/cube_column',
    display: { gui: { rotation: [30, 135, 0], translation: [0, 0, 0], scale: [0.625, 0.625, 0.625] } },
  };
  m['block/cube_bottom_top'] = {
    parent: 'block/cube',
    textures: { particle: '#side', down: '#bottom', up: '#top', north: '#side', east: '#side', south: '#side', west: '#side' },
  };
  m['block/orientable'] = {
    parent: 'block/cube',
    display: { firstperson_righthand: { rotation: [0, 135, 0], translation: [0, 0, 0], scale: [0.4, 0.4, 0.4] } },
    textures: { particle: '#front', down: '#bottom', up: '#top', north: '#front', east: '#side', south: '#side', west: '#side' },
  };
  m['block/orientable_with_bottom'] = { parent: 'block/orientable' };
  m['block/leaves'] = {
    parent: 'block/block',
    ambientocclusion: true,
    textures: { particle: '#all' },
    elements: [{ from: [0, 0, 0], to: [16, 16, 16], faces: cubeFaces(() => '#all', () => ({ tintindex: 0 })) }],
  };
  m['block/cross'] = {
    ambientocclusion: false,
    textures: { particle: '#cross' },
    elements: [
      { from: [0.8, 0, 8], to: [15.2, 16, 8], rotation: { origin: [8, 8, 8], axis: 'y', angle: 45, rescale: true }, shade: false,
        faces: { north: { uv: [0, 0, 16, 16], texture: '#cross' }, south: { uv: [0, 0, 16, 16], texture: '#cross' } } },
      { from: [8, 0, 0.8], to: [8, 16, 15.2], rotation: { origin: [8, 8, 8], axis: 'y', angle: 45, rescale: true }, shade: false,
        faces: { west: { uv: [0, 0, 16, 16], texture: '#cross' }, east: { uv: [0, 0, 16, 16], texture: '#cross' } } },
    ],
  };
  m['block/crop'] = {
    ambientocclusion: false,
    textures: { particle: '#crop' },
    elements: [4, 12].flatMap((d) => [
      { from: [d, -1, 0], to: [d, 15, 16], shade: false, faces: { west: { uv: [0, 0, 16, 16], texture: '#crop' }, east: { uv: [16, 0, 0, 16], texture: '#crop' } } },
      { from: [0, -1, d], to: [16, 15, d], shade: false, faces: { north: { uv: [0, 0, 16, 16], texture: '#crop' }, south: { uv: [16, 0, 0, 16], texture: '#crop' } } },
    ]),
  };
  m['block/slab'] = {
    parent: 'block/block',
    textures: { particle: '#side' },
    elements: [{ from: [0, 0, 0], to: [16, 8, 16], faces: {
      down: { uv: [0, 0, 16, 16], texture: '#bottom', cullface: 'down' },
      up: { uv: [0, 0, 16, 16], texture: '#top' },
      north: { uv: [0, 8, 16, 16], texture: '#side', cullface: 'north' },
      south: { uv: [0, 8, 16, 16], texture: '#side', cullface: 'south' },
      west: { uv: [0, 8, 16, 16], texture: '#side', cullface: 'west' },
      east: { uv: [0, 8, 16, 16], texture: '#side', cullface: 'east' },
    } }],
  };
  m['block/slab_top'] = {
    textures: { particle: '#side' },
    elements: [{ from: [0, 8, 0], to: [16, 16, 16], faces: cubeFaces((f) => (f === 'down' ? '#bottom' : f === 'up' ? '#top' : '#side')) }],
  };
  m['block/fence_post'] = {
    textures: { particle: '#texture' },
    elements: [{ from: [6, 0, 6], to: [10, 16, 10], faces: {
      down: { uv: [6, 6, 10, 10], texture: '#texture', cullface: 'down' },
      up: { uv: [6, 6, 10, 10], texture: '#texture', cullface: 'up' },
      north: { uv: [6, 0, 10, 16], texture: '#texture' },
      south: { uv: [6, 0, 10, 16], texture: '#texture' },
      west: { uv: [6, 0, 10, 16], texture: '#texture' },
      east: { uv: [6, 0, 10, 16], texture: '#texture' },
    } }],
  };
  m['block/fence_side'] = {
    textures: { particle: '#texture' },
    elements: [6, 12].map((y) => ({ from: [7, y, 0], to: [9, y + 3, 9], faces: {
      down: { uv: [7, 0, 9, 9], texture: '#texture' }, up: { uv: [7, 0, 9, 9], texture: '#texture' },
      north: { uv: [7, 1, 9, 4], texture: '#texture', cullface: 'north' },
      west: { uv: [0, 1, 9, 4], texture: '#texture' }, east: { uv: [0, 1, 9, 4], texture: '#texture' },
    } })),
  };
  m['block/fence_inventory'] = {
    parent: 'block/block',
    display: { gui: { rotation: [30, 135, 0], translation: [0, 0, 0], scale: [0.625, 0.625, 0.625] } },
    ambientocclusion: false,
    textures: { particle: '#texture' },
    elements: [
      { from: [6, 0, 0], to: [10, 16, 4], faces: cubeFaces(() => '#texture') },
      { from: [6, 0, 12], to: [10, 16, 16], faces: cubeFaces(() => '#texture') },
      { from: [7, 13, -2], to: [9, 15, 18], faces: cubeFaces(() => '#texture') },
    ],
  };
  for (const half of ['bottom', 'top']) {
    for (const hinge of ['left', 'right']) {
      for (const open of ['', '_open']) {
        const t = half === 'bottom' ? '#bottom' : '#top';
        const x0 = open ? (hinge === 'left' ? 13 : 0) : 0;
        m[`block/door_${half}_${hinge}${open}`] = {
          ambientocclusion: false,
          textures: { particle: '#bottom' },
          elements: [{ from: [x0, 0, 0], to: [x0 + 3, 16, 16], faces: {
            down: { uv: [13, 0, 16, 16], texture: '#bottom', cullface: half === 'bottom' ? 'down' : undefined },
            up: { uv: [13, 0, 16, 16], texture: '#top', cullface: half === 'top' ? 'up' : undefined },
            north: { uv: [3, 0, 0, 16], texture: t, cullface: 'north' },
            south: { uv: [0, 0, 3, 16], texture: t, cullface: 'south' },
            west: { uv: [0, 0, 16, 16], texture: t, cullface: 'west' },
            east: { uv: [16, 0, 0, 16], texture: t },
          } }],
        };
      }
    }
  }
  m['block/template_torch'] = {
    ambientocclusion: false,
    textures: { particle: '#torch' },
    elements: [{ from: [7, 0, 7], to: [9, 10, 9], shade: false, light_emission: 14, faces: {
      down: { uv: [7, 13, 9, 15], texture: '#torch' }, up: { uv: [7, 6, 9, 8], texture: '#torch' },
      north: { uv: [7, 6, 9, 16], texture: '#torch' }, south: { uv: [7, 6, 9, 16], texture: '#torch' },
      west: { uv: [7, 6, 9, 16], texture: '#torch' }, east: { uv: [7, 6, 9, 16], texture: '#torch' },
    } }],
  };
  m['item/generated'] = {
    parent: 'builtin/generated',
    gui_light: 'front',
    display: {
      ground: { rotation: [0, 0, 0], translation: [0, 2, 0], scale: [0.5, 0.5, 0.5] },
      head: { rotation: [0, 180, 0], translation: [0, 13, 7], scale: [1, 1, 1] },
      thirdperson_righthand: { rotation: [0, 0, 0], translation: [0, 3, 1], scale: [0.55, 0.55, 0.55] },
      firstperson_righthand: { rotation: [0, -90, 25], translation: [1.13, 3.2, 1.13], scale: [0.68, 0.68, 0.68] },
      fixed: { rotation: [0, 180, 0], scale: [1, 1, 1] },
    },
  };
  m['item/handheld'] = {
    parent: 'item/generated',
    display: {
      thirdperson_righthand: { rotation: [0, -90, 55], translation: [0, 4, 0.5], scale: [0.85, 0.85, 0.85] },
      firstperson_righthand: { rotation: [0, -90, 25], translation: [1.13, 3.2, 1.13], scale: [0.68, 0.68, 0.68] },
    },
  };
  m['item/template_spawn_egg'] = { parent: 'item/generated', textures: { layer0: 'item/spawn_egg', layer1: 'item/spawn_egg_overlay' } };
  m['item/template_chest'] = { parent: 'builtin/entity', gui_light: 'front', display: BLOCK_DISPLAY };
  m['item/template_skull'] = { parent: 'builtin/entity', display: { gui: { rotation: [30, 45, 0], translation: [0, 3, 0], scale: [1, 1, 1] } } };
  m['item/template_banner'] = { parent: 'builtin/entity', gui_light: 'front' };
  m['item/template_shulker_box'] = { parent: 'builtin/entity', gui_light: 'front' };
  return m;
}
