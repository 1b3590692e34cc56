import type { UserDb } from '../data/userDb';
import type { DocumentsDir } from '../platform/documents';
import type { ImagePicker, ImageSource } from '../platform/imagePicker';
import { PHOTOS_FOLDER, type SavedPlace } from '../domain/userRecords';
import { ChangeNotifier } from './changeNotifier';

/** The user's saved places and their photos. */
export class PlacesStore extends ChangeNotifier {
  private _places: readonly SavedPlace[] = [];

  constructor(
    private readonly db: UserDb,
    private readonly documents: DocumentsDir,
    private readonly imagePicker: ImagePicker,
    private readonly isWithinCampRange: (lat: number, lon: number) => boolean,
  ) {
    super();
  }

  get places(): readonly SavedPlace[] {
    return this._places;
  }

  /**
   * The places read at start-up or after a reload; those outside the camp range are deleted
   * with their photos. Leaves the notification to its caller.
   */
  async takePlaces(places: readonly SavedPlace[]): Promise<void> {
    const kept: SavedPlace[] = [];
    const dropped: SavedPlace[] = [];
    for (const place of places) {
      if (this.isWithinCampRange(place.lat, place.lon)) kept.push(place);
      else if (place.id !== null) {
        await this.db.deletePlace(place.id);
        dropped.push(place);
      }
    }
    this._places = kept;
    for (const { photoPath } of dropped) {
      if (photoPath !== null && !kept.some((p) => p.photoPath === photoPath))
        await this.deletePhoto(photoPath);
    }
  }

  /** Stores a new place; false, with nothing changed, when it lies outside the camp range. */
  async savePlace(place: SavedPlace): Promise<boolean> {
    if (!this.isWithinCampRange(place.lat, place.lon)) return false;
    await this.db.addPlace(place);
    this._places = await this.db.places();
    this.notifyListeners();
    return true;
  }

  /** Deletes the place and its photo file, unless another place still shows that photo. */
  async removePlace(id: number): Promise<void> {
    const photo = (await this.db.places()).find((p) => p.id === id)?.photoPath ?? null;
    await this.db.deletePlace(id);
    this._places = await this.db.places();
    if (photo !== null && !this._places.some((p) => p.photoPath === photo)) await this.deletePhoto(photo);
    this.notifyListeners();
  }

  /**
   * Deletes a stored photo of a saved place. Only files of the photos folder are touched, so a
   * path from an old or edited row cannot reach another file; a file already gone is fine.
   */
  async deletePhoto(path: string): Promise<void> {
    if (!path.startsWith(PHOTOS_FOLDER + '/')) return;
    try {
      await this.documents.delete(path);
    } catch {
      // A name the file system refuses names no file the app wrote.
    }
  }

  /** Lets the picker take a photo and keeps a copy under the path `pathFor` gives; null when cancelled. */
  async storePickedPhoto(
    source: ImageSource,
    pathFor: (pickedName: string) => string,
  ): Promise<string | null> {
    const picked = await this.imagePicker.pick(source);
    if (picked === null) return null;
    const path = pathFor(picked.name);
    await this.documents.writeBytes(path, picked.bytes);
    return path;
  }

  /** A stored photo's bytes, or null when the file is gone. */
  async readPhoto(path: string): Promise<Uint8Array | null> {
    if (!(await this.documents.exists(path))) return null;
    return this.documents.readBytes(path);
  }

  /** Deletes every file of the photos folder, also those no place points to any more. */
  async deleteAllPhotos(): Promise<void> {
    for (const name of await this.documents.list(PHOTOS_FOLDER)) {
      await this.deletePhoto(`${PHOTOS_FOLDER}/${name}`);
    }
  }
}
