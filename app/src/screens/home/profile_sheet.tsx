/*
 * Draws the signed-in user's details, a two-way language choice and the logout button. The user
 * comes straight from `auth` on each render, while the photo address, the current language and
 * both actions come from a `ProfileSheetState` built on the same `auth`, locale provider and
 * `close`. A press on a chip or on logout goes to that state, which does the work and reports a
 * failed language switch itself.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { globeOutline, logOutOutline } from 'ionicons/icons';
import { useLocale } from '../../app_providers';
import { useListenable } from '../../framework/change_notifier';
import { useStateObject } from '../../framework/state';
import { isEn, useAppLocalizations } from '../../l10n/app_localizations';
import type { AuthProvider } from '../../services/auth_provider';
import { AppCard, AvatarWidget } from '../../widgets/common_widgets';
import { roleLabel } from './home_screen_state';
import { ProfileSheetState, type ProfileSheetProps } from './profile_sheet_state';

/** One row of the profile sheet: the label at the start, the value at the end in monospace. */
function _infoRow(label: string, value: string) {
  // Called as a plain function, so it adds no component of its own to the tree. The label doubles
  // as the React key, so labels must stay distinct if rows are ever drawn from an array.
  return (
    <div className="qv-profile__row" key={label}>
      <span className="qv-profile__row-label">{label}</span>
      <span className="qv-profile__row-value qv-mono">{value}</span>
    </div>
  );
}

/** The profile sheet's content, drawn from the session's current user every time. */
export function ProfileSheet({ auth, close }: { auth: AuthProvider; close: () => void }) {
  // `auth.user` is read directly during rendering and not copied into React state, so the
  // component has to listen to `auth` to follow a change of user.
  useListenable(auth);
  const localeProvider = useLocale();
  // `showMessage` is left out here, which makes the state fall back to the app's own message bar.
  const props: ProfileSheetProps = { auth, localeProvider, close };
  const state = useStateObject(() => new ProfileSheetState(props), props);
  const en = isEn(useAppLocalizations());
  // The user can be null, so name, email and role below fall back to empty text instead of
  // failing.
  const user = auth.user;
  // Null for a user without an employee record, and the card with code, department and shift is
  // then left out whole. With a record but no department or shift, the row stays and shows "—".
  const employee = user?.employee ?? null;
  const photoUrl = state.photoUrl;
  // Compared with the codes `en` and `ar` to mark one chip; any other locale value would leave
  // both unchecked.
  const current = state.language;

  return (
    <div className="qv-profile">
      <AvatarWidget name={user?.name ?? ''} size={56} photoUrl={photoUrl} />
      <div className="qv-profile__name">{user?.name ?? ''}</div>
      <div className="qv-profile__email">
        <bdi>{user?.email ?? ''}</bdi>
      </div>
      <span className="qv-profile__role">{roleLabel(user?.role ?? '')}</span>

      {employee && (
        <AppCard className="qv-profile__card">
          {_infoRow('Employee Code', employee.employeeCode)}
          {_infoRow('Department', employee.department?.name ?? '—')}
          {_infoRow('Shift', employee.shift?.name ?? '—')}
        </AppCard>
      )}

      <AppCard className="qv-profile__card qv-profile__language">
        <div className="qv-profile__language-label">
          <IonIcon icon={globeOutline} aria-hidden="true" />
          <span>{en ? 'Language' : 'اللغة'}</span>
        </div>
        <div className="qv-profile__chips" role="radiogroup" aria-label={en ? 'Language' : 'اللغة'}>
          {(
            [
              ['en', 'English'],
              ['ar', en ? 'Arabic' : 'العربية'],
            ] as const
          ).map(([code, label]) => (
            <button
              key={code}
              type="button"
              role="radio"
              aria-checked={current === code}
              className={`qv-lang-chip qv-hit${current === code ? ' qv-lang-chip--on' : ''}`}
              onClick={() => state.chooseLanguage(code)}
            >
              {label}
            </button>
          ))}
        </div>
      </AppCard>

      <IonButton
        expand="block"
        fill="outline"
        color="danger"
        className="qv-profile__logout"
        onClick={() => state.logout()}
      >
        <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
        {en ? 'Logout' : 'تسجيل الخروج'}
      </IonButton>
    </div>
  );
}
