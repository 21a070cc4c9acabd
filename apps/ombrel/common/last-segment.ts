/** The last segment of a file or folder path, either separator; the path itself when it has none. */
export function lastSegment(path: string): string {
  return path.split(/[\\/]/).filter(Boolean).pop() ?? path;
}
