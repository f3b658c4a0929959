import { installPlatform, resetPlatform, type Platform } from '../../src/platform/registry';
import { FakeBiometric } from './fake_biometric';
import { FakeConnectivity } from './fake_connectivity';
import { FakeDiagnostics } from './fake_diagnostics';
import { FakeHttp } from './fake_http';
import { FakeLifecycle } from './fake_lifecycle';
import { FakePreferences } from './fake_preferences';
import { FakeCamera } from './fake_camera';
import { FakeClock } from './fake_clock';
import { FakeImageCodec } from './fake_image_codec';
import { FakeImagePicker } from './fake_image_picker';
import { FakeLocation } from './fake_location';
import { FakeShareSheet } from './fake_share_sheet';
import { FakeSpeech } from './fake_speech';
import { FakeTempFiles } from './fake_temp_files';
import { FakeUrlOpener } from './fake_url_opener';

// One line per port: add a fake here and every test that calls installFakes gets it.
const makers = {
  preferences: () => new FakePreferences(),
  http: () => new FakeHttp(),
  diagnostics: () => new FakeDiagnostics(),
  connectivity: () => new FakeConnectivity(),
  biometric: () => new FakeBiometric(),
  camera: () => new FakeCamera(),
  location: () => new FakeLocation(),
  imageCodec: () => new FakeImageCodec(),
  imagePicker: () => new FakeImagePicker(),
  speech: () => new FakeSpeech(),
  tempFiles: () => new FakeTempFiles(),
  shareSheet: () => new FakeShareSheet(),
  urlOpener: () => new FakeUrlOpener(),
  clock: () => new FakeClock(),
  lifecycle: () => new FakeLifecycle(),
} satisfies { [K in keyof Platform]?: () => Platform[K] };

export type Fakes = { [K in keyof typeof makers]: ReturnType<(typeof makers)[K]> };

/**
 * Replaces every installed port with a fresh fake (or the one given) and
 * returns them. Ports without a fake stay uninstalled, so reaching one fails
 * loudly.
 */
export function installFakes(overrides: Partial<Fakes> = {}): Fakes {
  resetPlatform();
  const fakes = Object.fromEntries(
    (Object.keys(makers) as (keyof Fakes)[]).map((key) => [key, overrides[key] ?? makers[key]()]),
  ) as Fakes;
  installPlatform(fakes);
  return fakes;
}
