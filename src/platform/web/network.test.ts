/*
 * Drives WebNetwork with a plain navigator object and a bare EventTarget; each navigator change
 * precedes its event, because the status is read when the event arrives.
 */
import { expect, it } from 'vitest';
import { WebNetwork } from './network';

it('follows navigator.onLine and its events until unsubscribed', () => {
  const navigator: { onLine: boolean; connection?: { type?: string } } = { onLine: true };
  const events = new EventTarget();
  const network = new WebNetwork({ navigator, events });
  const seen: unknown[] = [];
  expect(network.getStatus()).toEqual({ connected: true, connectionType: 'unknown' });

  const stop = network.onChange((status) => seen.push(status));
  navigator.onLine = false;
  events.dispatchEvent(new Event('offline'));
  navigator.onLine = true;
  navigator.connection = { type: 'cellular' };
  events.dispatchEvent(new Event('online'));
  stop();
  // A listener left behind by stop would push a third status here and break the comparison below.
  events.dispatchEvent(new Event('offline'));

  expect(seen).toEqual([
    { connected: false, connectionType: 'none' },
    { connected: true, connectionType: 'cellular' },
  ]);
});
