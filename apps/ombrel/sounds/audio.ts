/** The page's one audio context and the decoding of sound bytes. */

let ctx: AudioContext | null = null;

/** The page's audio context, made on first use and never closed. */
export function audioCtx(): AudioContext {
  ctx ??= new AudioContext();
  return ctx;
}

/** Decodes sound file bytes with the page engine's decoder. */
export function decodeSound(bytes: Uint8Array): Promise<AudioBuffer> {
  const copy = bytes.slice().buffer;
  return audioCtx().decodeAudioData(copy);
}
