/*
 * Builds a city repository over the app's own asset files on disk and an empty in-memory documents
 * directory, so a place comes out as the app's loader produces it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CityRepository, MAP_ASSET, ZONES_ASSET } from '../src/data/repository';
import type { Landmark } from '../src/domain/landmark';
import { MemoryAssetBundle } from '../src/platform/assets';
import { MemoryDocumentsDir } from '../src/platform/documents';

/** A place of the packaged camp, read from the app's own files, by its shown Arabic name. */
export async function packagedLandmark(nameAr: string): Promise<Landmark> {
  const read = (asset: string) => readFileSync(join(import.meta.dirname, '../public', asset), 'utf8');
  const repo = new CityRepository(
    new MemoryAssetBundle({ [MAP_ASSET]: read(MAP_ASSET), [ZONES_ASSET]: read(ZONES_ASSET) }),
    new MemoryDocumentsDir(),
  );
  const [pack] = await repo.loadBundled();
  const found = pack.landmarks.find((l) => l.nameAr === nameAr);
  // An unknown name throws here, so a renamed place stops the caller at once rather than reaching
  // it as undefined.
  if (found === undefined) throw new Error(`no packaged place named ${nameAr}`);
  return found;
}
