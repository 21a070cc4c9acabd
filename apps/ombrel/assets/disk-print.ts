/**
 * A short fingerprint of a file's bytes, or of no file: its length and a
 * 32-bit FNV-1a hash. Enough to see that another program changed a file
 * since Ombrel read or wrote it, without keeping the bytes.
 */
export function diskPrint(bytes: Uint8Array | null): string {
  if (!bytes) return 'none';
  let h = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) h = Math.imul(h ^ bytes[i]!, 0x01000193);
  return `${bytes.length}:${(h >>> 0).toString(16)}`;
}
