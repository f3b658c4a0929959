import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

/** Quadrant colours of the upright test picture: top-left, top-right, bottom-left, bottom-right. */
export const QUADRANTS = {
  topLeft: [220, 30, 30],
  topRight: [30, 180, 40],
  bottomLeft: [30, 50, 220],
  bottomRight: [240, 240, 240],
} as const;

type Rgb = readonly [number, number, number];

function uprightColour(x: number, y: number, width: number, height: number): Rgb {
  const left = x < width / 2;
  if (y < height / 2) return left ? QUADRANTS.topLeft : QUADRANTS.topRight;
  return left ? QUADRANTS.bottomLeft : QUADRANTS.bottomRight;
}

/** Where a stored pixel lands once the EXIF orientation is applied (stored size sw × sh). */
function displayed(o: number, sx: number, sy: number, sw: number, sh: number): [number, number] {
  switch (o) {
    case 2:
      return [sw - 1 - sx, sy];
    case 3:
      return [sw - 1 - sx, sh - 1 - sy];
    case 4:
      return [sx, sh - 1 - sy];
    case 5:
      return [sy, sx];
    case 6:
      return [sh - 1 - sy, sx];
    case 7:
      return [sh - 1 - sy, sw - 1 - sx];
    case 8:
      return [sy, sw - 1 - sx];
    default:
      return [sx, sy];
  }
}

/** An APP1 segment holding only the Orientation tag (big-endian TIFF). */
export function exifOrientationSegment(orientation: number): Buffer {
  const tiff = Buffer.from([
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // header, first IFD at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, orientation >> 8, orientation & 0xff, 0x00, 0x00, // Orientation, SHORT
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ]); // prettier-ignore
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(body.length + 2);
  return Buffer.concat([Buffer.from([0xff, 0xe1]), length, body]);
}

/** Puts the segment right after SOI (and after a JFIF APP0, where there is one). */
export function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  let at = 2;
  if (jpeg[2] === 0xff && jpeg[3] === 0xe0) at = 4 + jpeg.readUInt16BE(4);
  return Buffer.concat([jpeg.subarray(0, at), exifOrientationSegment(orientation), jpeg.subarray(at)]);
}

/**
 * A camera JPEG that shows the quadrant picture upright (width × height) once
 * its EXIF orientation is applied: the stored pixels are turned the other way.
 */
export async function orientedJpeg(orientation: number, width: number, height: number): Promise<Buffer> {
  const swapped = orientation >= 5;
  const sw = swapped ? height : width;
  const sh = swapped ? width : height;
  const raw = Buffer.alloc(sw * sh * 3);
  for (let sy = 0; sy < sh; sy++) {
    for (let sx = 0; sx < sw; sx++) {
      const [dx, dy] = displayed(orientation, sx, sy, sw, sh);
      const [r, g, b] = uprightColour(dx, dy, width, height);
      const i = (sy * sw + sx) * 3;
      raw[i] = r;
      raw[i + 1] = g;
      raw[i + 2] = b;
    }
  }
  const jpeg = await sharp(raw, { raw: { width: sw, height: sh, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
  return orientation === 1 ? jpeg : withOrientation(jpeg, orientation);
}

function rgbToYuv([r, g, b]: Rgb): [number, number, number] {
  const y = 0.299 * r + 0.587 * g + 0.114 * b;
  return [Math.round(y), Math.round(128 + 0.564 * (b - y)), Math.round(128 + 0.713 * (r - y))];
}

/** A one-frame YUV4MPEG2 still of the quadrant picture, for Chromium's fake camera. Written atomically. */
export function writeQuadrantY4m(file: string, width = 640, height = 480): void {
  const y = Buffer.alloc(width * height);
  const u = Buffer.alloc((width / 2) * (height / 2));
  const v = Buffer.alloc((width / 2) * (height / 2));
  for (let py = 0; py < height; py++)
    for (let px = 0; px < width; px++) y[py * width + px] = rgbToYuv(uprightColour(px, py, width, height))[0];
  for (let py = 0; py < height / 2; py++)
    for (let px = 0; px < width / 2; px++) {
      const [, cu, cv] = rgbToYuv(uprightColour(px * 2, py * 2, width, height));
      u[py * (width / 2) + px] = cu;
      v[py * (width / 2) + px] = cv;
    }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  mkdirSync(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, Buffer.concat([header, y, u, v]));
  renameSync(temporary, file);
}
