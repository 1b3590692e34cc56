export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** The picked file's name; its extension names the stored copy. */
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly type: string;
}

/**
 * The image picker: a photo from the camera or the gallery, at the picker's own size and
 * quality; null when the user cancelled.
 */
export interface ImagePicker {
  pick(source: ImageSource): Promise<PickedImage | null>;
}

export class MemoryImagePicker implements ImagePicker {
  next: PickedImage | null = null;
  /** The sources asked for, in order. */
  readonly asked: ImageSource[] = [];
  async pick(source: ImageSource): Promise<PickedImage | null> {
    this.asked.push(source);
    return this.next;
  }
}
