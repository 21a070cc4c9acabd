const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The text form of any value (nothing gives the empty text) made safe to place inside markup or a quoted attribute. */
export function esc(value: unknown): string {
  return value == null ? '' : String(value).replace(/[&<>"']/g, (c) => ENTITIES[c]);
}
