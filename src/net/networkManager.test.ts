/*
 * Pins down how the connected flag and the connection type combine into one answer, and that doubt
 * counts as connected.
 */
import { expect, it } from 'vitest';
import { MemoryNetwork } from '../platform/memory';
import type { ConnectionType } from '../platform/ports';
import { createNetworkManager } from './networkManager';

it.each<[boolean, ConnectionType, boolean]>([
  [true, 'wifi', true],
  [true, 'cellular', true],
  [false, 'none', false],
  // A type the platform cannot name counts as connected, whatever the flag says.
  [false, 'unknown', true],
  [true, 'none', false],
])('connected %s over %s -> %s', (connected, connectionType, expected) => {
  const network = new MemoryNetwork();
  network.setStatus({ connected, connectionType });
  expect(createNetworkManager({ network }).isConnected()).toBe(expected);
});

it('unreadable network information counts as connected', () => {
  const network = new MemoryNetwork();
  // Replaces the method on this instance only, so the error is thrown inside isConnected, which
  // has to catch it and answer true.
  network.getStatus = () => {
    throw new Error('plugin not ready');
  };
  expect(createNetworkManager({ network }).isConnected()).toBe(true);
});
