/*
 * Answers photo searches from a list built once at load, and draws the pictures those results
 * point to. A search result carries the id, secret and server that the farm route later looks for
 * in the same list, so both routes must keep using identical values. Searches keep no state
 * between requests; the farm route keeps a small cache of drawn pictures.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { CITIES, foldText } from '../catalog.ts';
import type { SandboxContext } from '../context.ts';
import { cityPhoto } from '../images.ts';
import { sameText } from '../security.ts';

/** The photo service's search method and its static photo farm. */

interface Photo {
  id: string;
  owner: string;
  secret: string;
  server: string;
  farm: number;
  title: string;
  tags: Set<string>;
}

/** Tags are compared as the photo service stores them: lower case, without blanks or punctuation. */
function cleanTag(tag: string): string {
  // Whatever is still outside a-z and 0-9 after folding is dropped, so "new york" becomes
  // "newyork" and punctuation alone becomes an empty string.
  return foldText(tag).replace(/[^a-z0-9]/g, '');
}

const OWNERS = ['48889646@N07', '91502219@N02', '30271833@N05', '12037949@N03'];
const SUBJECTS = [
  'Centro histórico',
  'Atardecer',
  'Vista panorámica',
  'Calles',
  'Plaza principal',
  'Skyline',
  'Malecón',
  'Mercado',
  'Catedral',
];

/**
 * Everything here derives from the city's position and the photo's index, with nothing random, so
 * the same catalog gives the same ids and secrets after a restart. Reordering CITIES changes them.
 */
const PHOTOS: Photo[] = CITIES.flatMap((city, c) => {
  // Cities get 5 to 8 photos in turn: the city at index 2 gets 5 + 2 = 7.
  const count = 5 + (c % 4);
  return Array.from({ length: count }, (_, i) => {
    // The step of 1000 per city keeps ids apart: city 2, photo 3 is 52000002003.
    const id = String(52_000_000_000 + c * 1000 + i);
    const tags = new Set([...city.names.map(cleanTag), 'travel', 'city']);
    // Not every photo of a city is tagged "trip", so the search really filters.
    if (i % 4 !== 3) tags.add('trip');
    return {
      id,
      owner: OWNERS[(c + i) % OWNERS.length],
      secret: createHash('sha1').update(`secret-${id}`).digest('hex').slice(0, 10),
      server: String(65535 - (c % 3)),
      farm: 66,
      title: `${city.title} · ${SUBJECTS[(c + i) % SUBJECTS.length]}`,
      tags,
    };
  });
});

/**
 * Width and height by the letter that ends a file name; the empty key serves names without a
 * letter.
 */
const SIZES: Record<string, [number, number]> = {
  '': [500, 333],
  m: [240, 160],
  n: [320, 213],
  z: [640, 427],
  c: [800, 533],
  b: [1024, 683],
};

function xmlEscape(value: string): string {
  // One pass over the text, so the ampersand of an inserted entity is not escaped again. The
  // pattern matches just the four characters in the table, which is why the lookup cannot miss.
  return value.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]!);
}

