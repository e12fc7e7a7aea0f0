// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MapMarker, MapMarkerOptions, MapView } from '../../ports';
import { createLeafletMap } from './leafletMap';

const PLANE: MapMarkerOptions = {
  position: { lat: 20, lng: -45 },
  icon: 'www/img/marker_airport.png',
  title: 'Avianca',
  snippet: 'Latitud: 20\nLongitud: -45\n',
  rotation: 52.5,
};
const AIRPORT: MapMarkerOptions = {
  position: { lat: 4.70159, lng: -74.1469 },
  icon: 'www/img/marker_airport_runway.png',
  title: 'El Dorado\nBogota',
  snippet: '',
  rotation: 0,
};
const PLANE_LINES = ['Avianca', 'Latitud: 20', 'Longitud: -45'];

const views: MapView[] = [];
afterEach(() => {
  for (const view of views.splice(0)) view.destroy();
  document.body.replaceChildren();
});

/** A Leaflet map in the page with the given markers, and what a person sees of their info boxes. */
function mapWith(...options: MapMarkerOptions[]) {
  const element = document.createElement('div');
  document.body.append(element);
  const view = createLeafletMap(element, { tiles: { roadmap: '', hybrid: '' }, baseUrl: 'http://app.test/' });
  views.push(view);
  const markers: MapMarker[] = [];
  for (const marker of options) view.addMarker(marker, (made) => markers.push(made));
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
    expect(tapped).toHaveBeenCalledTimes(2);
    expect(infoLines()).toEqual(PLANE_LINES);
  });

  it.each([['Enter'], [' ']])('takes the key "%s" on a focused marker as a tap', (key) => {
    const { markers, icons, infoLines } = mapWith(PLANE);
    const tapped = vi.fn();
    markers[0].onClick(tapped);
    icons[0].focus();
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
    element.click();
    expect(infoBoxes()).toEqual([]);
    icons[0].click();
    markers[0].remove();
    expect(infoBoxes()).toEqual([]);
    expect(markers[0].isInfoWindowShown()).toBe(false);
  });

  it('opens the info box when told, without calling the tap handlers, and has none for a marker without text', () => {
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
