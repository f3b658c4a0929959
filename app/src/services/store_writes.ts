import { port } from '../platform/registry';
import { AppException } from './app_exception';

/** What a caller sees when the phone's store refuses a write. */
export const STORE_REFUSED = 'This phone did not save it: its storage is full or turned off.';

/**
 * Writes one text. The store answers false for a write it refused (quota,
 * storage disabled); here that becomes an exception, so no caller can report
 * a refused write as saved.
 */
export async function storeString(key: string, value: string, options?: { protected?: boolean }): Promise<void> {
  if (!(await port('preferences').setString(key, value, options))) throw new AppException(STORE_REFUSED);
}
