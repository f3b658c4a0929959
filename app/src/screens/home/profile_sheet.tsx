/*
 * Draws the signed-in user's details, a choice between English and Arabic, and the sign-out button
 * inside a sheet. User data is read from the session at each draw, while taps go to a
 * ProfileSheetState, which also supplies the photo address and the current language. The close
 * function comes from whoever opened the sheet and is passed on to that state. Texts come from the
 * current localization, so the labels follow the language chosen here.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { globeOutline, logOutOutline } from 'ionicons/icons';
import { useLocale } from '../../app_providers';
import { useListenable } from '../../framework/change_notifier';
import { useStateObject } from '../../framework/state';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { AuthProvider } from '../../services/auth_provider';
import { AppCard, AvatarWidget } from '../../widgets/common_widgets';
import { roleLabel } from './home_screen_state';
import { ProfileSheetState, type ProfileSheetProps } from './profile_sheet_state';

/** One row of the profile sheet: the label at the start, the value at the end in monospace. */
function _infoRow(label: string, value: string) {
  // The bdi element isolates the value's direction, so a code such as E-7 keeps its own order
  // inside a right-to-left layout.
  return (
    <div className="qv-profile__row" key={label}>
      <span className="qv-profile__row-label">{label}</span>
      <span className="qv-profile__row-value">
        <bdi className="qv-mono">{value}</bdi>
      </span>
    </div>
  );
}

/** The profile sheet's content, drawn from the session's current user every time. */
export function ProfileSheet({ auth, close }: { auth: AuthProvider; close: () => void }) {
  // Subscribes to the session, so a refreshed user is redrawn while the sheet is open.
  useListenable(auth);
  const localeProvider = useLocale();
  // Built anew at each draw and handed to the hook as well as to the constructor, since the
  // factory alone would only capture the values of the draw it ran in.
  const props: ProfileSheetProps = { auth, localeProvider, close };
  const state = useStateObject(() => new ProfileSheetState(props), props);
  const l10n = useAppLocalizations();
  const user = auth.user;
  // Null both when nobody is signed in and when the account has no employee record; the card with
  // code, department and shift is then left out.
  const employee = user?.employee ?? null;
  const photoUrl = state.photoUrl;
  const current = state.language;

  // A null user must still draw, so name, email and role fall back to empty strings. A missing
  // department or shift is shown as a dash, which keeps its row in place.
  return (
    <div className="qv-profile">
      <AvatarWidget name={user?.name ?? ''} size={56} photoUrl={photoUrl} />
      <div className="qv-profile__name">
        <bdi>{user?.name ?? ''}</bdi>
      </div>
      <div className="qv-profile__email">
        <bdi>{user?.email ?? ''}</bdi>
      </div>
      <span className="qv-profile__role">{roleLabel(user?.role ?? '', l10n)}</span>

      {employee && (
        <AppCard className="qv-profile__card">
          {_infoRow(l10n.employeeCode, employee.employeeCode)}
          {_infoRow(l10n.department, employee.department?.name ?? '—')}
          {_infoRow(l10n.shift, employee.shift?.name ?? '—')}
        </AppCard>
      )}

      <AppCard className="qv-profile__card qv-profile__language">
        <div className="qv-profile__language-label">
          <IonIcon icon={globeOutline} aria-hidden="true" />
          <span>{l10n.language}</span>
        </div>
        <div className="qv-profile__chips" role="radiogroup" aria-label={l10n.language}>
          {(
            [
              ['en', l10n.english],
              ['ar', l10n.arabic],
            ] as const
          ).map(([code, label]) => (
            <button
              key={code}
              type="button"
              role="radio"
              // Each language is named in its own words and direction.
              lang={code}
              dir={code === 'ar' ? 'rtl' : 'ltr'}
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
        {l10n.logout}
      </IonButton>
    </div>
  );
}
