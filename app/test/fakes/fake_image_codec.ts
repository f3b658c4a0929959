import type { ImageCodec } from '../../src/platform/ports';

export type PrepareOptions = { maxWidth: number; quality: number; mirror: boolean };

/**
 * Records each call. By default the result is the input with the marker bytes
 * "prepared" appended, so a test can tell shrunk bytes from camera bytes;
 * `passThrough()` answers the input unchanged, as the real codec does on failure.
 */
export class FakeImageCodec implements ImageCodec {
  readonly calls: { bytes: Uint8Array; options: PrepareOptions }[] = [];
  transform: (bytes: Uint8Array, options: PrepareOptions) => Uint8Array | Promise<Uint8Array> = (bytes) =>
    new Uint8Array([...bytes, ...FakeImageCodec.marker]);

  static readonly marker = new TextEncoder().encode('prepared');

  passThrough(): this {
    this.transform = (bytes) => bytes;
    return this;
  }

  async prepareSelfie(bytes: Uint8Array, options: PrepareOptions): Promise<Uint8Array> {
    this.calls.push({ bytes, options });
    try {
      return await this.transform(bytes, options);
    } catch {
      // The port never raises: a failure gives the input back.
      return bytes;
    }
  }
}
