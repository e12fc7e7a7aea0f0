/*
 * Tests a map view whose map module is still loading, has arrived too late or has failed to load.
 * A promise resolved by hand plays the module, so a test can make calls or free the view first,
 * and memory maps show what reached the real map. After the promise settles, the tests wait with
 * `settle` before they look at the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryMapView } from '../../memory/map';
import type { MemoryMap } from '../../memory/map';
import { createWebMapView } from './webMapView';
import type { MapFactory } from './webMapView';

const OPTIONS = { tiles: { roadmap: '', hybrid: '' }, baseUrl: 'http://app.test/' };
/**
 * `setImmediate` fires after the pending promise callbacks have run, so chained `then` steps are
 * done by that time.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** A map module that loads when the test says so, making memory maps. */
function lazyModule() {
  const made = new MemoryMapView();
  // The promise's executor runs at once and replaces this empty function, so `arrive` has the real
  // resolver.
  let resolve: (factory: MapFactory) => void = () => {};
  const loading = new Promise<MapFactory>((done) => {
    resolve = done;
  });
  const load = vi.fn(() => loading);
  return { made, load, arrive: () => resolve((element) => made.create({ element })) };
}

describe('createWebMapView', () => {
  it('fetches the map module only when a map is made, and hands it the calls made meanwhile in order', async () => {
    const module = lazyModule();
    const port = createWebMapView(OPTIONS, module.load);
    expect(module.load).not.toHaveBeenCalled();
    const view = port.create({ element: {} });
    const ready = vi.fn();
    view.onReady(ready);
    view.setMapType('roadmap');
    view.animateCamera({ target: { lat: 1, lng: 2 }, zoom: 3, duration: 500 });
    module.arrive();
    await settle();
    const map = module.made.last as MemoryMap;
    // `onReady` was called first but is not expected in this list; its handler is checked through
    // `map.ready()` below.
    expect(map.calls.map((call) => call.method)).toEqual(['setMapType', 'animateCamera']);
    map.ready();
    expect(ready).toHaveBeenCalledOnce();
  });

  it('makes nothing for a map freed before its module arrived, and reports a module that fails', async () => {
    const module = lazyModule();
    const view = createWebMapView(OPTIONS, module.load).create({ element: {} });
    // Freeing the view must come before `arrive`, or a map would already have been made.
    view.destroy();
    module.arrive();
    await settle();
    expect(module.made.maps).toEqual([]);

    const onLoadError = vi.fn();
    const failing = createWebMapView({ ...OPTIONS, onLoadError }, () => Promise.reject(new Error('offline')));
    failing.create({ element: {} });
    await settle();
    // Errors are compared by content here, so a new one with the same message matches.
    expect(onLoadError).toHaveBeenCalledWith(new Error('offline'));
  });
});
