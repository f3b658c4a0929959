import { IonContent } from '@ionic/react';
import { PushedPageHeader } from '../../widgets/pushed_page_header';
import { isEn, useAppLocalizations } from '../../l10n/app_localizations';

/** The attendance reports of the signed-in employee. */
export function ReportsScreen() {
  const en = isEn(useAppLocalizations());
  return (
    <>
      <PushedPageHeader title={en ? 'Reports' : 'Reports'} />
      <IonContent className="ion-padding qv-simple-page">
        <p className="qv-simple-page__line">
          {en ? 'Attendance reports for a date range will be shown here, and can be downloaded as CSV or PDF.' : 'ستظهر هنا تقارير الحضور لفترة تختارها، ويمكن تنزيلها بصيغة CSV أو PDF.'}
        </p>
      </IonContent>
    </>
  );
}
