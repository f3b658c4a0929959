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

async function prepare(request: PrepareRequest): Promise<ArrayBuffer> {
  // 'from-image' turns and flips the pixels as the orientation tag says; the
  // encoded result carries no tag, so viewers cannot apply it twice.
  const bitmap = await createImageBitmap(new Blob([request.buffer]), { imageOrientation: 'from-image' });
  try {
    const { width, height } = bitmap;
    if (width < 1 || height < 1) throw new Error('empty image');
    const scale = width > request.maxWidth ? request.maxWidth / width : 1;
    const outWidth = scale === 1 ? width : Math.round(request.maxWidth);
    const outHeight = scale === 1 ? height : Math.max(1, Math.round(height * scale));
    const canvas = new OffscreenCanvas(outWidth, outHeight);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.imageSmoothingEnabled = false;
    if (request.mirror) {
      context.translate(outWidth, 0);
      context.scale(-1, 1);
    }
    context.drawImage(bitmap, 0, 0, outWidth, outHeight);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: request.quality });
    return await blob.arrayBuffer();
  } finally {
    bitmap.close();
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
