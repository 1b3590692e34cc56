import type { ImagePicker, ImageSource, PickedImage } from './imagePicker';

export interface WebImagePickerOptions {
  /** Longest side, in pixels, of a photo once it is scaled down. Default 1600. */
  readonly maxSide?: number;
  /** JPEG quality of a scaled photo, 0 … 1. Default 0.85. */
  readonly jpegQuality?: number;
}

const DEFAULT_MAX_SIDE = 1600;
const DEFAULT_JPEG_QUALITY = 0.85;
/** Under a transparent picture the JPEG would turn black; it is laid on white instead. */
const JPEG_BACKGROUND = '#FFFFFF';

/**
 * The browser's image picker: a file input, with the rear camera asked for when taking a photo.
 * A phone camera's photo (4 000 px and several megabytes) is scaled down to `maxSide` and stored
 * as JPEG, so that a few hundred saved places do not fill the phone; a picture already that small,
 * or one the browser cannot decode, is kept as it was picked.
 */
export class WebImagePicker implements ImagePicker {
  private readonly maxSide: number;
  private readonly jpegQuality: number;

  constructor(options: WebImagePickerOptions = {}) {
    this.maxSide = options.maxSide ?? DEFAULT_MAX_SIDE;
    this.jpegQuality = options.jpegQuality ?? DEFAULT_JPEG_QUALITY;
  }

  async pick(source: ImageSource): Promise<PickedImage | null> {
    const file = await _chooseFile(source);
    if (file === null) return null;
    return (await this._scaledDown(file)) ?? _asPicked(file, new Uint8Array(await file.arrayBuffer()));
  }

  /** The photo at `maxSide` as JPEG, or null when it is small enough or cannot be decoded here. */
  private async _scaledDown(file: File): Promise<PickedImage | null> {
    let bitmap: ImageBitmap;
    try {
      // Turned upright by its EXIF orientation, as the camera meant it.
      bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    } catch {
      return null;
    }
    try {
      const longest = Math.max(bitmap.width, bitmap.height);
      if (longest <= this.maxSide) return null;
      const scale = this.maxSide / longest;
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      let blob: Blob;
      try {
        blob = await _drawJpeg(bitmap, width, height, this.jpegQuality);
      } catch {
        // Out of canvas memory or no encoder: the photo is still worth keeping as it came.
        return null;
      }
      return {
        name: _baseName(file.name) + '.jpg',
        bytes: new Uint8Array(await blob.arrayBuffer()),
        type: 'image/jpeg',
      };
    } finally {
      bitmap.close();
    }
  }
}

function _asPicked(file: File, bytes: Uint8Array): PickedImage {
  return { name: file.name, bytes, type: file.type };
}

/** The name without its extension. */
function _baseName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** Opens the system's chooser through a file input; null when it was closed without a file. */
function _chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = (file: File | null) => {
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      input.remove();
      resolve(file);
    };
    const onChange = () => done(input.files?.[0] ?? null);
    const onCancel = () => done(null);
    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    // In the document while the chooser is open: some browsers drop a detached input's answer.
    document.body.append(input);
    try {
      input.click();
    } catch (e) {
      input.remove();
      reject(e);
    }
  });
}

async function _drawJpeg(bitmap: ImageBitmap, width: number, height: number, quality: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    _paint(canvas.getContext('2d'), bitmap, width, height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  _paint(canvas.getContext('2d'), bitmap, width, height);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be encoded'))),
      'image/jpeg',
      quality,
    );
  });
}

function _paint(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null,
  bitmap: ImageBitmap,
  width: number,
  height: number,
): void {
  if (ctx === null) throw new Error('No 2D canvas to scale the photo');
  ctx.fillStyle = JPEG_BACKGROUND;
  ctx.fillRect(0, 0, width, height);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, 0, 0, width, height);
}
