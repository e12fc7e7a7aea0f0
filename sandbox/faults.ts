import { randomUUID } from 'node:crypto';

/**
 * Faults that the control API sets on stand-in routes. A fault matches by path (exact, or a
 * prefix when it ends in "*") and optionally by method; the newest matching fault wins. One with
 * `times` is used up after that many requests.
 */

export const FAULT_METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS'] as const;

export interface FaultRule {
  method?: (typeof FAULT_METHODS)[number];
  path: string;
  status?: number;
  delayMs?: number;
  /** "malformed" (a JSON text cut short), "empty" (no body), or any other raw text. */
  body?: string;
  /** Close the connection without an answer. */
  drop?: boolean;
  times?: number;
}

export interface Fault extends FaultRule {
  id: string;
  /** Requests it has answered so far. */
  hits: number;
}

export type FaultValidation = { ok: true; rule: FaultRule } | { ok: false; error: string };

const MAX_DELAY_MS = 120_000;

export function validateFaultRule(input: unknown): FaultValidation {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    return { ok: false, error: 'body must be a JSON object' };
  const raw = input as Record<string, unknown>;
  const known = new Set(['method', 'path', 'status', 'delayMs', 'body', 'drop', 'times']);
  const unknown = Object.keys(raw).filter((k) => !known.has(k));
  if (unknown.length > 0) return { ok: false, error: `unknown member(s): ${unknown.join(', ')}` };
  if (typeof raw.path !== 'string' || !raw.path.startsWith('/'))
    return { ok: false, error: 'path must be a text starting with "/"' };
  if (raw.path.indexOf('*') !== -1 && raw.path.indexOf('*') !== raw.path.length - 1) {
    return { ok: false, error: 'path may hold "*" only at its end' };
  }
  const rule: FaultRule = { path: raw.path };
  if (raw.method !== undefined) {
    const method = typeof raw.method === 'string' ? raw.method.toUpperCase() : '';
    if (!(FAULT_METHODS as readonly string[]).includes(method))
      return { ok: false, error: `method must be one of ${FAULT_METHODS.join(', ')}` };
    rule.method = method as FaultRule['method'];
  }
  if (raw.status !== undefined) {
    if (!Number.isInteger(raw.status) || (raw.status as number) < 100 || (raw.status as number) > 599) {
      return { ok: false, error: 'status must be a whole number from 100 to 599' };
    }
    rule.status = raw.status as number;
  }
  if (raw.delayMs !== undefined) {
    if (
      !Number.isInteger(raw.delayMs) ||
      (raw.delayMs as number) < 0 ||
      (raw.delayMs as number) > MAX_DELAY_MS
    ) {
      return { ok: false, error: `delayMs must be a whole number from 0 to ${MAX_DELAY_MS}` };
    }
    rule.delayMs = raw.delayMs as number;
  }
  if (raw.body !== undefined) {
    if (typeof raw.body !== 'string')
      return { ok: false, error: 'body must be "malformed", "empty" or a text' };
    rule.body = raw.body;
  }
  if (raw.drop !== undefined) {
    if (typeof raw.drop !== 'boolean') return { ok: false, error: 'drop must be true or false' };
    rule.drop = raw.drop;
  }
  if (raw.times !== undefined) {
    if (!Number.isInteger(raw.times) || (raw.times as number) < 1)
      return { ok: false, error: 'times must be a whole number of at least 1' };
    rule.times = raw.times as number;
  }
  if (rule.status === undefined && rule.delayMs === undefined && rule.body === undefined && !rule.drop) {
    return { ok: false, error: 'a fault needs at least one of status, delayMs, body or drop' };
  }
  return { ok: true, rule };
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method && fault.method !== method) return false;
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path;
}

export interface FaultStore {
  add(rule: FaultRule): Fault;
  list(): Fault[];
  clear(): void;
  /** The fault for this request, counted as used; undefined when none matches. */
  take(method: string, path: string): Fault | undefined;
}

export function createFaultStore(): FaultStore {
  let faults: Fault[] = [];
  return {
    add(rule) {
      const fault: Fault = { ...rule, id: randomUUID(), hits: 0 };
      faults.push(fault);
      return fault;
    },
    list: () => faults.map((f) => ({ ...f })),
    clear() {
      faults = [];
    },
    take(method, path) {
      for (let i = faults.length - 1; i >= 0; i--) {
        const fault = faults[i];
        if (!matches(fault, method, path)) continue;
        fault.hits++;
        if (fault.times !== undefined && fault.hits >= fault.times) faults.splice(i, 1);
        return { ...fault };
      }
      return undefined;
    },
  };
}

/** A JSON text cut off mid-way, as a crashed server might leave it. */
export const MALFORMED_BODY = '{"Response": [{"id": 1, "flight_number": "26", "airline": {"name": "Avi';
