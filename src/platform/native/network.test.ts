/*
 * Drives `NativeNetwork` with a faked Network plugin that keeps its change listeners in an array,
 * so a test fires a status change by calling one of them. `load` subscribes before it reads the
 * status, so once it resolves the listener is in place and `getStatus` answers without waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryConsole } from '../memory';
import { NativeNetwork } from './network';

const fake = vi.hoisted(() => {
  const listeners: Array<(status: { connected: boolean; connectionType: string }) => void> = [];
  return {
    listeners,
    Network: {
      getStatus: vi.fn(async () => ({ connected: true, connectionType: 'wifi' })),
      addListener: vi.fn(async (_event: string, fn: (typeof listeners)[number]) => {
        listeners.push(fn);
        return { remove: vi.fn() };
      }),
    },
  };
});
vi.mock('@capacitor/network', () => ({ Network: fake.Network }));

// Clearing keeps the default answers of the fakes. The array is not a mock and is emptied in place
// by hand; otherwise `listeners[0]` would still belong to an earlier test's instance.
beforeEach(() => {
  vi.clearAllMocks();
  fake.listeners.length = 0;
});

describe('NativeNetwork', () => {
  it('answers the status read before start and follows the plugin’s change events', async () => {
    const network = await NativeNetwork.load({ console: new MemoryConsole() });
    expect(fake.Network.addListener).toHaveBeenCalledWith('networkStatusChange', expect.any(Function));
    expect(network.getStatus()).toEqual({ connected: true, connectionType: 'wifi' });

    const seen: unknown[] = [];
    const stop = network.onChange((status) => seen.push(status));
    fake.listeners[0]({ connected: false, connectionType: 'none' });
    expect(network.getStatus()).toEqual({ connected: false, connectionType: 'none' });
    // Stopping removes this one handler only. The plugin's own listener goes on, so the next event
    // changes `getStatus` but adds nothing to `seen`.
    stop();
    fake.listeners[0]({ connected: true, connectionType: 'satellite' });
    expect(seen).toEqual([{ connected: false, connectionType: 'none' }]);
    // A type the app does not know is unknown, which counts as connected.
    expect(network.getStatus()).toEqual({ connected: true, connectionType: 'unknown' });
  });

  it('counts as connected with an unknown type when the plugin cannot tell', async () => {
    // Only this one read rejects. `load` catches it, logs the reason and still resolves, leaving
    // the instance with its initial status.
    fake.Network.getStatus.mockRejectedValueOnce(new Error('no service'));
    const console = new MemoryConsole();
    const network = await NativeNetwork.load({ console });
    expect(network.getStatus()).toEqual({ connected: true, connectionType: 'unknown' });
    expect(console.lines[0].line).toContain('no service');
  });
});
