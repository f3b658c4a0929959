import { port } from '../platform/registry';

/** A coordinate in its shortest decimal text that reads back the same, a whole number keeping ".0". */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The public map search at one point. */
export function mapSearchUrl(latitude: number, longitude: number): string {
  return `https://www.google.com/maps/search/?api=1&query=${coordinateText(latitude)},${coordinateText(longitude)}`;
}

/** Opens the map search at one point in the browser or map app; a failure to open it is silent. */
export async function openMapAt(latitude: number, longitude: number): Promise<void> {
  try {
    await port('urlOpener').open(mapSearchUrl(latitude, longitude));
  } catch {
    // Nothing to tell the user: the link simply did nothing.
  }
}
