// The file extensions the applications take in, lower case without the dot.

export const VIDEO_EXT: readonly string[] = ['mp4', 'mov', 'mkv', 'webm', 'avi', 'm4v', 'mts', 'm2ts', 'ts', 'flv', 'wmv', 'mpg', 'mpeg', '3gp'];
export const IMAGE_EXT: readonly string[] = ['png', 'jpg', 'jpeg', 'webp', 'avif', 'gif', 'apng', 'bmp', 'tif', 'tiff', 'svg', 'psd', 'tga', 'ico'];
export const AUDIO_EXT: readonly string[] = ['mp3', 'wav', 'flac', 'ogg', 'oga', 'opus', 'm4a', 'aac', 'wma', 'aiff', 'aif'];
/** Video, image and audio, in that order. */
export const MEDIA_EXT: readonly string[] = [...VIDEO_EXT, ...IMAGE_EXT, ...AUDIO_EXT];

/**
 * The text after the path's last dot, lower-cased; a path without a dot gives
 * the whole path. A dot in a folder name counts like any other, so callers
 * pass file names or paths whose last dot is in the name.
 */
export function extOf(path: string): string {
  const i = path.lastIndexOf('.');
  return (i < 0 ? path : path.slice(i + 1)).toLowerCase();
}
