/*
 * Checks that NativeCrashReporter passes each operation to the faked Crashlytics SDK in the shape
 * it expects, and that a rejection from the SDK reaches the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeCrashReporter } from './crashReporter';

const fake = vi.hoisted(() => ({
  log: vi.fn(async () => undefined),
  setCustomKey: vi.fn(async () => undefined),
  recordException: vi.fn(async () => undefined),
}));
vi.mock('@capacitor-firebase/crashlytics', () => ({ FirebaseCrashlytics: fake }));

// Clearing forgets the recorded calls but keeps the resolving implementations given above, which a
// reset could drop.
beforeEach(() => vi.clearAllMocks());

describe('Crashlytics client', () => {
  it('maps log lines, text keys and non-fatal reports onto the SDK', async () => {
    const crash = new NativeCrashReporter();
    await crash.log({ message: 'quivora: line' });
    await crash.setCustomKey({ key: 'error', value: '{"code":500}' });
    await crash.recordNonFatal({ message: 'Exception - GET request for x ' });
    expect(fake.log).toHaveBeenCalledWith({ message: 'quivora: line' });
    // The caller gives just key and value; the adapter adds the type.
    expect(fake.setCustomKey).toHaveBeenCalledWith({ key: 'error', value: '{"code":500}', type: 'string' });
    expect(fake.recordException).toHaveBeenCalledWith({ message: 'Exception - GET request for x ' });
  });

  it('rejects when the SDK does, for the caller to drop', async () => {
    // Rejects a single call, so the fake resolves again afterwards.
    fake.recordException.mockRejectedValueOnce(new Error('Firebase is not configured'));
    await expect(new NativeCrashReporter().recordNonFatal({ message: 'm' })).rejects.toThrow('Firebase');
  });
});
