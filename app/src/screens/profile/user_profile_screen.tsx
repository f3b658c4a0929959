/*
 * Draws the user's identity, personal data, shift and offices as a column of cards. The session
 * goes into a UserProfileState, whose `profile` turns it into ready texts on every render, so the
 * component keeps no copy that could grow old. Two plain functions build the repeated card and row
 * markup. The one action, the map button, hands its office back to the state.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { mapOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAuth } from '../../app_providers';
import { useStateObject } from '../../framework/state';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { AvatarWidget } from '../../widgets/common_widgets';
import { PushedPageHeader } from '../../widgets/pushed_page_header';
import { UserProfileState, type UserProfileProps } from './user_profile_state';
import './user_profile_screen.css';

/**
 * Called as a function, not used as a component, so the key has to be set on the outer element by
 * hand. Only the office cards, drawn from a list, pass one, such as 'office-0'.
 */
function _card(content: ReactNode, key?: string) {
  return (
    <div className="qv-prof__card" key={key}>
      {content}
    </div>
  );
}

/**
 * The label is also the key, so labels within one mapped list must differ. `mono` is for codes,
 * phone numbers, times and coordinates; names and addresses keep the normal font.
 */
function _row(label: string, value: string, mono = false) {
  return (
    <div className="qv-prof__row" key={label}>
      <span className="qv-prof__label">{label}</span>
      {/* The value starts where the label's line starts; only the figures inside run left to right. */}
      <span className="qv-prof__value">
        <bdi className={mono ? 'qv-mono' : undefined}>{value}</bdi>
      </span>
    </div>
  );
}

/** The signed-in user's profile, drawn from the session and redrawn when it changes. */
export function UserProfileScreen() {
  const auth = useAuth();
  const l10n = useAppLocalizations();
  const props: UserProfileProps = { auth };
  const state = useStateObject(() => new UserProfileState(props), props);
  // May be null; the avatar then gets an empty name, while the texts below come from the view.
  const user = auth.user;
  // Must get the same texts as the markup, because the rows are told apart by their labels: one
  // that equals `l10n.department` or `l10n.role` is drawn in the normal font, the others in
  // `qv-mono`. With texts of another language no label would match.
  const view = state.profile(l10n);

  // A missing shift or an empty office list still gets a card, with a sentence in it. Within an
  // office, address and city drop out one by one when null, while both coordinates and the map
  // button depend on the one `position` and appear or vanish together.
  return (
    <>
      <PushedPageHeader title={l10n.profile} />
      <IonContent className="qv-prof">
        <div className="qv-prof__list">
          <div className="qv-prof__identity">
            <AvatarWidget name={user?.name ?? ''} size={72} photoUrl={view.photoUrl} />
            <div className="qv-prof__name">
              <bdi>{view.name}</bdi>
            </div>
            <div className="qv-prof__email">
              <bdi>{view.email}</bdi>
            </div>
          </div>

          <h2 className="qv-prof__section">{l10n.userInformation}</h2>
          {_card(
            view.rows.map(([label, value]) => _row(label, value, label !== l10n.department && label !== l10n.role)),
          )}

          <h2 className="qv-prof__section">{l10n.shiftDetails}</h2>
          {_card(
            view.shift ? (
              view.shift.map(([label, value]) => _row(label, value, label !== l10n.shiftName))
            ) : (
              <p className="qv-prof__none">{l10n.noShiftAssigned}</p>
            ),
          )}

          <h2 className="qv-prof__section">{view.officesTitle}</h2>
          {view.offices.length === 0
            ? _card(<p className="qv-prof__none">{l10n.noOfficeAssigned}</p>)
            : view.offices.map((office, index) =>
                _card(
                  <>
                    {_row(l10n.officeName, office.name)}
                    {office.address !== null && _row(l10n.address, office.address)}
                    {office.city !== null && _row(l10n.city, office.city)}
                    {office.position && (
                      <>
                        {_row(l10n.latitude, office.position.latitudeText, true)}
                        {_row(l10n.longitude, office.position.longitudeText, true)}
                        <IonButton
                          expand="block"
                          fill="outline"
                          className="qv-prof__map"
                          onClick={() => void state.openMap(office)}
                        >
                          <IonIcon slot="start" icon={mapOutline} aria-hidden="true" />
                          {l10n.viewOnMap}
                        </IonButton>
                      </>
                    )}
                  </>,
                  `office-${index}`,
                ),
              )}
        </div>
      </IonContent>
    </>
  );
}
