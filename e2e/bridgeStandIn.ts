import { randomUUID } from 'node:crypto';
import type { BrowserContext } from 'playwright-core';
import type { InstalledContracts, NativePlatform } from '../scripts/pluginDeclarations';
import type { Answer, Outcome, RecordedCall } from './nativeShell/messages.ts';
import { PhoneFiles } from './nativeShell/phoneFiles.ts';
import { PluginAnswers } from './nativeShell/pluginAnswers.ts';
import { SHELL_ORIGIN, pluginHeaders, shellScript } from './nativeShell/shellScript.ts';

/**
 * A recording stand-in for Capacitor's native shell, for a page in Chromium. It does what the
 * shell does before the page's own code runs (the global object, the server address, Capacitor's
 * own native-bridge.js from node_modules, the plugin headers built from the installed plugins'
 * native code), so the app's Capacitor believes it is on Android or iOS; then it takes every
 * message the bridge posts, records it and answers it as the phone would. CapacitorHttp's requests
 * go to their address from Node, as the phone's HTTP stack sends them.
 *
 * Capacitor's core refuses a method that no header declares before it reaches the bridge; the
 * stand-in wraps `registerPlugin` so that such a call is recorded all the same, and notes every
 * plugin the page registers.
 */

export interface StandInOptions {
  platform: NativePlatform;
  contracts: InstalledContracts;
}

/** A plugin the page registered with Capacitor, and what stands behind it on this platform. */
export interface PluginRegistration {
  name: string;
  /** The installed native code has a plugin of this name. */
  native: boolean;
  /** The plugin brings a JavaScript layer of its own for this platform. */
  layered: boolean;
}

export class NativeShellStandIn {
  readonly platform: NativePlatform;
  readonly calls: RecordedCall[] = [];
  readonly registrations: PluginRegistration[] = [];
  /** Messages on the bridge that are no plugin call: errors the iOS bridge posts, unsendable messages. */
  readonly bridgeErrors: string[] = [];
  private readonly contracts: InstalledContracts;
  private readonly files: PhoneFiles;
  private readonly plugins: PluginAnswers;
  private readonly listeners: Array<{ pluginId: string; eventName: string; callbackId: string }> = [];
  private readonly holds: Array<{
    matches: (call: RecordedCall) => boolean;
    seen: (call: RecordedCall) => void;
  }> = [];
  private tokens = 0;

  constructor(options: StandInOptions) {
    this.platform = options.platform;
    this.contracts = options.contracts;
    this.files = new PhoneFiles(this.platform);
    this.plugins = new PluginAnswers(this.platform, this.files);
  }

  /** Installs the shell in every page of the context; call before the context opens a page. */
  async attach(context: BrowserContext): Promise<void> {
    await context.exposeBinding('__quivoraNativeBridge', (_source, message: string, at: number) =>
      this.receive(message, at),
    );
    await context.addInitScript({
      content: shellScript(this.platform, pluginHeaders(this.contracts, this.platform)),
    });
    // The files the web view shows through the shell's file address (the Android camera's photos).
    await context.route(`${SHELL_ORIGIN.android}/_capacitor_file_/**`, (route) =>
      this.files.serveFile(route),
    );
  }

  /**
   * Leaves the next call that matches unanswered, as a phone whose native side never comes back
   * would; resolves with the call once the page has made it.
   */
  holdNext(matches: (call: RecordedCall) => boolean): Promise<RecordedCall> {
    return new Promise((resolve) => {
      const hold = {
        matches,
        seen: (call: RecordedCall) => {
          this.holds.splice(this.holds.indexOf(hold), 1);
          resolve(call);
        },
      };
      this.holds.push(hold);
    });
  }

  /** What the app keeps in Preferences (the key-value store), by key. */
  stored(key: string): string | undefined {
    return this.plugins.stored(key);
  }

  /** What the app keeps in the credential store, by the app's own key. */
  credential(key: string): string | undefined {
    return this.plugins.credential(key);
  }

  /** The files the camera wrote that are still there. */
  cameraFiles(): string[] {
    return this.files.paths();
  }

  /** The calls of one plugin method, in the order the page made them. */
  callsOf(pluginId: string, methodName: string): RecordedCall[] {
    return this.calls.filter((call) => call.pluginId === pluginId && call.methodName === methodName);
  }

