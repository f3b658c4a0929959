import type { CSSProperties, ReactNode } from 'react';
import { currentTexts, useAppLocalizations, type AppLocalizations } from '../l10n/app_localizations';
import { AppColors, textShade } from '../theme/app_theme';
import { BusySpinner } from './busy_spinner';

// The avatar has a module of its own, so the home page draws it without the toolkit's spinner.
export { AvatarWidget, initials } from './avatar_widget';

/** A white card with a thin light-teal border. */
export function AppCard({
  children,
  className,
  style,
}: {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div className={className ? `qv-card ${className}` : 'qv-card'} style={style}>
      {children}
    </div>
  );
}

const STATUS_COLORS: ReadonlyArray<[word: string, color: string]> = [
  ['present', AppColors.green],
  ['late', AppColors.amber],
  ['absent', AppColors.rose],
  ['half_day', AppColors.primary],
  ['on_leave', AppColors.violet],
  ['holiday', AppColors.cyan],
  ['weekend', AppColors.slate],
  ['active', AppColors.green],
  ['inactive', AppColors.primary],
];

/** Colour and label of a status word; exact and case-sensitive, unknown words shown as they are in teal. */
export function statusConfig(
  status: string,
  texts: AppLocalizations = currentTexts(),
): { color: string; label: string } {
  const found = STATUS_COLORS.find(([word]) => word === status);
  return found ? { color: found[1], label: texts.statusWord(status) } : { color: AppColors.primary, label: status };
}

/** A small rounded label in the status word's colour. */
export function StatusBadge({ status }: { status: string }) {
  const { color, label } = statusConfig(status, useAppLocalizations());
  return (
    // 12 % fill, 30 % border.
    <span
      className="qv-status-badge"
      style={{ color: textShade(color), background: `${color}1F`, borderColor: `${color}4D` }}
    >
      {label}
    </span>
  );
}

/** Dims its positioned parent and shows a spinner with the message on a card. */
export function LoadingOverlay({ message }: { message: string }) {
  return (
    <div className="qv-loading-overlay" role="alert" aria-busy="true">
      <AppCard>
        <div className="qv-loading-overlay__card">
          <BusySpinner />
          <span>{message}</span>
        </div>
      </AppCard>
    </div>
  );
}

/** A title line at the start side. */
export function SectionHeader({ title }: { title: string }) {
  return (
    <div className="qv-section-header">
      <span>{title}</span>
    </div>
  );
}
