import { binPlaces } from '../media/find-bin.js';
import { OutputFormats } from '../media/formats/output-formats.js';
import { MediaServices } from '../media/media-services.js';
import { BackgroundCopies } from '../media/proxy.js';
import type { Shell } from '../shell/shell.js';

/**
 * The media services' registration point: FFmpeg and FFprobe looked up from
 * the program's own folders, with the background copies and the output
 * formats; `env` is the environment the program runs in.
 */
export function mediaPoint(shell: Shell, env: NodeJS.ProcessEnv = process.env): MediaServices {
  return new MediaServices({
    places: binPlaces(shell.app.getAppPath()),
    appName: () => shell.app.getName(),
    copies: new BackgroundCopies(),
    formats: new OutputFormats(env),
  });
}
