import { IonContent } from '@ionic/react';
import { PushedPageHeader } from '../../widgets/pushed_page_header';
import { isEn, useAppLocalizations } from '../../l10n/app_localizations';

/** The signed-in user's full profile. */
export function UserProfileScreen() {
  const en = isEn(useAppLocalizations());
  return (
    <>
      <PushedPageHeader title={en ? 'Profile' : 'Profile'} />
      <IonContent className="ion-padding qv-simple-page">
        <p className="qv-simple-page__line">
          {en
            ? 'Your full profile, your assigned offices and your shift will be shown here.'
            : 'سيظهر هنا ملفك الكامل ومكاتبك المعينة ووردية عملك.'}
        </p>
      </IonContent>
    </>
  );
}
