/** The messages on the stand-in's bridge: a call the page posts, and what the native side sends back. */

export interface RecordedCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
  callbackId: string;
  /** The page's clock when the call was posted. */
  at: number;
}

/** A message from the native side, as `Capacitor.fromNative` takes it. */
export interface Answer {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: { message: string; code?: string };
}

/** What the stand-in answers to a call: its data, its refusal, or nothing at all. */
export type Outcome = { data: unknown } | { error: { message: string; code?: string } } | null;
