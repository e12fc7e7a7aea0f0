import type { DevicePort, PermissionId, PermissionsPort, PlatformName, SimCard, SimPort } from '../ports';

export class MemoryDevice implements DevicePort {
  readonly calls: Array<{ method: 'getId' | 'getPlatform' }> = [];
  /**
   * Both fields stay writable and are read at call time, so a test can change the device between
   * two calls.
   */
  id: string;
  platform: PlatformName;

  constructor(options: { id?: string; platform?: PlatformName } = {}) {
    this.id = options.id ?? 'memory-device-0001';
    this.platform = options.platform ?? 'android';
  }

  getId(): string {
    this.calls.push({ method: 'getId' });
    return this.id;
  }

  getPlatform(): PlatformName {
    this.calls.push({ method: 'getPlatform' });
    return this.platform;
  }
}

export type SimResult = Awaited<ReturnType<SimPort['read']>>;

/** SIM information; unscripted, the phone has no readable SIM card. */
export class MemorySim implements SimPort {
  readonly calls: Array<{ method: 'read' }> = [];
  /**
   * Held as a function, so every read evaluates it afresh: a handler can answer differently each
   * time, return a promise or throw.
   */
  private result: () => SimResult | Promise<SimResult> = () => ({ available: false, error: 'No SIM card' });

  setCards(cards: SimCard[], extra: Record<string, unknown> = {}): this {
    // `cards` comes after the spread, so a `cards` key inside `extra` cannot replace the argument.
    return this.respondWith(() => ({ available: true, info: { ...extra, cards } }));
  }

  setUnavailable(error: string): this {
    return this.respondWith(() => ({ available: false, error }));
  }

  respondWith(handler: () => SimResult | Promise<SimResult>): this {
    this.result = handler;
    return this;
  }

  read(): Promise<SimResult> {
    this.calls.push({ method: 'read' });
    try {
      // The handler runs inside the try because it may throw synchronously; the catch turns that
      // into a rejection, so callers have just the promise to handle.
      return Promise.resolve(this.result());
    } catch (error) {
      return Promise.reject(error);
    }
  }
}

export type PermissionAnswer = Awaited<ReturnType<PermissionsPort['request']>>;

/** Runtime permissions with a scripted outcome per permission; unscripted ones are granted. */
export class MemoryPermissions implements PermissionsPort {
  readonly calls: Array<{ permission: PermissionId }> = [];
  /**
   * A plain value is answered at once; a function is called on each request and its promise
   * decides when the prompt ends.
   */
  private readonly outcomes = new Map<PermissionId, PermissionAnswer | (() => Promise<PermissionAnswer>)>();
  defaultAnswer: PermissionAnswer = { outcome: 'granted' };

  setOutcome(permission: PermissionId, outcome: PermissionAnswer['outcome'], error?: string): this {
    this.outcomes.set(permission, error === undefined ? { outcome } : { outcome, error });
    return this;
  }

  /** Scripts a permission whose prompt is answered later, by the returned promise. */
  setPending(permission: PermissionId, answer: () => Promise<PermissionAnswer>): this {
    this.outcomes.set(permission, answer);
    return this;
  }

  request(options: { permission: PermissionId }): Promise<PermissionAnswer> {
    this.calls.push({ permission: options.permission });
    // The default is looked up per request, so replacing `defaultAnswer` also affects later
    // requests for unscripted permissions.
    const scripted = this.outcomes.get(options.permission) ?? this.defaultAnswer;
    // Plain answers are copied, so a caller that alters its result does not change the script for
    // the next request.
    return typeof scripted === 'function' ? scripted() : Promise.resolve({ ...scripted });
  }
}
