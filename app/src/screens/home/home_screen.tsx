import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { useAuth } from '../../app_providers';
import { isEn, useAppLocalizations } from '../../l10n/app_localizations';

/** The signed-in page: who is signed in, and the way out. */
export function HomeScreen() {
  const auth = useAuth();
  const en = isEn(useAppLocalizations());
  const name = auth.user?.name ?? '';
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Orvel Quorvane</IonTitle>
          <IonButtons slot="end">
            <IonButton fill="clear" onClick={() => void auth.logout()} aria-label={en ? 'Logout' : 'تسجيل الخروج'}>
              <IonIcon slot="icon-only" icon={logOutOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h2 className="qv-home__name">{name}</h2>
        <IonButton expand="block" fill="outline" color="danger" onClick={() => void auth.logout()}>
          <IonIcon slot="start" icon={logOutOutline} />
          {en ? 'Logout' : 'تسجيل الخروج'}
        </IonButton>
      </IonContent>
    </>
  );
}
