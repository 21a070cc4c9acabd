import type { SpeechModule } from '../contracts/modules.js';
import type { MediaService } from '../media/media-service.js';
import type { Paths } from '../settings/paths-types.js';
import { SpeechToText } from '../whisper/speech-to-text.js';
import { pinsForRun } from '../whisper/test-pins.js';

/**
 * Speech-to-text's registration point: over the settings module, whose file
 * places the speech folder, and the media services, whose FFmpeg cuts the audio.
 */
export function speechPoint(paths: Paths, media: Pick<MediaService, 'run' | 'ff' | 'limits'>, env: NodeJS.ProcessEnv = process.env): SpeechModule {
  return new SpeechToText({ paths, media, env, pins: pinsForRun(env) });
}
