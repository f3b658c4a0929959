import { IonContent } from '@ionic/react';
import { isEn, useAppLocalizations } from '../../l10n/app_localizations';

/** The History tab: the last days of attendance of one employee. */
export function HistoryScreen({ employeeId }: { employeeId?: number }) {
  const en = isEn(useAppLocalizations());
  return (
    <IonContent className="ion-padding qv-simple-page" data-employee-id={employeeId ?? ''}>
      <h2 className="qv-simple-page__title">{en ? 'History' : 'السجل'}</h2>
      <p className="qv-simple-page__line">
        {en
          ? 'Your attendance of the last days will be listed here, with the punches of each day.'
          : 'سيظهر هنا سجل حضورك للأيام الأخيرة مع بصمات كل يوم.'}
      </p>
    </IonContent>
  );
}
