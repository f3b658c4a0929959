/*
 * Uploads profile photos as one signed-in employee and follows each through the answer, the
 * employee record, the storage folder and the public URL. The tests share that employee and run in
 * order: the first stores a JPEG, the second replaces it with a PNG, and the refusals then check
 * that this PNG stays. A last suite asks the storage route for folders and for paths that lead out
 * of it.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PROFILE_PHOTO_BYTES } from '../src/domain/profile_photo';
import { call, json, login, SARA, startTestServer, type TestServer, refusalOf } from './helpers';

let server: TestServer;
let sara: string;
let jpeg: Buffer;
let png: Buffer;

beforeAll(async () => {
  server = await startTestServer();
  sara = await login(server.app, SARA);
  // Builds a new image for each call, so the JPEG and the PNG are encoded from the same small
  // plain picture independently.
  const picture = () => sharp({ create: { width: 40, height: 30, channels: 3, background: '#0f766e' } });
  jpeg = await picture().jpeg({ quality: 70 }).toBuffer();
  png = await picture().png().toBuffer();
});
afterAll(async () => server?.close());

function upload(photo: string, token = sara) {
  return call(server.app, 'POST', '/api/employees/me/photo', { token, body: { photo_base64: photo } });
}

async function currentPhoto(): Promise<string | null> {
  // Asks the API and not the database, so it sees the photo as a client does; null means that none
  // is set.
  return json(await call(server.app, 'GET', '/api/auth/me', { token: sara })).employee.photo as string | null;
}

function storedFiles(): string[] {
  const root = path.join(server.config.storageDir, 'employees');
  // The recursive listing also returns the numbered folders, and the test for a dot leaves just
  // the files. Before the first upload the folder may not exist, which counts as no files.
  return fs.existsSync(root) ? (fs.readdirSync(root, { recursive: true }) as string[]).filter((f) => /\./.test(f)) : [];
}

describe('POST /api/employees/me/photo', () => {
  it('stores a JPEG, names it on the record and serves it as an image', async () => {
    const response = await upload(jpeg.toString('base64'));
    expect(response.statusCode).toBe(200);
    const { photo } = json(response) as { photo: string };
    expect(photo).toMatch(/^employees\/\d+\/[0-9a-f]{32}\.jpg$/);
    expect(await currentPhoto()).toBe(photo);
    const served = await call(server.app, 'GET', `/storage/${photo}`);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    // Compared byte for byte, so the photo must be stored as sent and not encoded again.
    expect(served.rawPayload.equals(jpeg)).toBe(true);
  });

  it('replaces it with a PNG and removes the old file only then', async () => {
    // Relies on the JPEG from the test before; run alone, this test would have no old photo to
    // replace.
    const before = (await currentPhoto())!;
    const response = await upload(`data:image/png;base64,${png.toString('base64')}`);
    expect(response.statusCode).toBe(200);
    const { photo } = json(response) as { photo: string };
    expect(photo).toMatch(/\.png$/);
    expect((await call(server.app, 'GET', `/storage/${photo}`)).headers['content-type']).toBe('image/png');
    expect((await call(server.app, 'GET', `/storage/${before}`)).statusCode).toBe(404);
    // One file in the whole folder shows that the old one is gone from the disk, not merely
    // unreachable by its URL.
    expect(storedFiles()).toHaveLength(1);
  });

  // The photos are functions because this table is built before beforeAll has run, when jpeg and
  // png are still undefined. The oversized case adds the full limit in zero bytes to a real JPEG,
  // so it exceeds the limit by exactly the length of that JPEG.
  it.each([
    ['text that is not Base64', () => 'not a photo!', 'The photo must be a JPEG or PNG image in Base64.'],
    [
      'a text file',
      () => Buffer.from('hello, this is not a picture').toString('base64'),
      'The photo must be a complete JPEG or PNG image.',
    ],
    [
      'a cut-off JPEG',
      () => jpeg.subarray(0, jpeg.length - 40).toString('base64'),
      'The photo must be a complete JPEG or PNG image.',
    ],
    ['a cut-off PNG', () => png.subarray(0, 40).toString('base64'), 'The photo must be a complete JPEG or PNG image.'],
    [
      'a JPEG beyond the size limit',
      () => Buffer.concat([jpeg, Buffer.alloc(MAX_PROFILE_PHOTO_BYTES)]).toString('base64'),
      'The photo must not be larger than 2 MB.',
    ],
  ])('refuses %s and keeps the current photo', async (_case, photo, message) => {
    const before = await currentPhoto();
    const files = storedFiles();
    const response = await upload(photo());
    expect(response.statusCode).toBe(422);
    expect(json(response)).toEqual(refusalOf(message));
    expect(await currentPhoto()).toBe(before);
    expect(storedFiles()).toEqual(files);
  });

  it('refuses a body far beyond the limit before reading it', async () => {
    const files = storedFiles();
    // These four million or so characters are valid Base64 for 3 MB, yet the answer is 413 and not
    // the 422 of the photo check: the body is turned away by its size alone.
    const response = await upload('A'.repeat(4 * 1024 * 1024));
    expect(response.statusCode).toBe(413);
    expect(typeof json(response).message).toBe('string');
    expect(storedFiles()).toEqual(files);
  });

  it('needs a session', async () => {
    expect(
      (await call(server.app, 'POST', '/api/employees/me/photo', { body: { photo_base64: 'x' } })).statusCode,
    ).toBe(401);
  });
});

describe('/storage', () => {
  it.each([
    '/storage/',
    '/storage/employees/',
    '/storage/../quorvane.sqlite',
    '/storage/%2e%2e/quorvane.sqlite',
    '/storage/..%2fsecret.key',
    '/storage/.incoming/x',
  ])('answers %s with a refusal, never a listing or a file outside the folder', async (url) => {
    const response = await call(server.app, 'GET', url);
    // Either status will do, but the body must be the usual JSON refusal with exactly a code and a
    // message.
    expect([403, 404]).toContain(response.statusCode);
    expect(Object.keys(json(response)).sort()).toEqual(['code', 'message']);
  });
});
