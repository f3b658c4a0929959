import { State } from '../../framework/state';
import { currentTexts, type AppLocalizations } from '../../l10n/app_localizations';
import { isoFieldsAsWritten } from '../../models/iso_time';
import { isJsonObject, type JsonObject, type JsonValue } from '../../models/models';
import { port } from '../../platform/registry';
import { ApiService } from '../../services/api_service';
import type { AuthProvider } from '../../services/auth_provider';
import { loadKeeping, objectCodec, onReconnect, type LoadNotice } from '../../services/kept_answers';

export interface DashboardFigures {
  present: number;
  absent: number;
  late: number;
  onLeave: number;
  rate: number;
  total: number;
  devices: number;
  punches: JsonObject[];
}

const numberOr0 = (value: JsonValue | undefined): number => (typeof value === 'number' ? value : 0);

/** The figures the page reads; every missing value counts as 0, a missing list as empty. */
export function dashboardFigures(answer: JsonObject): DashboardFigures {
  const punches = Array.isArray(answer.recent_punches) ? answer.recent_punches.filter(isJsonObject) : [];
  return {
    present: numberOr0(answer.present_today),
    absent: numberOr0(answer.absent_today),
    late: numberOr0(answer.late_today),
    onLeave: numberOr0(answer.on_leave),
    rate: numberOr0(answer.attendance_rate),
    total: numberOr0(answer.total_employees),
    devices: numberOr0(answer.devices_online),
    punches: punches.slice(0, 5),
  };
}

/** The leave requests and corrections waiting for a decision; null when the answer does not count them. */
export function pendingRequests(answer: JsonObject): number | null {
  const pending = answer.pending_requests;
  if (!isJsonObject(pending)) return null;
  const { leaves, corrections } = pending;
  return typeof leaves === 'number' && typeof corrections === 'number' ? leaves + corrections : null;
}

/** How far the rate bar is filled: 0 to 1. */
export const rateFill = (rate: number): number => Math.min(Math.max(rate / 100, 0), 1);

const METHOD_SYMBOLS: Record<string, string> = { face: '🧠', rfid: '📡', fingerprint: '☝️' };

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * "HH:mm" of a punch time without turning it into the phone's time: a value without a zone shows its
 * own hour and minute, one with "Z" or an offset the hour and minute in UTC. Absent or unreadable: "--:--".
 */
export function utcClock(value: JsonValue | undefined): string {
  const fields = typeof value === 'string' ? isoFieldsAsWritten(value) : null;
  return fields ? `${pad2(fields.hour)}:${pad2(fields.minute)}` : '--:--';
}

const text = (value: JsonValue | undefined): string => (typeof value === 'string' ? value : '');

/** What one recent punch tile shows. */
export function punchTile(
  punch: JsonObject,
  texts: AppLocalizations = currentTexts(),
): { symbol: string; name: string; department: string; time: string } {
  const method = typeof punch.method === 'string' ? punch.method : 'manual';
  const employee = isJsonObject(punch.employee) ? punch.employee : null;
  const department = employee && isJsonObject(employee.department) ? text(employee.department.name) : '';
  return {
    symbol: METHOD_SYMBOLS[method] ?? '✋',
    name: employee ? `${text(employee.first_name)} ${text(employee.last_name)}` : texts.unknownEmployee,
    department,
    time: utcClock(punch.punched_at),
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
  _dashboard: JsonObject | null = null;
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

  /** Requests waiting for a decision, as the figures count them; null while unknown. */
  get pending(): number | null {
    return this._dashboard === null ? null : pendingRequests(this._dashboard);
  }

  get greeting(): string {
    return greeting(this.props.auth.user?.name);
  }

  get today(): string {
    return currentTexts().longDate(port('clock').now());
  }

  get figures(): DashboardFigures | null {
    return this._dashboard === null ? null : dashboardFigures(this._dashboard);
  }

  async _load(): Promise<void> {
    this.setState(() => (this._loading = true));
    // Company figures are not kept on the phone: offline there is nothing to show but why.
    const loaded = await loadKeeping(null, () => ApiService.getDashboard(), objectCodec);
    if (!this.mounted) return;
    this.setState(() => {
      if (loaded.value !== null) this._dashboard = loaded.value;
      this._notice = loaded.notice;
      this._loading = false;
    });
  }
}
