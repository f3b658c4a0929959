import { useAppLocalizations } from '../../l10n/app_localizations';
import { textShade } from '../../theme/app_theme';
import { _statusColor, statusLabel, type DayUnit } from './leave_format';

/** The number of days in words that agree with it, the figures in monospace, so that 0 cannot read as o. */
export function DayCount({ count, unit = 'days' }: { count: number | null; unit?: DayUnit }) {
  const template = useAppLocalizations().dayCountIn(unit, count);
  // Some forms carry the count in the word itself ("two days" is one word in Arabic).
  if (!template.includes('{n}')) return <>{template}</>;
  const [before, after] = template.split('{n}');
  return (
    <>
      {before}
      <span className="qv-mono">{count ?? '—'}</span>
      {after}
    </>
  );
}

/** A request's status in its colour: plain text on the card, a tinted chip in the details. */
export function StatusChip({ status, chip }: { status: string; chip?: boolean }) {
  const l10n = useAppLocalizations();
  const color = _statusColor(status);
  // 10 % fill, 30 % border on the chip; plain coloured text on the card.
  const style = chip
    ? { color: textShade(color), background: `${color}1A`, borderColor: `${color}4D` }
    : { color: textShade(color) };
  return (
    <span className={chip ? 'qv-leave-status qv-leave-status--chip' : 'qv-leave-status'} style={style}>
      {statusLabel(status, l10n)}
    </span>
  );
}
