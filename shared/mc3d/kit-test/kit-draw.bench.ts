import type { Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import { alternate, ONCE, report } from '../../../test/helpers/bench.js';
import { KIT_BENCH_SIZES, kitBench, type JarBulk } from '../../../test/helpers/kit-bench.js';

// The 3D kit's look page drawing every block of a game in the inventory look
// (each block's quads made into meshes on the engine's flat materials and
// rendered), against bare WebGL2 drawing the same triangles: the same vertex
// arrays, one buffer and one draw, sampling a texture of the atlas's size.
// Both end with the picture read back, so the drawing is finished. Times are
// taken in the page, on SwiftShader.
const kits = await kitBench('kit-draw', ['shared/mc3d/engine/quad-arrays.js']);

/** Finishes the drawing on `canvas`: one pixel of it copied out. */
const FINISH = `const finish = (canvas) => { const c = document.createElement('canvas'); c.width = c.height = 1; const g = c.getContext('2d'); g.drawImage(canvas, 0, 0, 1, 1); g.getImageData(0, 0, 1, 1); };`;

/** The look page's own grid of every block, read back. */
const OURS = `(() => {
  ${FINISH}
  const t0 = performance.now();
  window.mc3dKit.grid();
  finish(document.querySelector('.k3-view canvas'));
  return performance.now() - t0;
})()`;

/**
 * Makes, once, what the bare side draws: every block's arrays as the kit
 * makes them, placed in its cell of the same grid and turned to the same
 * inventory angle, in one interleaved array (position, uv, colour), with an
 * index; a WebGL2 canvas of the grid's size; and a texture of the atlas's size.
 */
const PREPARE = `(async () => {
  const { quadArrays } = await import('/shared/mc3d/engine/quad-arrays.js');
  const eng = window.kitEngine;
  const ids = eng.blockIds();
  const cols = 8, cell = 96, rows = Math.ceil(ids.length / cols);
  const parts = ids.map((id) => quadArrays(eng.blockQuads(id, 0), eng.tintsFor(id), true, -0.5));
  const vertices = parts.reduce((n, a) => n + a.position.length / 3, 0);
  const indices = parts.reduce((n, a) => n + a.index.length, 0);
  const data = new Float32Array(vertices * 8);
  const index = new Uint32Array(indices);
  // The inventory angle: 30 degrees about x, 225 about y, at 0.625 of a cell, 0.86 of that in the cell.
  const [ax, ay] = [Math.PI / 6, Math.PI * 1.25];
  const s = 0.625 * 0.86;
  let v = 0, k = 0;
  parts.forEach((a, i) => {
    const cx = (i % cols) + 0.5, cy = -Math.floor(i / cols) - 0.43;
    const first = v;
    for (let p = 0; p < a.position.length / 3; p++, v++) {
      const [x0, y0, z0] = [a.position[p * 3], a.position[p * 3 + 1], a.position[p * 3 + 2]];
      const x1 = x0 * Math.cos(ay) + z0 * Math.sin(ay), z1 = -x0 * Math.sin(ay) + z0 * Math.cos(ay);
      const y2 = y0 * Math.cos(ax) - z1 * Math.sin(ax), z2 = y0 * Math.sin(ax) + z1 * Math.cos(ax);
      data.set([((cx + x1 * s) / cols) * 2 - 1, ((cy + y2 * s) / rows) * 2 + 1, z2 * 0.1, a.uv[p * 2], a.uv[p * 2 + 1], a.color[p * 3], a.color[p * 3 + 1], a.color[p * 3 + 2]], v * 8);
    }
    for (const j of a.index) index[k++] = first + j;
  });
  const canvas = document.createElement('canvas');
  canvas.width = cols * cell; canvas.height = rows * cell;
  document.body.append(canvas);
  const gl = canvas.getContext('webgl2', { alpha: true, antialias: false, preserveDrawingBuffer: true });
  const shader = (type, text) => { const sh = gl.createShader(type); gl.shaderSource(sh, text); gl.compileShader(sh); return sh; };
  const program = gl.createProgram();
  gl.attachShader(program, shader(gl.VERTEX_SHADER, '#version 300 es\\nin vec3 p; in vec2 t; in vec3 c; out vec2 vt; out vec3 vc; void main() { vt = t; vc = c; gl_Position = vec4(p, 1.0); }'));
  gl.attachShader(program, shader(gl.FRAGMENT_SHADER, '#version 300 es\\nprecision highp float; uniform sampler2D m; in vec2 vt; in vec3 vc; out vec4 o; void main() { vec4 x = texture(m, vt); if (x.a < 0.1) discard; o = vec4(x.rgb * vc, x.a); }'));
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) throw new Error(gl.getProgramInfoLog(program));
  const texels = new Uint8Array(eng.W * eng.H * 4);
  for (let i = 0; i < texels.length; i++) texels[i] = (i * 37) & 255;
  const tex = gl.createTexture();
  gl.bindTexture(gl.TEXTURE_2D, tex);
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, eng.W, eng.H, 0, gl.RGBA, gl.UNSIGNED_BYTE, texels);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
  gl.enable(gl.DEPTH_TEST);
  window.bareDraw = { gl, program, data, index, canvas, triangles: indices / 3, make: () => ids.forEach((id) => quadArrays(eng.blockQuads(id, 0), eng.tintsFor(id), true, -0.5)) };
  return indices / 3;
})()`;

/** The same triangles drawn bare: the arrays put in buffers, one draw, read back; with `make`, every block's arrays made first as the kit makes them. */
const bare = (make: boolean) => `(() => {
  ${FINISH}
  const { gl, program, data, index, canvas, make } = window.bareDraw;
  const t0 = performance.now();
  ${make ? 'make();' : ''}
  const vao = gl.createVertexArray();
  gl.bindVertexArray(vao);
  const vb = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, vb);
  gl.bufferData(gl.ARRAY_BUFFER, data, gl.STATIC_DRAW);
  const ib = gl.createBuffer();
  gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, ib);
  gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, index, gl.STATIC_DRAW);
  gl.useProgram(program);
  [['p', 3, 0], ['t', 2, 12], ['c', 3, 20]].forEach(([name, size, at]) => {
    const l = gl.getAttribLocation(program, name);
    gl.enableVertexAttribArray(l);
    gl.vertexAttribPointer(l, size, gl.FLOAT, false, 32, at);
  });
  gl.viewport(0, 0, canvas.width, canvas.height);
  gl.clearColor(0, 0, 0, 0);
  gl.clear(gl.COLOR_BUFFER_BIT | gl.DEPTH_BUFFER_BIT);
  gl.drawElements(gl.TRIANGLES, index.length, gl.UNSIGNED_INT, 0);
  finish(canvas);
  const ms = performance.now() - t0;
  gl.deleteBuffer(vb); gl.deleteBuffer(ib); gl.deleteVertexArray(vao);
  return ms;
})()`;

async function kitPage(bulk: JarBulk, name: string): Promise<{ page: Page; blocks: number; triangles: number }> {
  const { page, blocks } = await kits.open(bulk, name);
  const triangles = await page.evaluate(PREPARE) as number;
  return { page, blocks, triangles };
}

describe('the 3D kit drawing every block of its look page against bare WebGL2 of the same triangles', () => {
  KIT_BENCH_SIZES.forEach(({ what, bulk }, i) => {
    bench(what, async () => {
      const { page, blocks, triangles } = await kitPage(bulk, `game-${i}`);
      try {
        const pair = await alternate(11, () => page.evaluate(OURS) as Promise<number>, () => page.evaluate(bare(false)) as Promise<number>, 2);
        const met = report({
          what: `the 3D kit drawing every block, ${blocks} blocks (${what}, ${triangles} triangles)`, unit: 'ms', pair, goal: { max: 2 },
          bare: 'bare WebGL2: the same triangles in one buffer, one draw, read back',
        });
        if (!met) {
          // Where the rest goes: the engine's making of each block's arrays from its quads, and three.js drawing a mesh or two a block.
          const made = await alternate(11, () => page.evaluate(OURS) as Promise<number>, () => page.evaluate(bare(true)) as Promise<number>, 2);
          report({
            what: `why: the 3D kit drawing every block (${what}) against the same bare draw after the engine's own making of every block's arrays`, unit: 'ms', pair: made, goal: { max: 2 },
            bare: 'every block\'s quads made into arrays, then the bare draw; what is left is three.js drawing one or two meshes a block',
          });
        }
      } finally {
        await page.close();
      }
    }, ONCE);
  });
});
