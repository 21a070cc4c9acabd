/**
 * Where the small services go on the network. The bases are settings of the
 * build; tests point them at loopback fakes. Only the paths, query keys and
 * answer fields that the services read are fixed in their own files.
 */
export interface ServiceEndpoints {
  /** The game maker's profile-by-name service. */
  profiles: string;
  /** Its profile-texture (session) service. */
  sessions: string;
  /** The only host that skin and cape pictures are fetched from. */
  textures: string;
  /** Spotify's oEmbed service. */
  oembed: string;
  /** Spotify's public item pages. */
  pages: string;
  /** The hosts that cover pictures are fetched from. */
  covers: readonly string[];
}

/** The real services. */
export const SERVICE_ENDPOINTS: ServiceEndpoints = Object.freeze({
  profiles: 'https://api.mojang.com',
  sessions: 'https://sessionserver.mojang.com',
  textures: 'https://textures.minecraft.net',
  oembed: 'https://open.spotify.com',
  pages: 'https://open.spotify.com',
  covers: Object.freeze(['https://i.scdn.co', 'https://image-cdn-ak.spotifycdn.com', 'https://image-cdn-fa.spotifycdn.com', 'https://mosaic.scdn.co']),
});

/**
 * The bases the environment asks for, else the real ones: BRASK_SERVICES_BASE
 * (an https origin) puts every one of them under that one host.
 */
export function serviceEndpointsFromEnv(env: Record<string, string | undefined>): ServiceEndpoints {
  const base = env.BRASK_SERVICES_BASE?.replace(/\/+$/, '');
  if (!base) return SERVICE_ENDPOINTS;
  return Object.freeze({ profiles: base, sessions: base, textures: base, oembed: base, pages: base, covers: Object.freeze([base]) });
}

/** A base with a path appended, whatever trailing slash the base has. */
export function endpoint(base: string, pathAndQuery: string): URL {
  return new URL(base.replace(/\/+$/, '') + pathAndQuery);
}
