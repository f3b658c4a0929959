import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppColors, textShade } from '../theme/app_theme';
import { BusySpinner } from './busy_spinner';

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

function firstChar(text: string): string {
  return Array.from(text)[0] ?? '';
}

/**
 * Up to two initials: the first letters of the first two words, upper-cased.
 * Runs of blanks count as one, and a name of blanks only gives "?" like an
 * empty one, so the avatar always shows a visible letter.
 */
export function initials(name: string): string {
  const pieces = name
    .trim()
    .split(' ')
    .filter((piece) => piece !== '');
  if (pieces.length >= 2) return (firstChar(pieces[0]) + firstChar(pieces[1])).toUpperCase();
  if (pieces.length === 0) return '?';
  return firstChar(pieces[0]).toUpperCase();
}

function AvatarPhoto({ name, size, url }: { name: string; size: number; url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <AvatarInitials name={name} size={size} />;
  return (
    <div
      className="qv-avatar qv-avatar--photo"
      style={{ width: size, height: size, borderRadius: 0.28 * size }}
      role="img"
      aria-label={name}
    >
      <img src={url} alt="" width={size} height={size} onError={() => setFailed(true)} />
    </div>
  );
}

function AvatarInitials({ name, size }: { name: string; size: number }) {
  return (
    <div
      className="qv-avatar"
      style={{ width: size, height: size, borderRadius: 0.28 * size, fontSize: 0.35 * size }}
      role="img"
      aria-label={name}
    >
      <bdi>{initials(name)}</bdi>
    </div>
  );
}

/** A rounded square with the person's photo, or their initials on the brand gradient. */
export function AvatarWidget({ name, size, photoUrl }: { name: string; size: number; photoUrl?: string | null }) {
  // Absent and empty both mean no photo; a new address gets a fresh try.
  if (photoUrl) return <AvatarPhoto key={photoUrl} name={name} size={size} url={photoUrl} />;
  return <AvatarInitials name={name} size={size} />;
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
