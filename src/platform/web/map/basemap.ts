import L from 'leaflet';
import { feature, mesh } from 'topojson-client';
import countries110m from 'world-atlas/countries-110m.json';
import type { MapType } from '../../ports';

/**
 * The offline basemap: the world's countries from Natural Earth (through `world-atlas`), drawn
 * on a canvas of its own pane below every marker and line. The road map is light, the hybrid map
 * dark like satellite pictures; the cities' names come with the markers that carry them.
 */

interface Palette {
  water: string;
  land: string;
  border: string;
  coast: string;
}

export const BASEMAP_PALETTES: Readonly<Record<MapType, Palette>> = {
  roadmap: { water: '#aad3f1', land: '#f4f1ea', border: '#c4b9cf', coast: '#8fb9d8' },
  hybrid: { water: '#0c1e33', land: '#2e3d2c', border: '#7d8b74', coast: '#23405e' },
};

const PANE = 'quivora-basemap';

// The TopoJSON shapes as topojson-client's own functions take them.
type Topology = Parameters<typeof mesh>[0];
type CountryCollection = Extract<Parameters<typeof mesh>[1], { type: 'GeometryCollection' }>;
type CountryTopology = Topology & { objects: { countries: CountryCollection } };

export interface WorldBasemap {
  /** Draws the world in the style of the map type (and on the map, the first time). */
  show(map: L.Map, type: MapType): void;
}

/** Antarctica's outline runs along the whole antimeridian and no flight of the app goes there. */
const ANTARCTICA = '010';

type Ring = number[][];

/**
 * Longitudes that run on across the antimeridian (170 is followed by 190, not -170): a shape that
 * crosses it is then drawn in one piece instead of with a stroke across the whole map.
 */
function continuous(ring: Ring): Ring {
  let previous = ring[0]?.[0] ?? 0;
  return ring.map(([lng, lat]) => {
    let x = lng;
    while (x - previous > 180) x -= 360;
    while (x - previous < -180) x += 360;
    previous = x;
    return [x, lat];
  });
}

function continuousGeometry(geometry: GeoJSON.Geometry): GeoJSON.Geometry {
  switch (geometry.type) {
    case 'Polygon':
      return { ...geometry, coordinates: geometry.coordinates.map(continuous) };
    case 'MultiPolygon':
      return { ...geometry, coordinates: geometry.coordinates.map((polygon) => polygon.map(continuous)) };
    case 'LineString':
      return { ...geometry, coordinates: continuous(geometry.coordinates) };
    case 'MultiLineString':
      return { ...geometry, coordinates: geometry.coordinates.map(continuous) };
    default:
      return geometry;
  }
}

export function worldBasemap(): WorldBasemap {
  const topology = countries110m as unknown as CountryTopology;
  const countries = feature(topology, topology.objects.countries);
  const land: GeoJSON.FeatureCollection = {
    type: 'FeatureCollection',
    features: countries.features
      .filter((country) => country.id !== ANTARCTICA)
      .map((country) => ({ ...country, geometry: continuousGeometry(country.geometry) })),
  };
  const borders = continuousGeometry(mesh(topology, topology.objects.countries, (a, b) => a !== b));
  let layers: { land: L.GeoJSON; borders: L.GeoJSON } | null = null;

  return {
    show(map, type) {
      const palette = BASEMAP_PALETTES[type];
      const container = map.getContainer();
      container.style.background = palette.water;
      if (!layers) {
        const pane = map.createPane(PANE);
        pane.style.zIndex = '150';
        // Leaflet hands these on to every shape it makes, the renderer included.
        const shapes = {
          pane: PANE,
          renderer: L.canvas({ pane: PANE, padding: 0.5 }),
          interactive: false,
        } as L.GeoJSONOptions;
        layers = { land: L.geoJSON(land, shapes).addTo(map), borders: L.geoJSON(borders, shapes).addTo(map) };
      }
      layers.land.setStyle({
        stroke: true,
        color: palette.coast,
        weight: 1,
        fillColor: palette.land,
        fillOpacity: 1,
      });
      layers.borders.setStyle({ color: palette.border, weight: 0.8, opacity: 1, fill: false });
    },
  };
}
