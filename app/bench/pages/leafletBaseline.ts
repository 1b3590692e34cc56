// The floor the map is measured against: a bare Leaflet 1.9 map with one plain DOM marker per
// pin (a round, bordered, shadowed div, as a page without any layout would draw them) over the
// same packaged images, and nothing else. The benchmark calls `__baseline` with what to draw.
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';

export interface BaselineSetup {
  readonly center: readonly [number, number];
  readonly zoom: number;
  readonly markers: readonly (readonly [lat: number, lon: number])[];
  readonly images: readonly {
    readonly url: string;
    readonly bounds: readonly [[number, number], [number, number]];
  }[];
}

const COLORS = ['#2E7D6B', '#3B7DA8', '#D84315', '#AD1457', '#5D4037', '#0288D1', '#6D6D6D'];

function pin(i: number): HTMLDivElement {
  const el = document.createElement('div');
  Object.assign(el.style, {
    width: '100%',
    height: '100%',
    boxSizing: 'border-box',
    borderRadius: '50%',
    background: COLORS[i % COLORS.length],
    border: '2px solid #FFFFFF',
    boxShadow: '0 0 3px rgba(0, 0, 0, 0.26)',
  });
  return el;
}

let map: L.Map | null = null;

async function setUp(setup: BaselineSetup): Promise<number> {
  map = L.map('map', { zoomSnap: 0, zoomControl: false, attributionControl: false }).setView(
    [setup.center[0], setup.center[1]],
    setup.zoom,
  );
  const loads = setup.images.map(
    (image) =>
      new Promise<void>((resolve) => {
        const layer = L.imageOverlay(image.url, L.latLngBounds(image.bounds[0], image.bounds[1]));
        layer.once('load error', () => resolve());
        layer.addTo(map!);
      }),
  );
  setup.markers.forEach(([lat, lon], i) => {
    const size = 22;
    L.marker([lat, lon], {
      icon: L.divIcon({ html: pin(i), className: 'bl-pin', iconSize: [size, size] }),
      keyboard: false,
    }).addTo(map!);
  });
  await Promise.all(loads);
  return document.getElementById('map')!.querySelectorAll('*').length;
}

Object.assign(window, {
  __baseline: setUp,
  __setView: (center: [number, number], zoom: number) => map?.setView(center, zoom, { animate: false }),
});
