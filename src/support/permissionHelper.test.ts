/*
 * Checks how the permission helper turns the port's answers into listener calls and log lines, for
 * one permission and for a chain. Each test scripts outcomes on an in-memory port, makes the
 * request, then waits for the promise callbacks before looking at the listener. The empty chain is
 * the exception, since it finishes without asking the port. Ports and helper are built anew in
 * each test, so recorded calls and lines never mix.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryConsole, MemoryPermissions } from '../platform/memory';
import type { PermissionId } from '../platform/ports';
import { createLogHelper } from './logHelper';
import { createPermissionHelper } from './permissionHelper';

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so one wait covers a whole chain of immediate answers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const permissions = new MemoryPermissions();
  const console = new MemoryConsole();
  // Logging is switched on because the single-request tests compare the exact lines written.
  const logHelper = createLogHelper({ console, config: { LOGS_ENABLE: true } });
  return { permissions, console, helper: createPermissionHelper({ permissions, logHelper }) };
}

// Everything but "granted" and "failed" counts as a denial, and a denial adds no line after the
// opening one. "failed" goes on as granted but logs its own text.
describe('requestPermission', () => {
  it.each([
    ['granted', 'onPermissionGranted', ['Permiso Autorizado!']],
    ['denied', 'onPermissionDenied', []],
    ['deniedForever', 'onPermissionDenied', []],
    ['notRequested', 'onPermissionDenied', []],
    ['failed', 'onPermissionGranted', ["Error, it's possible it was authorized previously "]],
  ] as const)('%s ends in %s', async (outcome, called, lines) => {
    const { permissions, console, helper } = setup();
    permissions.setOutcome('CAMERA', outcome);
    const listener = { onPermissionGranted: vi.fn(), onPermissionDenied: vi.fn() };
    helper.requestPermission('CAMERA', listener);
    await flush();
    expect(listener[called]).toHaveBeenCalledTimes(1);
    // Adding up both callbacks shows that the other one was not called as well.
    expect(
      listener.onPermissionGranted.mock.calls.length + listener.onPermissionDenied.mock.calls.length,
    ).toBe(1);
    expect(console.texts()).toEqual(
      ['Verificando permisos: CAMERA', ...lines].map((line) => `quivora: ${line}`),
    );
  });

  // The rejection arrives through the promise, not as an exception from the request call, so it
  // takes the second handler of then.
  it('counts a request that rejects as granted', async () => {
    const { permissions, helper } = setup();
    permissions.setPending('READ_PHONE_STATE', () => Promise.reject(new Error('not implemented')));
    const listener = { onPermissionGranted: vi.fn(), onPermissionDenied: vi.fn() };
    helper.requestPermission('READ_PHONE_STATE', listener);
    await flush();
    expect(listener.onPermissionGranted).toHaveBeenCalledTimes(1);
  });
});

describe('requestPermissionChain', () => {
  const SIGN_IN: PermissionId[] = ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'CAMERA'];

  it.each([
    ['every one granted', null, SIGN_IN, 'all'],
    ['the second denied', 'WRITE_EXTERNAL_STORAGE', SIGN_IN.slice(0, 2), 'WRITE_EXTERNAL_STORAGE'],
  ] as const)('asks in order with %s', async (_name, denied, asked, result) => {
    const { permissions, helper } = setup();
    if (denied) permissions.setOutcome(denied, 'denied');
    const outcomes: string[] = [];
    helper.requestPermissionChain(SIGN_IN, {
      onAllGranted: () => outcomes.push('all'),
      onDenied: (permission) => outcomes.push(permission),
    });
    await flush();
    // The port's record shows that CAMERA is not requested once the second permission is denied.
    expect(permissions.calls.map((call) => call.permission)).toEqual(asked);
    expect(outcomes).toEqual([result]);
  });

  it('goes on at once with an empty list', () => {
    const { permissions, helper } = setup();
    const onAllGranted = vi.fn();
    helper.requestPermissionChain([], { onAllGranted, onDenied: vi.fn() });
    // There is no wait before this check: with nothing to ask, the listener is called before
    // requestPermissionChain returns.
    expect(onAllGranted).toHaveBeenCalledTimes(1);
    expect(permissions.calls).toEqual([]);
  });
});
