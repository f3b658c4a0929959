import { currentTexts } from '../l10n/app_localizations';
import { port } from '../platform/registry';
import { AppException } from './app_exception';

/**
 * Writes one text. The store answers false for a write it refused (quota,
 * storage disabled); here that becomes an exception, so no caller can report
 * a refused write as saved.
 */
export async function storeString(key: string, value: string, options?: { protected?: boolean }): Promise<void> {
  if (!(await port('preferences').setString(key, value, options))) throw new AppException(currentTexts().storeRefused);
}
