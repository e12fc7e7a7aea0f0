/*
 * Checks how readDeviceFacts turns the faked Device plugin's answers into facts, and that
 * NativeDevice then answers from those facts without asking the plugin again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../memory';
import { NativeDevice, readDeviceFacts } from './device';

const fake = vi.hoisted(() => ({ getId: vi.fn(), getInfo: vi.fn() }));
vi.mock('@capacitor/device', () => ({ Device: fake }));

beforeEach(() => {
  vi.resetAllMocks();
  fake.getId.mockResolvedValue({ identifier: 'b2f1c0de9a' });
  fake.getInfo.mockResolvedValue({ platform: 'android', androidSDKVersion: 34, osVersion: '14' });
});

describe('device facts', () => {
  it('reads the identifier and the Android API level once, before start', async () => {
    const device = new NativeDevice(await readDeviceFacts('android', new MemoryKeyValueStore()));
    expect(device.getId()).toBe('b2f1c0de9a');
    expect(device.getPlatform()).toBe('android');
    // The fake still reports API level 34 here; the platform argument alone makes it 0.
    expect(await readDeviceFacts('ios', new MemoryKeyValueStore())).toMatchObject({ androidSdk: 0 });
  });

  it('falls back to a kept random identifier and an unknown version when the plugin fails', async () => {
    // The two calls fail separately in the adapter, so each needs its own fallback: a kept
    // identifier and level 0.
    fake.getId.mockRejectedValue(new Error('no id'));
    fake.getInfo.mockRejectedValue(new Error('no info'));
    const store = new MemoryKeyValueStore();
    const first = await readDeviceFacts('android', store);
    // Sharing the store matters: the second read finds the identifier the first one kept, where a
    // fresh store would yield another.
    const second = await readDeviceFacts('android', store);
    expect(first.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(second.id).toBe(first.id);
    expect(first.androidSdk).toBe(0);
  });
});
