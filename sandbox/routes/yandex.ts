/*
 * Serves a translation endpoint from a phrase table held in memory. Each text is reduced to a key,
 * the source language's index turns that key into a row, and the answer is read from that row in
 * the target's column. A source named in the request is used for every text; without one, each
 * text is detected separately.
 */
import type { FastifyInstance } from 'fastify';
import { LANGUAGES, PHRASES, type Language } from '../catalog.ts';
import type { SandboxContext } from '../context.ts';
import { sameText } from '../security.ts';

/**
 * The translation service: a phrase table over the ten languages the app offers. A text outside
 * the table comes back marked with the target language, so the journeys can see what was asked.
 */

const MAX_TEXT = 10_000;

/**
 * The index and the lookups must share this key. "  ¿Hola! " becomes "hola", while punctuation
 * between words stays.
 */
function phraseKey(text: string): string {
  return text
    .normalize('NFC')
    .toLocaleLowerCase()
    .replace(/^[\s¿¡!?.,;:。？！、]+|[\s¿¡!?.,;:。？！、]+$/g, '')
    .replace(/\s+/g, ' ');
}

/**
 * Reversed because a later entry overwrites an earlier one in a Map: when rows 2 and 5 share a
 * key, row 2 wins.
 */
const INDEX: Map<Language, Map<string, number>> = new Map(
  LANGUAGES.map((lang, column) => [
    lang,
    new Map(PHRASES.map((row, i) => [phraseKey(row[column]), i] as const).reverse()),
  ]),
);

/**
 * A phrase spelled alike in two languages goes to the one listed first in LANGUAGES.
 */
function detect(text: string): Language | undefined {
  const key = phraseKey(text);
  return LANGUAGES.find((lang) => INDEX.get(lang)!.has(key));
}

export function translate(text: string, from: Language, to: Language): string {
  if (from === to) return text;
  const row = INDEX.get(from)!.get(phraseKey(text));
  return row === undefined ? `[${to}] ${text}` : PHRASES[row][LANGUAGES.indexOf(to)];
}

export async function yandexRoutes(app: FastifyInstance, { ctx }: { ctx: SandboxContext }): Promise<void> {
  app.get('/api/v1.5/tr.json/translate', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    if (typeof query.key !== 'string' || !sameText(query.key, ctx.serviceKeys.translatorKey)) {
      return reply.code(401).send({ code: 401, message: 'API key is invalid' });
    }
    const texts = (Array.isArray(query.text) ? query.text : [query.text]).filter(
      (t): t is string => typeof t === 'string',
    );
    if (texts.join('').length > MAX_TEXT)
      return reply.code(413).send({ code: 413, message: 'Text size exceeds the maximum' });
    const lang = typeof query.lang === 'string' ? query.lang : '';
    const parts = lang.split('-');
    const known = (code: string | undefined): code is Language =>
      (LANGUAGES as readonly string[]).includes(code ?? '');
    // "es-en" gives source and target, "en" a target alone; three parts are refused below whatever
    // they hold.
    const target = parts.length === 2 ? parts[1] : parts[0];
    const source = parts.length === 2 ? parts[0] : undefined;
    if (!known(target) || (source !== undefined && !known(source)) || parts.length > 2) {
      return reply
        .code(501)
        .send({ code: 501, message: 'The specified translation direction is not supported' });
    }
    const translated = texts.map((t) => {
      const from = source ?? detect(t);
      return from ? translate(t, from, target) : `[${target}] ${t}`;
    });
    // Without a given source, only the first text decides the reported one.
    return {
      code: 200,
      lang: source ? lang : `${detect(texts[0] ?? '') ?? target}-${target}`,
      text: translated,
    };
  });
}
