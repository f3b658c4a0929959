import { createContext, useContext } from 'react';
import { useListenable } from './framework/change_notifier';
import type { AuthProvider } from './services/auth_provider';
import type { LocaleProvider } from './services/locale_provider';

// The two shared observable objects at the root of the screen tree.
export const AuthContext = createContext<AuthProvider | null>(null);
export const LocaleContext = createContext<LocaleProvider | null>(null);

/** The session; the caller is drawn again whenever it notifies. */
export function useAuth(): AuthProvider {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error('No AuthProvider above this screen');
  return useListenable(auth);
}

/** The language holder; the caller is drawn again whenever it notifies. */
export function useLocale(): LocaleProvider {
  return useListenable(useLocaleOnce());
}

/** The language holder without listening. */
export function useLocaleOnce(): LocaleProvider {
  const locale = useContext(LocaleContext);
  if (!locale) throw new Error('No LocaleProvider above this screen');
  return locale;
}
