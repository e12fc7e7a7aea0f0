/*
 * Checks that a device id is made once and then read back from the store, by the same instance or
 * a later one, and that ids built from random bytes are well-formed and distinct.
 */
import { expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../memory';
import { DEVICE_ID_KEY, WebDevice, randomUuid } from './device';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

it('makes the id once and keeps it in the store across runs', () => {
  const store = new MemoryKeyValueStore();
  const first = new WebDevice({ store, platform: 'ios' });
  const id = first.getId();
  expect(id).toMatch(UUID_V4);
  expect(first.getId()).toBe(id);
  expect(new WebDevice({ store, platform: 'android' }).getId()).toBe(id);
  expect(store.snapshot()).toEqual({ [DEVICE_ID_KEY]: id });
  expect(first.getPlatform()).toBe('ios');
});

it('builds a version 4 UUID where randomUUID is missing (pages that are not a secure context)', () => {
  // Leaving `randomUUID` out of the source forces the byte-masking branch: a ninth byte of 0xff
  // becomes 0xbf, whose `b` the pattern accepts.
  const ids = new Set(
    Array.from({ length: 50 }, () => randomUuid({ getRandomValues: (a) => crypto.getRandomValues(a) })),
  );
  expect(ids.size).toBe(50);
  for (const id of ids) expect(id).toMatch(UUID_V4);
});
