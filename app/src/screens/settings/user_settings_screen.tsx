import { IonContent } from '@ionic/react';
import { PushedPageHeader } from '../../widgets/pushed_page_header';
import { isEn, useAppLocalizations } from '../../l10n/app_localizations';

/** The signed-in user's own settings. */
export function UserSettingsScreen() {
  const en = isEn(useAppLocalizations());
  return (
    <>
      <PushedPageHeader title={en ? 'Settings' : 'الإعدادات'} />
      <IonContent className="ion-padding qv-simple-page">
        <p className="qv-simple-page__line">
          {en
            ? 'Your profile photo, biometric login and password will be changed here.'
            : 'من هنا ستغيّر صورتك الشخصية والدخول بالبصمة وكلمة المرور.'}
        </p>
      </IonContent>
    </>
  );
}
