import { installPlatform, resetPlatform, type Platform } from '../../src/platform/registry';
import { FakeBiometric } from './fake_biometric';
import { FakeConnectivity } from './fake_connectivity';
import { FakeDiagnostics } from './fake_diagnostics';
import { FakeHttp } from './fake_http';
import { FakePreferences } from './fake_preferences';

// One line per port: add a fake here and every test that calls installFakes gets it.
const makers = {
  preferences: () => new FakePreferences(),
  http: () => new FakeHttp(),
  diagnostics: () => new FakeDiagnostics(),
  connectivity: () => new FakeConnectivity(),
  biometric: () => new FakeBiometric(),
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
