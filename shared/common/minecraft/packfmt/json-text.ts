/** The text form in which the pack's JSON files are written. */

/**
 * The file text of a pack JSON file (pack.mcmeta, an animation .mcmeta,
 * sounds.json): two-space indented and ending with a newline, so a file that is
 * read and written again without changes keeps its bytes.
 */
export function jsonFileText(value: unknown): string {
  return JSON.stringify(value, null, 2) + '\n';
}
