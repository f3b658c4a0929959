// Background worker for photo shrinking: decode (applying the EXIF orientation),
// optionally mirror, resize to a maximum width with nearest-neighbour sampling
// and encode as JPEG. It touches nothing but the bytes it is given.

interface PrepareRequest {
  id: number;
  buffer: ArrayBuffer;
  maxWidth: number;
  quality: number;
  mirror: boolean;
}

type PrepareResponse = { id: number; ok: true; buffer: ArrayBuffer } | { id: number; ok: false; error: string };

/** A decoded picture, upright, ready to draw. */
interface Decoded {
  source: CanvasImageSource;
  /** Size of the upright picture at full resolution (the output size is computed from it). */
  width: number;
  height: number;
  close(): void;
}

interface JpegHeader {
  width: number;
  height: number;
  /** The EXIF orientation swaps width and height (tags 5 to 8). */
  swapsAxes: boolean;
}

/**
 * Size and orientation from a JPEG's headers, without decoding; null when the
 * bytes are not a baseline/progressive JPEG this reader understands.
 */
function readJpegHeader(bytes: Uint8Array): JpegHeader | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let orientation = 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = view.getUint16(at + 2);
    if (length < 2 || at + 2 + length > bytes.length) return null;
    const body = at + 4;
    if (marker === 0xe1 && length >= 16) orientation = exifOrientation(view, body, at + 2 + length) ?? orientation;
    // SOF0..SOF15, except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (length < 8) return null;
      const height = view.getUint16(body + 1);
      const width = view.getUint16(body + 3);
      if (width === 0 || height === 0) return null;
      return { width, height, swapsAxes: orientation >= 5 && orientation <= 8 };
    }
    if (marker === 0xda || marker === 0xd9) return null;
    at += 2 + length;
  }
  return null;
}

function exifOrientation(view: DataView, start: number, end: number): number | null {
  // "Exif\0\0", then a TIFF header.
  if (view.getUint32(start) !== 0x45786966 || view.getUint16(start + 4) !== 0) return null;
  const tiff = start + 6;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return null;
  const little = order === 0x4949;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return null;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return null;
    if (view.getUint16(entry, little) === 0x0112) return view.getUint16(entry + 8, little);
  }
  return null;
}

/**
 * JPEGs decode through WebCodecs at a reduced scale (the decoder's 1/8 steps),
 * never below what the output needs: most of the cost of a camera photo is
 * decoding pixels that the shrink would throw away.
 */
async function decodeJpegScaled(bytes: Uint8Array, maxWidth: number): Promise<Decoded | null> {
  if (typeof ImageDecoder === 'undefined') return null;
  const header = readJpegHeader(bytes);
  if (!header) return null;
  const uprightWidth = header.swapsAxes ? header.height : header.width;
  const uprightHeight = header.swapsAxes ? header.width : header.height;
  let eighths = 8;
  if (uprightWidth > maxWidth) {
    eighths = 1;
    while (eighths < 8 && Math.ceil((uprightWidth * eighths) / 8) < maxWidth) eighths++;
  }
  const decoder = new ImageDecoder({
    data: bytes,
    type: 'image/jpeg',
    desiredWidth: Math.ceil((header.width * eighths) / 8),
    desiredHeight: Math.ceil((header.height * eighths) / 8),
  });
  try {
    const { image } = await decoder.decode();
    // The frame carries the EXIF turn; drawing it applies it.
    const swapped = image.displayWidth < image.displayHeight !== uprightWidth < uprightHeight;
    if (swapped && uprightWidth !== uprightHeight) {
      image.close();
      return null;
    }
    return { source: image, width: uprightWidth, height: uprightHeight, close: () => image.close() };
  } finally {
    decoder.close();
  }
}

async function decodeAny(bytes: ArrayBuffer): Promise<Decoded> {
  // 'from-image' turns and flips the pixels as the orientation tag says.
  const bitmap = await createImageBitmap(new Blob([bytes]), { imageOrientation: 'from-image' });
  return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
}

async function decode(request: PrepareRequest): Promise<Decoded> {
  try {
    const fast = await decodeJpegScaled(new Uint8Array(request.buffer), request.maxWidth);
    if (fast) return fast;
  } catch {
    // Unusual JPEG flavours: the general decoder below has the last word.
  }
  return decodeAny(request.buffer);
}

async function prepare(request: PrepareRequest): Promise<ArrayBuffer> {
  const picture = await decode(request);
  try {
    const { width, height } = picture;
    if (width < 1 || height < 1) throw new Error('empty image');
    const shrink = width > request.maxWidth;
    const outWidth = shrink ? Math.round(request.maxWidth) : width;
    const outHeight = shrink ? Math.max(1, Math.round((height * request.maxWidth) / width)) : height;
    const canvas = new OffscreenCanvas(outWidth, outHeight);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.imageSmoothingEnabled = false;
    if (request.mirror) {
      context.translate(outWidth, 0);
      context.scale(-1, 1);
    }
    context.drawImage(picture.source, 0, 0, outWidth, outHeight);
    // The encoded result carries no orientation tag, so no viewer turns it twice.
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: request.quality });
    return await blob.arrayBuffer();
  } finally {
    picture.close();
  }
}

function isRequest(data: unknown): data is PrepareRequest {
  if (typeof data !== 'object' || data === null) return false;
  const r = data as Partial<PrepareRequest>;
  return (
    typeof r.id === 'number' &&
    r.buffer instanceof ArrayBuffer &&
    typeof r.maxWidth === 'number' &&
    r.maxWidth >= 1 &&
    typeof r.quality === 'number' &&
    r.quality >= 0 &&
    r.quality <= 1 &&
    typeof r.mirror === 'boolean'
  );
}

self.addEventListener('message', (event: MessageEvent<unknown>) => {
  const data = event.data;
  if (!isRequest(data)) {
    const id = typeof (data as { id?: unknown } | null)?.id === 'number' ? (data as { id: number }).id : -1;
    const reply: PrepareResponse = { id, ok: false, error: 'malformed request' };
    self.postMessage(reply);
    return;
  }
  prepare(data).then(
    (buffer) => {
      const reply: PrepareResponse = { id: data.id, ok: true, buffer };
      self.postMessage(reply, [buffer]);
    },
    (error: unknown) => {
      const reply: PrepareResponse = { id: data.id, ok: false, error: String(error) };
      self.postMessage(reply);
    },
  );
});
