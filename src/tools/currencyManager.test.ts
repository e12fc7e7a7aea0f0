import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/memory/keyValueStore';
import { createCurrencyManager } from './currencyManager';

describe('currencyManager.clearCache', () => {
  it('drops the stored rates and nothing else', () => {
    const store = new MemoryKeyValueStore({
      currencyValues: '{"USD":1,"COP":3900}',
      badge: '2',
      pushToken: 'p',
    });
    createCurrencyManager({ store }).clearCache();
    expect(store.snapshot()).toEqual({ badge: '2', pushToken: 'p' });
  });
});
