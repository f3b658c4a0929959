import { useState, type ReactNode } from 'react';

/** Draws its children from the first time they are shown on, and keeps them (a tab keeps its state). */
export function ShownOnce({ shown, children }: { shown: boolean; children: ReactNode }) {
  const [wasShown, setWasShown] = useState(shown);
  if (shown && !wasShown) setWasShown(true);
  return wasShown || shown ? children : null;
}
