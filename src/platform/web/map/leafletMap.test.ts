// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MapMarker, MapMarkerOptions, MapView } from '../../ports';
import { createLeafletMap } from './leafletMap';

/**
 * The non-blank snippet is what makes `addMarker` treat this marker as the plane, with the 44 px
 * picture.
 */
const PLANE: MapMarkerOptions = {
  position: { lat: 20, lng: -45 },
  icon: 'www/img/marker_airport.png',
  title: 'Avianca',
  snippet: 'Latitud: 20\nLongitud: -45\n',
  rotation: 52.5,
};
/**
 * An empty snippet gives the 36 px airport picture, and the line break in the title gives the info
 * box two lines.
 */
const AIRPORT: MapMarkerOptions = {
  position: { lat: 4.70159, lng: -74.1469 },
  icon: 'www/img/marker_airport_runway.png',
  title: 'El Dorado\nBogota',
  snippet: '',
  rotation: 0,
};
/**
 * The title comes first, then the snippet split at its line breaks; the blank piece after the last
 * break is dropped.
 */
const PLANE_LINES = ['Avianca', 'Latitud: 20', 'Longitud: -45'];

const views: MapView[] = [];
// `splice(0)` empties the list as it hands the views over, so no view is destroyed again after a
// later test. The maps go before their elements are taken out of the page.
afterEach(() => {
  for (const view of views.splice(0)) view.destroy();
  document.body.replaceChildren();
});

/** A Leaflet map in the page with the given markers, and what a person sees of their info boxes. */
function mapWith(...options: MapMarkerOptions[]) {
  // The element has to be in the document before the tests run, since `focus()` and
  // `document.activeElement` work only on attached elements.
  const element = document.createElement('div');
  document.body.append(element);
  // With both tile templates empty the map draws the offline basemap and makes no tile layer.
  const view = createLeafletMap(element, { tiles: { roadmap: '', hybrid: '' }, baseUrl: 'http://app.test/' });
  views.push(view);
  const markers: MapMarker[] = [];
  for (const marker of options) view.addMarker(marker, (made) => markers.push(made));
  // `addMarker` adds the icon and calls back before it returns, so icons and markers share the
  // order of the options. This list is taken once and still holds an icon after its marker is
  // removed, while the info boxes are looked up afresh on each call.
  const icons = [...element.querySelectorAll<HTMLElement>('.quivora-map-marker')];
  const infoBoxes = () => [...element.querySelectorAll('.leaflet-popup .quivora-map-info')];
  const infoLines = () => infoBoxes().flatMap((box) => [...box.children].map((line) => line.textContent));
  return { element, view, markers, icons, infoBoxes, infoLines };
}

describe('createLeafletMap: the info boxes of the markers', () => {
  it('opens the info box of a marker on a tap and calls its tap handlers too, every tap', () => {
    const { markers, icons, infoLines } = mapWith(PLANE);
    const tapped = vi.fn();
    markers[0].onClick(tapped);
    expect(markers[0].isInfoWindowShown()).toBe(false);
    icons[0].click();
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(infoLines()).toEqual(PLANE_LINES);
    expect(markers[0].isInfoWindowShown()).toBe(true);
    // A second tap shows the text still, as it opens whatever the handler opens again.
    icons[0].click();
    // The open box makes `showInfo` return early, but `tap` goes on to the handlers, so the count
    // rises while the text stays.
    expect(tapped).toHaveBeenCalledTimes(2);
    expect(infoLines()).toEqual(PLANE_LINES);
  });

  it.each([['Enter'], [' ']])('takes the key "%s" on a focused marker as a tap', (key) => {
    const { markers, icons, infoLines } = mapWith(PLANE);
    const tapped = vi.fn();
    markers[0].onClick(tapped);
    icons[0].focus();
    // Leaflet listens for keys on the map's container, so the event must bubble up from the icon
    // to reach the marker's handler.
    icons[0].dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(infoLines()).toEqual(PLANE_LINES);
  });

  it('shows one info box at a time: another marker takes it, a tap on the map or the removal of the marker closes it', () => {
    const { element, markers, icons, infoBoxes, infoLines } = mapWith(PLANE, AIRPORT);
    icons[0].click();
    icons[1].click();
    expect(infoLines()).toEqual(['El Dorado', 'Bogota']);
    expect(markers.map((marker) => marker.isInfoWindowShown())).toEqual([false, true]);
    // This click lands on the map itself, not on a marker, and Leaflet closes an open popup on
    // such a click.
    element.click();
    expect(infoBoxes()).toEqual([]);
    icons[0].click();
    markers[0].remove();
    expect(infoBoxes()).toEqual([]);
    expect(markers[0].isInfoWindowShown()).toBe(false);
  });

  it('opens the info box when told, without calling the tap handlers, and has none for a marker without text', () => {
    // A title of only a space and a line break leaves no lines, so `infoBox` returns null and the
    // marker has no popup. Neither a tap nor `showInfoWindow` can then open one.
    const { markers, icons, infoLines } = mapWith(PLANE, { ...AIRPORT, title: ' \n', snippet: '' });
    const tapped = vi.fn();
    markers[0].onClick(tapped);
    markers[0].showInfoWindow();
    expect(infoLines()).toEqual(PLANE_LINES);
    expect(tapped).not.toHaveBeenCalled();
    icons[1].click();
    markers[1].showInfoWindow();
    expect(markers[1].isInfoWindowShown()).toBe(false);
  });
});

