/*
 * Builds the complete browser set of ports in one call, ready to be handed to installPlatform;
 * nothing is installed here. Three ports are created first because other ports take them in their
 * constructors, and the rest are made inline. Each call builds new instances.
 */
import type { Platform } from '../registry';
import { WebPreferencesStore } from './web_preferences';
import { FetchHttpClient } from './web_http_client';
import { WebConnectivity } from './web_connectivity';
import { WebAppLifecycle } from './web_lifecycle';
import { ConsoleDiagnostics } from './web_diagnostics';
import { SystemClock } from './web_clock';
import { WebCamera } from './web_camera';
import { WebLocation } from './web_location';
import { WebAuthnBiometric } from './web_biometric';
import { WorkerImageCodec } from './web_image_codec';
import { WebImagePicker } from './web_image_picker';
import { WebSpeech } from './web_speech';
import { WebTempFiles } from './web_temp_files';
import { WebShareSheet } from './web_share_sheet';
import { WindowUrlOpener } from './web_url_opener';

/** The ports as a browser provides them. */
export function createWebPlatform(): Platform {
  // The camera writes its pictures to this instance, and the share sheet and the tempFiles port
  // get the same one.
  const tempFiles = new WebTempFiles();
  const imageCodec = new WorkerImageCodec();
  // The biometric port keeps its credential id in this same store.
  const preferences = new WebPreferencesStore();
  return {
    preferences,
    http: new FetchHttpClient(),
    connectivity: new WebConnectivity(),
    lifecycle: new WebAppLifecycle(),
    diagnostics: new ConsoleDiagnostics(),
    clock: new SystemClock(),
    camera: new WebCamera(tempFiles),
    location: new WebLocation(),
    biometric: new WebAuthnBiometric(preferences),
    imageCodec,
    imagePicker: new WebImagePicker(imageCodec),
    speech: new WebSpeech(),
    tempFiles,
    shareSheet: new WebShareSheet(tempFiles),
    urlOpener: new WindowUrlOpener(),
  };
}
