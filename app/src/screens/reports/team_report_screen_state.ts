import { currentTexts } from '../../l10n/app_localizations';
import { TeamReportModel } from '../../models/team_report';
import { ApiService } from '../../services/api_service';
import { messageOf } from '../../services/app_exception';
import { _fmt, ReportRangeState, type ReportFileName, type ReportFormat } from './report_range_state';

/** The file a team report download is stored as: "/team-attendance-{from}-{to}.{csv|pdf}". */
export function teamReportFile(format: ReportFormat, from: string, to: string): ReportFileName {
  const pdf = format === 'pdf';
  return {
    name: `/team-attendance-${from}-${to}.${pdf ? 'pdf' : 'csv'}`,
    mimeType: pdf ? 'application/pdf' : 'text/csv',
    subject: currentTexts().teamReportShareSubject,
  };
}

/**
 * Every employee's attendance figures for a chosen range, with the company's totals, on screen or as a file to
 * share. Nothing of it is kept on the phone: it is the whole company's, and read only online.
 */
export class TeamReportScreenState extends ReportRangeState {
  _loading = false;
  _report: TeamReportModel | null = null;
  _error: string | null = null;

  async _viewReport(): Promise<void> {
    if (this._loading) return;
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    try {
      const answer = await ApiService.getTeamAttendanceReport(_fmt(this._from), _fmt(this._to));
      if (!this.mounted) return;
      const report = TeamReportModel.fromJson(answer);
      this.setState(() => (this._report = report));
    } catch (error) {
      // A failure keeps the figures on screen and says why beside them.
      if (this.mounted) this.setState(() => (this._error = messageOf(error)));
    } finally {
      if (this.mounted) this.setState(() => (this._loading = false));
    }
  }

  protected _fetchFile(format: ReportFormat, from: string, to: string): Promise<Uint8Array> {
    return ApiService.downloadTeamAttendanceReport(format, from, to);
  }

  protected _fileOf(format: ReportFormat, from: string, to: string): ReportFileName {
    return teamReportFile(format, from, to);
  }
}
