import { State } from '../../framework/state';
import { currentTexts, type AppLocalizations } from '../../l10n/app_localizations';
import { isoFieldsAsWritten } from '../../models/iso_time';
import { DashboardModel, type RecentPunchModel } from '../../models/dashboard';
import { port } from '../../platform/registry';
import { ApiService } from '../../services/api_service';
import type { AuthProvider } from '../../services/auth_provider';
import { loadKeeping, objectCodec, onReconnect, type LoadNotice } from '../../services/kept_answers';

/** How far the rate bar is filled: 0 to 1. */
export const rateFill = (rate: number): number => Math.min(Math.max(rate / 100, 0), 1);

const METHOD_SYMBOLS: Record<string, string> = { face: '🧠', rfid: '📡', fingerprint: '☝️' };

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * "HH:mm" of a punch time without turning it into the phone's time: a value without a zone shows its
 * own hour and minute, one with "Z" or an offset the hour and minute in UTC. Absent or unreadable: "--:--".
 */
export function utcClock(value: string | null): string {
  const fields = value === null ? null : isoFieldsAsWritten(value);
  return fields ? `${pad2(fields.hour)}:${pad2(fields.minute)}` : '--:--';
}

/**
 * When a punch happened: "HH:mm" for one of the company's today, the day before the time for an older one, so that
 * on a quiet morning or a day off yesterday's punches do not read as today's.
 */
function punchMoment(punchedAt: string | null, today: string | null, texts: AppLocalizations): string {
  const time = utcClock(punchedAt);
  const fields = punchedAt === null ? null : isoFieldsAsWritten(punchedAt);
  if (fields === null || today === null) return time;
  const day = `${fields.year}-${pad2(fields.month)}-${pad2(fields.day)}`;
  return day === today ? time : texts.dayAndTime(fields.month, fields.day, time);
}

/** What one recent punch tile shows; `today` is the company's day the figures are of. */
export function punchTile(
  punch: RecentPunchModel,
  texts: AppLocalizations = currentTexts(),
  today: string | null = null,
): { symbol: string; name: string; department: string; time: string } {
  const { employee } = punch;
  return {
    symbol: METHOD_SYMBOLS[punch.method ?? 'manual'] ?? '✋',
    name: employee ? `${employee.firstName} ${employee.lastName}` : texts.unknownEmployee,
    department: employee?.department ?? '',
    time: punchMoment(punch.punchedAt, today, texts),
  };
}

/** "Hello, {first name} 👋": the name up to its first blank, "User" without a user. */
export function greeting(name: string | null | undefined, texts: AppLocalizations = currentTexts()): string {
  const first = name === null || name === undefined ? texts.user : name.split(' ')[0];
  return texts.hello(first);
}

export interface DashboardTabProps {
  auth: AuthProvider;
}

/** The Admin tab: today's company-wide figures, loaded when the home screen is built and on every pull. */
export class DashboardTabState extends State<DashboardTabProps> {
  _dashboard: DashboardModel | null = null;
  _loading = true;
  /** Why the figures are not a fresh answer, or null when they are. */
  _notice: LoadNotice | null = null;

  override initState(): void {
    void this._load();
    this.releaseOnDispose(
      onReconnect(() => {
        if (this._notice !== null) void this._load();
      }),
    );
  }

  get greeting(): string {
    return greeting(this.props.auth.user?.name);
  }

  get today(): string {
    return currentTexts().longDate(port('clock').now());
  }

  get figures(): DashboardModel | null {
    return this._dashboard;
  }

  /** Requests waiting for a decision, as the figures count them; null while unknown. */
  get pending(): number | null {
    return this._dashboard?.pendingRequests ?? null;
  }

  async _load(): Promise<void> {
    this.setState(() => (this._loading = true));
    // Company figures are not kept on the phone: offline there is nothing to show but why.
    const loaded = await loadKeeping(null, () => ApiService.getDashboard(), objectCodec);
    if (!this.mounted) return;
    this.setState(() => {
      if (loaded.value !== null) this._dashboard = DashboardModel.fromJson(loaded.value);
      this._notice = loaded.notice;
      this._loading = false;
    });
  }
}
