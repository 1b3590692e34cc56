// Draws the packaged images: app icons, the maker's logo, the camp plan (east at the top),
// the offline satellite picture and the competitor portraits. Reads the packaged data, so
// run tools/generate-data.mjs first. Deterministic: seeded drawings, embedded typeface.
//
//   node tools/draw-images.mjs
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { emblemSvg, velcorLogoSvg } from './lib/art-brand.mjs';
import { competitorSvg } from './lib/art-competitor.mjs';
import { campPlanSvg, planImageSize } from './lib/art-plan.mjs';
import { satelliteSize, satelliteSvg } from './lib/art-satellite.mjs';
import { COMPETITORS } from './lib/content.mjs';
import { Renderer } from './lib/render.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = join(ROOT, 'app/public');
const IMAGES = join(PUBLIC, 'assets/images');
const MAP_FILE = join(PUBLIC, 'assets/data/Vorav_Ozmar_Initial_Map.geojson');

const PLAN_WIDTH = 720; // stored width, across the camp's north-south span (~1.9 px per metre)
const SATELLITE_WIDTH = 1536; // ~2.7 m per pixel over the offline bounds
const PORTRAIT_SIZE = 256;

function accessTrack() {
  const map = JSON.parse(readFileSync(MAP_FILE, 'utf8'));
  const line = map.features.findLast((f) => f.geometry.type === 'LineString');
  return line.geometry.coordinates.map(([lon, lat]) => [lat, lon]);
}

async function main() {
  mkdirSync(join(IMAGES, 'competitors'), { recursive: true });
  const renderer = await Renderer.open(ROOT);
  const written = [];
  const draw = async (svg, file, options) => {
    const path = join(IMAGES, file);
    await renderer.draw(svg, { ...options, path });
    written.push(path);
  };
  try {
    for (const [file, size] of [
      ['app_icon.png', 512],
      ['icon-192.png', 192],
      ['icon-512.png', 512],
    ]) {
      await draw(emblemSvg(size), file, { width: size, height: size, transparent: true });
    }
    await draw(emblemSvg(512, { bleed: true }), 'icon-maskable-512.png', { width: 512, height: 512 });
    await draw(velcorLogoSvg(600, 200), 'velcor_logo.png', { width: 600, height: 200, transparent: true });
    // The splash and the credits show the logo 36 CSS px high: 108 px covers phones up to 3x.
    await draw(velcorLogoSvg(324, 108), 'velcor_logo-324.png', {
      width: 324,
      height: 108,
      transparent: true,
    });

    const plan = planImageSize(PLAN_WIDTH);
    await draw(campPlanSvg(PLAN_WIDTH), 'camp_aerial_blend.png', plan);

    const satellite = satelliteSize(SATELLITE_WIDTH);
    await draw(satelliteSvg(SATELLITE_WIDTH, accessTrack()), 'offline_satellite.jpg', {
      ...satellite,
      type: 'jpeg',
      quality: 72,
    });

    for (const c of COMPETITORS) {
      await draw(competitorSvg(PORTRAIT_SIZE, c), `competitors/${c.id}.jpg`, {
        width: PORTRAIT_SIZE,
        height: PORTRAIT_SIZE,
        type: 'jpeg',
        quality: 78,
      });
    }
  } finally {
    await renderer.close();
  }

  let total = 0;
  for (const path of written) {
    const size = statSync(path).size;
    total += size;
    if (!path.includes('/competitors/'))
      console.log(`${relative(ROOT, path)}  ${(size / 1024).toFixed(1)} KB`);
  }
  console.log(
    `${COMPETITORS.length} competitor portraits; ${written.length} images, ${(total / 1024).toFixed(0)} KB in all`,
  );
}

await main();
