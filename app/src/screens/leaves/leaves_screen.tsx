import { IonContent } from '@ionic/react';
import { isEn, useAppLocalizations } from '../../l10n/app_localizations';

/** The Leaves tab: the employee's leave requests. */
export function LeavesScreen() {
  const en = isEn(useAppLocalizations());
  return (
    <IonContent className="ion-padding qv-simple-page">
      <h2 className="qv-simple-page__title">{en ? 'Leaves' : 'الإجازات'}</h2>
      <p className="qv-simple-page__line">
        {en
          ? 'Your leave requests will be listed here, and new ones can be made from here.'
          : 'ستظهر هنا طلبات إجازتك، ومن هنا يمكنك تقديم طلب جديد.'}
      </p>
    </IonContent>
  );
}
