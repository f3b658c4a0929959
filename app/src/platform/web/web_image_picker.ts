import type { ImageCodec, ImagePicker, PickedImage } from '../ports';

/** Picker quality is on a scale to 100; a fraction is taken as it is. */
function codecQuality(quality: number): number {
  if (!Number.isFinite(quality) || quality <= 0) return 0.7;
  return quality > 1 ? Math.min(quality, 100) / 100 : quality;
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'image';
  return `${base}.jpg`;
}

/**
 * The system's file chooser (camera or gallery) through a hidden file input.
 * The picked photo is oriented and shrunk by the codec, never mirrored.
 */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly codec: ImageCodec) {}

  pick(options: {
    source: 'camera' | 'gallery';
    maxWidth: number;
    quality: number;
    preferredCamera?: 'front' | 'rear';
  }): Promise<PickedImage | null> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.source === 'camera')
      input.setAttribute('capture', options.preferredCamera === 'rear' ? 'environment' : 'user');
    input.style.display = 'none';
    input.dataset.imagePicker = options.source;
    document.body.append(input);

    const chosen = new Promise<File | null>((resolve) => {
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
    });
    input.click();

    return chosen
      .then(async (file): Promise<PickedImage | null> => {
        if (!file) return null;
        const original = new Uint8Array(await file.arrayBuffer());
        const bytes = await this.codec.prepareSelfie(original, {
          maxWidth: options.maxWidth,
          quality: codecQuality(options.quality),
          mirror: false,
        });
        // When the codec could not read the file it comes back as it was, under its own name.
        return { bytes, name: bytes === original ? file.name : jpegName(file.name) };
      })
      .finally(() => input.remove());
  }
}
