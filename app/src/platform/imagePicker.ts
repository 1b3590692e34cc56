export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly type: string;
}

/** The image picker; null when the user cancelled. */
export interface ImagePicker {
  pick(source: ImageSource): Promise<PickedImage | null>;
}

export class MemoryImagePicker implements ImagePicker {
  next: PickedImage | null = null;
  async pick(_source: ImageSource): Promise<PickedImage | null> {
    return this.next;
  }
}