  private async receive(message: string, at: number): Promise<Answer[] | null> {
    const posted = JSON.parse(message) as {
      type?: string;
      callbackId?: string;
      pluginId?: string;
      methodName?: string;
      options?: Record<string, unknown>;
      error?: { message?: string };
    };
    if (posted.type === 'register') {
      const registered = posted as unknown as PluginRegistration;
      this.registrations.push({
        name: registered.name,
        native: registered.native,
        layered: registered.layered,
      });
      return null;
    }
    if (posted.type === 'undeclared') {
      // Capacitor refuses this call in the page; it is recorded as the call the app meant to make.
      this.calls.push({
        pluginId: String(posted.pluginId),
        methodName: String(posted.methodName),
        options: posted.options ?? {},
        callbackId: 'refused in the page',
        at,
      });
      return null;
    }
    // iOS posts a page's uncaught errors through the bridge too.
    if (posted.type && posted.type !== 'message') {
      this.bridgeErrors.push(`${posted.type}: ${posted.error?.message ?? message}`);
      return null;
    }
    const call: RecordedCall = {
      pluginId: String(posted.pluginId),
      methodName: String(posted.methodName),
      options: posted.options ?? {},
      callbackId: String(posted.callbackId),
      at,
    };
    this.calls.push(call);
    const hold = this.holds.find((candidate) => candidate.matches(call));
    if (hold) {
      hold.seen(call);
      return null;
    }
    const reply = (outcome: Outcome): Answer | null => {
      if (outcome === null || call.callbackId === '-1') return null;
      return 'error' in outcome
        ? {
            callbackId: call.callbackId,
            pluginId: call.pluginId,
            methodName: call.methodName,
            success: false,
            error: outcome.error,
          }
        : {
            callbackId: call.callbackId,
            pluginId: call.pluginId,
            methodName: call.methodName,
            success: true,
            data: outcome.data,
          };
    };
    let outcome: Outcome;
    try {
      outcome = await this.answer(call);
    } catch (error) {
      outcome = { error: { message: error instanceof Error ? error.message : String(error) } };
    }
    const messages = [reply(outcome)].filter((answer): answer is Answer => answer !== null);
    messages.push(...this.followingEvents(call));
    return messages;
  }

  /** Events the phone sends on its own after a call: the push system's token after `register`. */
  private followingEvents(call: RecordedCall): Answer[] {
    if (call.pluginId === 'PushNotifications' && call.methodName === 'register') {
      this.tokens++;
      const value =
        this.platform === 'android'
          ? `fcm-stand-in-${this.tokens}:${randomUUID()}`
          : randomUUID().replace(/-/g, '').repeat(2);
      return this.event('PushNotifications', 'registration', { value });
    }
    return [];
  }

  private event(pluginId: string, eventName: string, data: unknown): Answer[] {
    return this.listeners
      .filter((listener) => listener.pluginId === pluginId && listener.eventName === eventName)
      .map((listener) => ({
        callbackId: listener.callbackId,
        pluginId,
        methodName: 'addListener',
        success: true,
        data,
      }));
  }

  private isDeclared(call: RecordedCall): boolean {
    return (
      this.contracts[this.platform]
        .find((plugin) => plugin.id === call.pluginId)
        ?.methods.some((method) => method.name === call.methodName) ?? false
    );
  }

  private async answer(call: RecordedCall): Promise<Outcome> {
    const { pluginId, methodName, options } = call;
    if (!this.isDeclared(call)) {
      return {
        error: {
          message: `"${pluginId}.${methodName}()" is not implemented on ${this.platform}`,
          code: 'UNIMPLEMENTED',
        },
      };
    }
    const ok = (data: unknown = {}): Outcome => ({ data });
    switch (methodName) {
      case 'addListener':
        this.listeners.push({ pluginId, eventName: String(options.eventName), callbackId: call.callbackId });
        return null;
      case 'removeListener': {
        const index = this.listeners.findIndex((listener) => listener.callbackId === options.callbackId);
        if (index >= 0) this.listeners.splice(index, 1);
        return null;
      }
      case 'removeAllListeners':
        for (let at = this.listeners.length - 1; at >= 0; at--) {
          if (this.listeners[at].pluginId === pluginId) this.listeners.splice(at, 1);
        }
        return ok();
    }
    return this.plugins.answer(call);
  }
}
