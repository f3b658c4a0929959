import { useState } from 'react';

function firstChar(text: string): string {
  return Array.from(text)[0] ?? '';
}

const JOINING = /\p{Script=Arabic}/u;
// Keeps two letters of a joining script from joining into a word of their own ("لص" for Lina Saleh).
const NON_JOINER = '\u200C';

function apart(first: string, second: string): string {
  return JOINING.test(first) && JOINING.test(second) ? first + NON_JOINER + second : first + second;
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
  if (pieces.length >= 2) return apart(firstChar(pieces[0]), firstChar(pieces[1])).toUpperCase();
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
