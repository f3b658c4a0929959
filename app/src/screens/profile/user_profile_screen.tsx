/*
 * Renders the object that profileView builds as cards of label and value rows, keeping no state of
 * its own. The session's user comes from useAuth, profileView reduces it to texts, lists and
 * nulls, and _row and _card wrap those in markup. A null or an empty list either drops a row or
 * puts a short sentence in its place. The map button hands the unrounded coordinates, not the row
 * texts, to _openMap.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { mapOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAuth } from '../../app_providers';
import { AvatarWidget } from '../../widgets/common_widgets';
import { PushedPageHeader } from '../../widgets/pushed_page_header';
import { _openMap, profileView } from './user_profile_state';
import './user_profile_screen.css';

/**
 * The key is needed only for cards drawn from a list: offices pass `office-0`, `office-1` and so
 * on, so two offices with the same name stay distinct. The shift and user cards leave it
 * undefined.
 */
function _card(content: ReactNode, key?: string) {
  return (
    <div className="qv-prof__card" key={key}>
      {content}
    </div>
  );
}

/**
 * The label is also the React key, so labels must be unique within one mapped list. `bdi` isolates
 * the value's direction, so an Arabic name cannot reorder the text around it.
 */
function _row(label: string, value: string, mono = false) {
  return (
    <div className="qv-prof__row" key={label}>
      <span className="qv-prof__label">{label}</span>
      <span className={mono ? 'qv-prof__value qv-mono' : 'qv-prof__value'}>
        <bdi>{value}</bdi>
      </span>
    </div>
  );
}

/** The signed-in user's profile, drawn from the session and redrawn when it changes. */
export function UserProfileScreen() {
  const auth = useAuth();
  // May be null. profileView then supplies dashes, while the avatar gets an empty name instead of
  // the dash.
  const user = auth.user;
  // Derived again on each render, so no copy can lag behind the session.
  const view = profileView(user);

  return (
    <>
      <PushedPageHeader title="Profile" />
      <IonContent className="qv-prof">
        <div className="qv-prof__list">
          <div className="qv-prof__identity">
            <AvatarWidget name={user?.name ?? ''} size={72} photoUrl={view.photoUrl} />
            <div className="qv-prof__name">{view.name}</div>
            <div className="qv-prof__email">
              <bdi>{view.email}</bdi>
            </div>
          </div>

          <h2 className="qv-prof__section">User Information</h2>
          {_card(view.rows.map(([label, value]) => _row(label, value, label !== 'Department' && label !== 'Role')))}

          <h2 className="qv-prof__section">Shift Details</h2>
          {_card(
            view.shift ? (
              view.shift.map(([label, value]) => _row(label, value, label !== 'Shift Name'))
            ) : (
              <p className="qv-prof__none">No shift assigned</p>
            ),
          )}

          <h2 className="qv-prof__section">{view.officesTitle}</h2>
          {view.offices.length === 0
            ? _card(<p className="qv-prof__none">No office assigned</p>)
            : view.offices.map((office, index) =>
                _card(
                  <>
                    {_row('Office Name', office.name)}
                    {office.address !== null && _row('Address', office.address)}
                    {office.city !== null && _row('City', office.city)}
                    {office.position && (
                      <>
                        {_row('Latitude', office.position.latitudeText, true)}
                        {_row('Longitude', office.position.longitudeText, true)}
                        <IonButton
                          expand="block"
                          fill="outline"
                          className="qv-prof__map"
                          onClick={() => void _openMap(office.position!.latitude, office.position!.longitude)}
                        >
                          <IonIcon slot="start" icon={mapOutline} aria-hidden="true" />
                          View on Map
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
