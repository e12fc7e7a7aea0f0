import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readSettings } from '../../config/settings';
import type { Platform } from '../ports';
import { createNativePlatform } from './index';

/** Just enough of each plugin for the platform to assemble: what it reads before start. */
const fake = vi.hoisted(() => ({
  platform: 'android',
  preferences: new Map<string, string>([['badge', '2']]),
  secure: new Map<string, string>([['token', 'tok-1']]),
}));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  Capacitor: { getPlatform: () => fake.platform, convertFileSrc: (path: string) => path },
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...fake.preferences.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: fake.preferences.get(key) ?? null }),
  },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    keys: async () => [...fake.secure.keys()],
    getItem: async (key: string) => fake.secure.get(key) ?? null,
  },
}));
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => ({ connected: false, connectionType: 'none' }),
    addListener: async () => ({ remove: async () => undefined }),
  },
}));
vi.mock('@capacitor/device', () => ({
  Device: {
    getId: async () => ({ identifier: 'android-id-1' }),
    getInfo: async () => ({ androidSDKVersion: 33 }),
  },
}));

beforeEach(() => {
  fake.platform = 'android';
});

describe('the native platform', () => {
  it('reads what the app reads synchronously before start and names the platform from Capacitor', async () => {
    const platform: Platform = await createNativePlatform({
      settings: readSettings({}, 'https://localhost'),
      popupLayouts: {},
    });
    expect(platform.kind).toBe('native');
    expect(platform.name).toBe('android');
    expect(platform.store.get('badge')).toBe('2');
    expect(platform.credentials.get('token')).toBe('tok-1');
    expect(platform.network.getStatus()).toEqual({ connected: false, connectionType: 'none' });
    expect(platform.device.getId()).toBe('android-id-1');
    // Android 13: the storage permission is answered without asking the plugin.
    expect(await platform.permissions.request({ permission: 'WRITE_EXTERNAL_STORAGE' })).toEqual({
      outcome: 'granted',
    });

    fake.platform = 'ios';
    expect(
      (await createNativePlatform({ settings: readSettings({}, 'capacitor://localhost'), popupLayouts: {} }))
        .name,
    ).toBe('ios');
  });
});