describe('createLeafletMap: targets, the keyboard and the way travelled', () => {
  it('gives every marker a target of at least 48 px around its picture, which keeps its own size', () => {
    const { icons } = mapWith(PLANE, AIRPORT);
    // The box is the larger of the picture and 48: both 44 and 36 end up at 48, while the picture
    // inside keeps its 44 or 36.
    expect(icons.map((icon) => [icon.style.width, icon.style.height])).toEqual([
      ['48px', '48px'],
      ['48px', '48px'],
    ]);
    expect(icons.map((icon) => icon.querySelector('img')?.width)).toEqual([44, 36]);
  });

  it('gives the focus to a marker when told, and keeps the keyboard on the map when a focused marker goes', () => {
    const { element, markers, icons } = mapWith(PLANE, AIRPORT);
    markers[0].focus();
    expect(document.activeElement).toBe(icons[0]);
    expect(markers.map((marker) => marker.hasFocus())).toEqual([true, false]);
    markers[0].remove();
    // `remove` notes the focus before it takes the layer off, because an icon that has left the
    // page can no longer hold it. The map element gets the focus instead.
    expect(document.activeElement).toBe(element);
    // A marker without the focus leaves it where it is.
    element.blur();
    markers[1].remove();
    expect(document.activeElement).toBe(document.body);
  });

  it('draws a trail solid in a pane of its own above the routes, with no casing, and takes it off again', () => {
    const { element, view } = mapWith();
    const points = [
      { lat: 10, lng: -40 },
      { lat: 11, lng: -39 },
    ];
    const made: { remove(): void }[] = [];
    view.addPolyline({ points, color: '#FFFFFF', width: 5, geodesic: true }, (line) => made.push(line));
    view.addPolyline({ points, color: '#FF9F1C', width: 4, geodesic: true, kind: 'trail' }, (line) =>
      made.push(line),
    );
    // Leaflet builds the pane's class from its name, so `quivora-trail` becomes
    // `leaflet-quivora-trail-pane`.
    const trail = element.querySelector('.leaflet-quivora-trail-pane path.quivora-map-trail');
    expect(trail?.getAttribute('stroke')).toBe('#FF9F1C');
    expect(trail?.getAttribute('stroke-dasharray')).toBeNull();
    // The route draws two paths, casing and stroke, but the selector matches whole class names, so
    // `quivora-map-line-casing` is not counted here.
    expect(element.querySelectorAll('.leaflet-overlay-pane path.quivora-map-line')).toHaveLength(1);
    expect(element.querySelectorAll('.leaflet-quivora-trail-pane .quivora-map-line-casing')).toHaveLength(0);
    // The callbacks run in the order of the calls, so index 1 is the trail; the route must outlive
    // its removal.
    made[1].remove();
    expect(element.querySelectorAll('path.quivora-map-trail')).toHaveLength(0);
    expect(element.querySelectorAll('path.quivora-map-line')).toHaveLength(1);
  });
});