export async function flickrRoutes(app: FastifyInstance, { ctx }: { ctx: SandboxContext }): Promise<void> {
  app.get('/services/rest/', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    // A missing or repeated parameter reads as an empty string.
    const str = (name: string): string => (typeof query[name] === 'string' ? query[name] : '');
    const format = str('format') || 'rest';
    // Successes and failures both leave through here, so each follows the requested format. Any
    // format other than "json" gets XML.
    const answer = (body: Record<string, unknown>): unknown => {
      if (format === 'json') {
        // Only "1" turns the callback off; any other value (the app sends "?") keeps the wrapping.
        if (query.nojsoncallback === '1') return reply.type('application/json; charset=utf-8').send(body);
        return reply.type('text/javascript; charset=utf-8').send(`jsonFlickrApi(${JSON.stringify(body)})`);
      }
      const photos = body.photos as
        | {
            page: number;
            pages: number;
            perpage: number;
            total: number;
            photo: Array<Record<string, unknown>>;
          }
        | undefined;
      // A failure body has no `photos` and becomes an `err` element built from its code and
      // message.
      const inner =
        body.stat === 'ok' && photos
          ? `<photos page="${photos.page}" pages="${photos.pages}" perpage="${photos.perpage}" total="${photos.total}">${photos.photo
              .map(
                (p) =>
                  `<photo ${Object.entries(p)
                    .map(([k, v]) => `${k}="${xmlEscape(String(v))}"`)
                    .join(' ')}/>`,
              )
              .join('')}</photos>`
          : `<err code="${body.code}" msg="${xmlEscape(String(body.message))}"/>`;
      return reply
        .type('text/xml; charset=utf-8')
        .send(`<?xml version="1.0" encoding="utf-8" ?>\n<rsp stat="${body.stat}">${inner}</rsp>`);
    };
    // The service reports its own failures inside a 200 answer.
    if (!sameText(str('api_key'), ctx.serviceKeys.flickrApiKey)) {
      return answer({ stat: 'fail', code: 100, message: 'Invalid API Key (Key has invalid format)' });
    }
    if (str('method') !== 'flickr.photos.search') {
      return answer({ stat: 'fail', code: 112, message: `Method "${str('method')}" not found` });
    }
    // Cleaned the same way as the stored tags, or the set lookups below would miss. Empty pieces,
    // as from "paris,,", are dropped.
    const wanted = str('tags')
      .split(',')
      .map(cleanTag)
      .filter((t) => t !== '');
    if (wanted.length === 0 && str('text') === '') {
      return answer({
        stat: 'fail',
        code: 3,
        message: 'Parameterless searches have been disabled. Please use flickr.photos.getRecent instead.',
      });
    }
    const all = str('tag_mode') === 'all';
    const text = cleanTag(str('text'));
    // Tags and text must both match when both are given; one left out counts as matched. The text
    // may sit anywhere in the cleaned title or equal a whole tag.
    const found = PHOTOS.filter((p) => {
      const tagHit =
        wanted.length === 0 || (all ? wanted.every((t) => p.tags.has(t)) : wanted.some((t) => p.tags.has(t)));
      return tagHit && (text === '' || cleanTag(p.title).includes(text) || p.tags.has(text));
    });
    // Zero and unreadable values fall back to 100, "-5" is raised to 1 and "900" is cut to 500.
    const perPage = Math.min(500, Math.max(1, Number.parseInt(str('per_page'), 10) || 100));
    const pages = Math.max(1, Math.ceil(found.length / perPage));
    // A page past the end gives the last one. With 120 matches at 50 per page there are 3 pages,
    // and page 9 answers page 3 with the final 20 photos. No matches still count as one page.
    const page = Math.min(pages, Math.max(1, Number.parseInt(str('page'), 10) || 1));
    return answer({
      photos: {
        page,
        pages,
        perpage: perPage,
        total: found.length,
        photo: found.slice((page - 1) * perPage, page * perPage).map((p) => ({
          id: p.id,
          owner: p.owner,
          secret: p.secret,
          server: p.server,
          farm: p.farm,
          title: p.title,
          ispublic: 1,
          isfriend: 0,
          isfamily: 0,
        })),
      },
      stat: 'ok',
    });
  });
}

export async function flickrFarmRoutes(app: FastifyInstance): Promise<void> {
  const cache = new Map<string, Buffer>();
  app.get('/:server/:file', async (request, reply) => {
    const { server, file } = request.params as { server: string; file: string };
    // File names are the id, the secret and an optional size letter. All of id, secret and server
    // must fit the same photo.
    const match = /^(\d+)_([0-9a-f]+)(?:_([a-z]))?\.jpg$/.exec(file);
    const photo = match
      ? PHOTOS.find((p) => p.id === match[1] && p.secret === match[2] && p.server === server)
      : undefined;
    // A letter missing from SIZES gives undefined and so a 404, even for a photo that exists.
    const size = SIZES[match?.[3] ?? ''];
    if (!photo || !size)
      return reply.code(404).type('text/html; charset=utf-8').send('<html><body>404 Not Found</body></html>');
    // Width alone tells the sizes apart, as no two entries in SIZES share one.
    const key = `${photo.id}-${size[0]}`;
    let bytes = cache.get(key);
    if (!bytes) {
      // A Map yields its keys in insertion order, so the picture drawn longest ago is dropped at
      // 48 entries. A cache hit does not renew its place.
      bytes = cityPhoto(photo.id, size[0], size[1]);
      // A small cache: the photos are cheap to draw again, and memory stays bounded.
      if (cache.size >= 48) cache.delete(cache.keys().next().value!);
      cache.set(key, bytes);
    }
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(bytes);
  });
}
