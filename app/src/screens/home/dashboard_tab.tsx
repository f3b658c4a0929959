import { IonContent, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { checkmarkCircle, closeCircle, cloudOfflineOutline, time, umbrella } from 'ionicons/icons';
import { useAuth } from '../../app_providers';
import { useListenable } from '../../framework/change_notifier';
import { useStateObject } from '../../framework/state';
import { isEn, useAppLocalizations } from '../../l10n/app_localizations';
import type { JsonObject } from '../../models/models';
import { AppColors } from '../../theme/app_theme';
import { AppCard, SectionHeader } from '../../widgets/common_widgets';
import { DashboardTabState, punchTile, rateFill } from './dashboard_tab_state';
import './dashboard_tab.css';
import { BusySpinner } from '../../widgets/busy_spinner';
import { LoadNoticeLine } from '../../widgets/load_notice';

// The four cards of today's overview, in their order.
const STATS = [
  { key: 'present', en: 'Present', ar: 'حاضر', icon: checkmarkCircle, color: AppColors.green },
  { key: 'absent', en: 'Absent', ar: 'غائب', icon: closeCircle, color: AppColors.rose },
  { key: 'late', en: 'Late', ar: 'متأخر', icon: time, color: AppColors.amber },
  { key: 'onLeave', en: 'On Leave', ar: 'في إجازة', icon: umbrella, color: AppColors.violet },
] as const satisfies readonly {
  key: 'present' | 'absent' | 'late' | 'onLeave';
  en: string;
  ar: string;
  icon: string;
  color: string;
}[];

function StatCard({ label, value, icon, color }: { label: string; value: string; icon: string; color: string }) {
  return (
    <div className="qv-stat-card">
      <IonIcon icon={icon} style={{ color }} aria-hidden="true" />
      <div>
        <div className="qv-stat-card__value" style={{ color }}>
          {value}
        </div>
        <div className="qv-stat-card__label">{label}</div>
      </div>
    </div>
  );
}

function _dot(color: string, text: string) {
  return (
    <span className="qv-dot" key={text}>
      <span className="qv-dot__mark" style={{ background: color }} />
      <bdi>{text}</bdi>
    </span>
  );
}

function PunchTile({ punch }: { punch: JsonObject }) {
  const tile = punchTile(punch);
  return (
    <div className="qv-punch-tile">
      <span className="qv-punch-tile__method" aria-hidden="true">
        {tile.symbol}
      </span>
      <div className="qv-punch-tile__who">
        <div className="qv-punch-tile__name">{tile.name}</div>
        <div className="qv-punch-tile__department">{tile.department}</div>
      </div>
      <span className="qv-punch-tile__time qv-mono">{tile.time}</span>
    </div>
  );
}

/** The Admin tab: company-wide figures for administrators. */
export function DashboardTab() {
  const auth = useAuth();
  useListenable(auth);
  const en = isEn(useAppLocalizations());
  const props = { auth };
  const state = useStateObject(() => new DashboardTabState(props), props);
  const figures = state.figures;

  return (
    <IonContent className="qv-admin">
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => void state._load().finally(() => void event.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      {/* Focusable, so a keyboard can scroll a dashboard that has nothing else to focus. */}
      <div className="qv-admin__column" tabIndex={0} aria-label={en ? 'Company dashboard' : 'لوحة الشركة'}>
        <div className="qv-admin__greeting">
          <bdi>{state.greeting}</bdi>
        </div>
        <div className="qv-admin__date">
          <bdi>{state.today}</bdi>
        </div>

        {!state._loading && <LoadNoticeLine notice={state._notice} />}
        {state._loading ? (
          <div className="qv-admin__spinner">
            <BusySpinner />
          </div>
        ) : figures === null ? (
          <div className="qv-admin__failed">
            <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
            <div className="qv-admin__failed-title">{en ? 'Could not load dashboard' : 'تعذر تحميل لوحة التحكم'}</div>
            <div className="qv-admin__failed-hint">{en ? 'Pull down to retry' : 'اسحب للأسفل للمحاولة'}</div>
          </div>
        ) : (
          <>
            <SectionHeader title="Today's Overview" />
            <div className="qv-admin__grid">
              {STATS.map((stat) => (
                <StatCard
                  key={stat.key}
                  label={en ? stat.en : stat.ar}
                  value={String(figures[stat.key])}
                  icon={stat.icon}
                  color={stat.color}
                />
              ))}
            </div>
            <AppCard className="qv-rate">
              <div className="qv-rate__head">
                <span className="qv-rate__label">{en ? 'Attendance Rate' : 'نسبة الحضور'}</span>
                <bdi className="qv-rate__value">{figures.rate}%</bdi>
              </div>
              <div
                className="qv-rate__bar"
                role="progressbar"
                aria-label={en ? 'Attendance Rate' : 'نسبة الحضور'}
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.min(Math.max(figures.rate, 0), 100)}
              >
                <div className="qv-rate__fill" style={{ width: `${rateFill(figures.rate) * 100}%` }} />
              </div>
              <div className="qv-rate__dots">
                {_dot(AppColors.primary, `${figures.total} total`)}
                {_dot(AppColors.green, `Devices online: ${figures.devices}`)}
              </div>
            </AppCard>
            <SectionHeader title={en ? 'Recent Punches' : 'آخر التسجيلات'} />
            <div className="qv-admin__punches">
              {figures.punches.map((punch, index) => (
                <PunchTile key={String(punch.id ?? index)} punch={punch} />
              ))}
            </div>
          </>
        )}
      </div>
    </IonContent>
  );
}
