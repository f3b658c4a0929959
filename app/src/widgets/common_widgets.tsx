import type { CSSProperties, ReactNode } from 'react';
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

const STATUS_TABLE: ReadonlyArray<[word: string, label: string, color: string]> = [
  ['present', 'Present', AppColors.green],
  ['late', 'Late', AppColors.amber],
  ['absent', 'Absent', AppColors.rose],
  ['half_day', 'Half Day', AppColors.primary],
  ['on_leave', 'On Leave', AppColors.violet],
  ['holiday', 'Holiday', AppColors.cyan],
  ['weekend', 'Weekend', AppColors.slate],
  ['active', 'Active', AppColors.green],
  ['inactive', 'Inactive', AppColors.primary],
];

/** Colour and label of a status word; exact and case-sensitive, unknown words shown as they are in teal. */
export function statusConfig(status: string): { color: string; label: string } {
  const found = STATUS_TABLE.find(([word]) => word === status);
  return found ? { color: found[2], label: found[1] } : { color: AppColors.primary, label: status };
}

/** A small rounded label in the status word's colour. */
export function StatusBadge({ status }: { status: string }) {
  const { color, label } = statusConfig(status);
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
