import { IonContent } from '@ionic/react';
import { isEn, useAppLocalizations } from '../../l10n/app_localizations';

/** The Admin tab: company-wide figures for administrators. */
export function DashboardTab() {
  const en = isEn(useAppLocalizations());
  return (
    <IonContent className="ion-padding qv-simple-page">
      <h2 className="qv-simple-page__title">Admin</h2>
      <p className="qv-simple-page__line">
        {en
          ? "The company's figures for today and the latest punches will be shown here."
          : 'ستظهر هنا أرقام الشركة لليوم وآخر البصمات.'}
      </p>
    </IonContent>
  );
}
