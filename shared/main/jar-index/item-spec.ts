import type { ItemSpec } from '../../common/mc3d-index.js';
import { isRecord } from '../../common/plain-data.js';
import { stripNamespace } from '../../common/minecraft/names.js';

const WHITE = 0xffffff;

/**
 * The `ItemSpec` of an item model definition node: what the inventory look
 * draws (a condition's false branch, a select's gui case with the rest as the
 * held look `alt`, a dispatch's fallback). Adds every model name the spec
 * draws to `used`.
 */
export function spec(node: unknown, used: Set<string>): ItemSpec {
  if (!isRecord(node)) return { t: 'empty' };
  let out: ItemSpec;
  switch (stripNamespace(node.type)) {
    case 'model': {
      const m = stripNamespace(node.model);
      if (m) used.add(m);
      out = { t: 'model', m, tints: Array.isArray(node.tints) ? node.tints.map(tintOf) : [] };
      break;
    }
    case 'composite':
      out = { t: 'comp', parts: Array.isArray(node.models) ? node.models.map((n) => spec(n, used)) : [] };
      break;
    case 'condition':
      out = spec(node.on_false, used);
      break;
    case 'select':
      out = select(node, used);
      break;
    case 'range_dispatch': {
      const first = Array.isArray(node.entries) && isRecord(node.entries[0]) ? node.entries[0].model : undefined;
      out = spec(node.fallback !== undefined ? node.fallback : first, used);
      break;
    }
    case 'special': {
      const m = isRecord(node.model) ? node.model : {};
      const base = node.base === undefined || node.base === null ? '' : stripNamespace(node.base);
      if (base) used.add(base);
      out = {
        t: 'special',
        kind: stripNamespace(m.type),
        base,
        texture: m.texture === undefined || m.texture === null ? null : stripNamespace(m.texture),
        color: m.color ?? null,
        head: m.kind ?? null,
        wood: m.wood_type ?? null,
      };
      break;
    }
    case 'bundle/selected_item':
    case 'empty':
      out = { t: 'empty' };
      break;
    default:
      out = node.fallback !== undefined ? spec(node.fallback, used) : { t: 'empty' };
  }
  if (isRecord(node.transformation)) out = { ...out, tf: node.transformation };
  return out;
}

function select(node: Record<string, unknown>, used: Set<string>): ItemSpec {
  const cases = Array.isArray(node.cases) ? node.cases.filter(isRecord) : [];
  if (stripNamespace(node.property) === 'display_context') {
    const gui = cases.find((c) => (Array.isArray(c.when) ? c.when : [c.when]).some((w) => stripNamespace(w) === 'gui'));
    if (!gui) return spec(node.fallback, used);
    const main = spec(gui.model, used);
    if (node.fallback !== undefined) main.alt = spec(node.fallback, used);
    return main;
  }
  return spec(node.fallback !== undefined ? node.fallback : cases[0]?.model, used);
}

/**
 * The 0xRRGGBB colour of one tint source: constants and defaults as given
 * (an ARGB number whose alpha byte is dropped, or an [r, g, b] list of 0..1),
 * the grass and foliage greens, else white.
 */
export function tintOf(source: unknown): number {
  if (!isRecord(source)) return WHITE;
  const type = stripNamespace(source.type);
  if (type === 'constant') return colour(source.value);
  if (type === 'grass') return 0x7cbd6b;
  if (type === 'foliage') return 0x48b518;
  if (source.default !== undefined) return colour(source.default);
  return WHITE;
}

function colour(value: unknown): number {
  if (Array.isArray(value) && value.length >= 3 && value.every((v) => typeof v === 'number')) {
    const c = (v: number): number => Math.max(0, Math.min(255, Math.round(v * 255)));
    return (c(value[0]) << 16) | (c(value[1]) << 8) | c(value[2]);
  }
  const n = Number(value);
  if (!Number.isFinite(n)) return WHITE;
  return (n >>> 0) & 0xffffff;
}
