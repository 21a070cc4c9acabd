import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { SpotifyInfo } from '../../common/channels/services.js';
import { allowedAddress, PAGE_AGENT, type HttpsClient } from './https-client.js';
import { endpoint, type ServiceEndpoints } from './service-endpoints.js';
import { asUnreachable } from './unreachable.js';

/** What the Spotify lookup needs. */
export interface SpotifyDeps {
  client: HttpsClient;
  endpoints: ServiceEndpoints;
  /** Cache/covers in the data root. */
  coversDir: string;
}

const ITEM = /(track|album|playlist|episode)[/:]([A-Za-z0-9]{22})/;

/** The item a link names (a page address, a share link with a query, or an item URI), or null. */
export function spotifyItem(link: string): { type: SpotifyInfo['type']; id: string } | null {
  const m = ITEM.exec(link);
  return m ? { type: m[1] as SpotifyInfo['type'], id: m[2]! } : null;
}

function decodeEntities(text: string): string {
  return text.replace(/&#x27;|&#39;/g, "'").replace(/&amp;/g, '&');
}

/** The `content` of the first meta element whose attribute `attr` is `value`, written as the public pages write it. */
function metaContent(html: string, attr: string, value: string): string | null {
  const at = html.indexOf(`<meta ${attr}="${value}" content="`);
  if (at < 0) return null;
  const start = html.indexOf('content="', at) + 'content="'.length;
  const end = html.indexOf('"', start);
  return end < 0 ? null : decodeEntities(html.slice(start, end));
}

/**
 * The artist a public item page names: from its description ("artist ·
 * title · year", or a "Listen to … on Spotify." lead-in, the title, then the
 * artist), overridden by the musician description when the page has one.
 */
export function artistFromPage(html: string, title: string): string {
  let artist = '';
  const description = metaContent(html, 'property', 'og:description');
  if (description !== null) {
    const parts = description.split(' · ').map((p) => p.trim());
    if (parts.length >= 2) {
      const first = parts[0]!.replace(/^Listen to .*? on Spotify\.\s*/, '');
      artist = first === title ? parts[1]! : parts[0]!;
    }
  }
  return metaContent(html, 'name', 'music:musician_description') ?? artist;
}

/**
 * Public metadata of a Spotify link: the item, its title from the oEmbed
 * service (whose failure fails the call), the artist from the public page and
 * the cover saved in the cache (both best effort). Never fetches audio.
 */
export async function spotifyInfo(link: unknown, deps: SpotifyDeps): Promise<SpotifyInfo> {
  const item = typeof link === 'string' ? spotifyItem(link) : null;
  if (!item) throw new Error(`Paste a Spotify track link (like ${deps.endpoints.pages.replace(/\/+$/, '')}/track/…).`);
  const url = endpoint(deps.endpoints.pages, `/${item.type}/${item.id}`).href;
  const oembed = await deps.client.json(endpoint(deps.endpoints.oembed, `/oembed?url=${encodeURIComponent(url)}`)).catch((err: unknown) => {
    throw asUnreachable('Spotify', err);
  });
  const record = typeof oembed === 'object' && oembed !== null ? (oembed as Record<string, unknown>) : {};
  const title = typeof record.title === 'string' ? record.title : '';

  let artist = '';
  try {
    const page = await deps.client.bytes(new URL(url), PAGE_AGENT);
    artist = artistFromPage(page.toString('utf8'), title);
  } catch {
    // The artist is a nicety; the page may be down or changed.
  }

  const info: SpotifyInfo = { id: item.id, type: item.type, url, title, artist };
  const coverUrl = typeof record.thumbnail_url === 'string' ? record.thumbnail_url : null;
  if (coverUrl) {
    const from = allowedAddress(coverUrl, deps.endpoints.covers);
    const cover = path.join(deps.coversDir, `${item.id}.jpg`);
    if (from && (await saveCover(deps.client, from, cover))) info.cover = cover;
    info.coverUrl = coverUrl;
  }
  return info;
}

async function saveCover(client: HttpsClient, from: URL, file: string): Promise<boolean> {
  try {
    const bytes = await client.bytes(from);
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, bytes);
    return true;
  } catch {
    return false;
  }
}
