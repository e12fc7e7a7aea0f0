import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createSessions, type Sessions } from './auth.ts';
import {
  clearData,
  isSeeded,
  openDatabase,
  referencedReceipts,
  syncTravellerPasswords,
  type Db,
  type TravellerRole,
} from './db.ts';
import { seedDatabase } from './seed.ts';
import { createFaultStore, type FaultStore } from './faults.ts';
import { anchorFor, flightEventMessage, flightEventsBetween } from './flights.ts';
import { receiptPhoto } from './images.ts';
import { createJournal, type Journal } from './journal.ts';
import { createPushHub, type PushHub } from './pushHub.ts';
import { createReceiptStore, type ReceiptStore } from './receipts.ts';
import { digestToken } from './security.ts';
import {
  DEFAULT_SERVICE_KEYS,
  DEFAULT_SIGN_IN_LIMIT,
  type SandboxMode,
  type ServiceKeys,
  type SignInLimit,
} from './settings.ts';

/** The agency keeps its inbox dates in Colombian time. */
export const AGENCY_TIME_ZONE = 'America/Bogota';

export interface SandboxOptions {
  /** A file path, or ":memory:" for a database that lives as long as the app. */
  dataFile: string;
  tokenTtlSeconds: number;
  /** "sandbox" adds the control API under /sandbox and the crash report listing. */
  mode: SandboxMode;
  passwords: Record<TravellerRole, string>;
  /** A built app folder to serve at "/", with index.html for unknown paths outside the stand-ins. */
  appDir?: string;
  /** One line per request on `log` (stdout by default), credentials masked. */
  logRequests?: boolean;
  log?: (line: string) => void;
  /** The clock, for tests. */
  now?: () => number;
  serviceKeys?: ServiceKeys;
  /** Largest receipt photograph accepted, in bytes (5 MiB by default). */
  uploadLimitBytes?: number;
  /** Where receipts are stored; beside the data file by default, a temporary folder for ":memory:". */
  receiptsDir?: string;
  /** How often the alerts server looks for departures and landings; 0 turns the watch off. */
  flightWatchIntervalMs?: number;
  /** Wrong passwords taken per traveller name and address before sign-in answers 429. */
  signInLimit?: SignInLimit;
}

export interface PushOutcome {
  /** Push tokens the notification was handed to (open streams and those that will get it on connecting). */
  delivered: number;
  /** Of those, the ones with an open stream. */
  live: number;
}

export interface SandboxContext {
  readonly db: Db;
  readonly now: () => number;
  readonly mode: SandboxMode;
  readonly tokenTtlSeconds: number;
  readonly serviceKeys: ServiceKeys;
  readonly uploadLimitBytes: number;
  readonly sessions: Sessions;
  readonly receipts: ReceiptStore;
  readonly push: PushHub;
  readonly faults: FaultStore;
  readonly journal: Journal;
  readonly signInLimit: SignInLimit;
  /** Runs the listener on every reset, after the data is laid anew. */
  onReset(listener: () => void): void;
  /** The instant that the seeded schedule is laid out from. */
  anchor(): number;
  /** Writes a notification into the traveller's inbox and pushes it to their registered devices. */
  notifyTraveller(userId: number, message: string): PushOutcome;
  /** Pushes to one token; also into the inbox of the traveller it is registered for. Undefined for an unknown token. */
  notifyPushToken(pushToken: string, message: string): PushOutcome | undefined;
  /** Pushes the departures and landings since the last look; gives how many were sent. */
  watchFlights(): number;
  reset(): void;
  close(): void;
}

const PUSH_TITLE = 'Quivora';

export function createContext(options: SandboxOptions): SandboxContext {
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dataFile);
  const temporaryReceipts = options.receiptsDir === undefined && options.dataFile === ':memory:';
  const receiptsDir =
    options.receiptsDir ??
    (temporaryReceipts ? mkdtempSync(join(tmpdir(), 'quivora-receipts-')) : `${options.dataFile}-receipts`);
  const receipts = createReceiptStore(receiptsDir);
  const push = createPushHub(db, now);
  const faults = createFaultStore();
  const journal = createJournal();
  let anchor = anchorFor(now());
  let lastWatch = now();
  const resetListeners: Array<() => void> = [];

  const seed = (): void =>
    seedDatabase(db, {
      passwords: options.passwords,
      now: now(),
      storeReceipt: (s) => receipts.save(receiptPhoto(s)),
    });
  if (isSeeded(db)) syncTravellerPasswords(db, options.passwords);
  else seed();
  receipts.sweep(referencedReceipts(db));

  const insertNotification = db.prepare(
    'INSERT INTO notifications (user_id, description, created_at) VALUES (?, ?, ?)',
  );

  const pushToDigests = (digests: string[], message: string): PushOutcome => {
    const payload = { message, title: PUSH_TITLE, date: new Date(now()).toISOString() };
    let live = 0;
    for (const digest of digests) if (push.sendToDigest(digest, payload)) live++;
    return { delivered: digests.length, live };
  };

  const context: SandboxContext = {
    db,
    now,
    mode: options.mode,
    tokenTtlSeconds: options.tokenTtlSeconds,
    serviceKeys: options.serviceKeys ?? DEFAULT_SERVICE_KEYS,
    uploadLimitBytes: options.uploadLimitBytes ?? 5 * 1024 * 1024,
    sessions: createSessions(db, options.tokenTtlSeconds, now),
    receipts,
    push,
    faults,
    journal,
    signInLimit: options.signInLimit ?? DEFAULT_SIGN_IN_LIMIT,
    onReset: (listener) => void resetListeners.push(listener),
    anchor: () => anchor,
    notifyTraveller(userId, message) {
      insertNotification.run(userId, message, now());
      const digests = (
        db.prepare('SELECT token_digest FROM alert_registrations WHERE user_id = ?').all(userId) as Array<{
          token_digest: string;
        }>
      ).map((r) => r.token_digest);
      return pushToDigests(digests, message);
    },
    notifyPushToken(pushToken, message) {
      if (!push.isKnown(pushToken)) return undefined;
      const digest = digestToken(pushToken);
      const owner = db
        .prepare('SELECT user_id FROM alert_registrations WHERE token_digest = ?')
        .get(digest) as { user_id: number } | undefined;
      if (owner) insertNotification.run(owner.user_id, message, now());
      return pushToDigests([digest], message);
    },
    watchFlights() {
      const at = now();
      const events = flightEventsBetween(db, anchor, lastWatch, at);
      lastWatch = at;
      for (const event of events) context.notifyTraveller(event.userId, flightEventMessage(event));
      return events.length;
    },
    reset() {
      push.closeAll();
      clearData(db);
      receipts.clear();
      seed();
      faults.clear();
      journal.clear();
      anchor = anchorFor(now());
      lastWatch = now();
      for (const listener of resetListeners) listener();
    },
    close() {
      push.dispose();
      db.close();
      if (temporaryReceipts) rmSync(receiptsDir, { recursive: true, force: true });
    },
  };
  return context;
}
