import type { FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import type { Traveller } from '../auth.ts';
import type { Db } from '../db.ts';

/** What the agency's routes share: their refusals and how they read bodies, ids and reports. */

export type Json = Record<string, unknown>;

/** Routes that name a record by its id in the path. */
export interface IdRoute {
  Params: { id: string };
}

export const notFound = (reply: FastifyReply, what: string): FastifyReply =>
  reply.code(404).send({ error: 'not_found', message: `${what} no existe` });
export const badRequest = (reply: FastifyReply, message: string): FastifyReply =>
  reply.code(400).send({ error: 'bad_request', message });

const JsonObject = v.custom<Json>(
  (input) => typeof input === 'object' && input !== null && !Array.isArray(input),
);

/** A body that is a JSON object, else undefined (no body, a list, a text). */
export function objectBody(body: unknown): Json | undefined {
  return v.is(JsonObject, body) ? body : undefined;
}

/** A member read as trimmed text: anything else is read as "". */
export const trimmedText = v.optional(v.fallback(v.pipe(v.string(), v.trim()), ''), '');

/**
 * A positive whole id, given as a number or as its digits alone (multipart fields and paths are
 * texts): "1 " names no record.
 */
export function readId(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value) && Number(value) > 0) return Number(value);
  return undefined;
}

export function pathId(request: FastifyRequest<IdRoute>): number | undefined {
  return readId(request.params.id);
}

/** The signed-in traveller; only routes behind `requireTraveller` ask. */
export function me(request: FastifyRequest): Traveller {
  return request.traveller!;
}

export interface ReportRow {
  id: number;
  report: string;
  is_general: number;
}

/** The traveller's report of that id; someone else's is none. */
export function ownReport(db: Db, userId: number, id: number): ReportRow | undefined {
  return db
    .prepare('SELECT id, report, is_general FROM reports WHERE id = ? AND user_id = ?')
    .get(id, userId) as ReportRow | undefined;
}

export function generalReportId(db: Db, userId: number): number | undefined {
  const row = db.prepare('SELECT id FROM reports WHERE user_id = ? AND is_general = 1').get(userId) as
    { id: number } | undefined;
  return row?.id;
}
