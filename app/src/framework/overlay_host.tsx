import { IonNav } from '@ionic/react';
import { useCallback, useEffect, type ReactElement } from 'react';
import { useListenable } from './change_notifier';
import { lazyComponent } from './lazy_component';
import { MessageBarHost } from './message_bar_host';
import { attachNavElement, listenToBackButton, overlays } from './navigation';

// The modal code comes with the first sheet or dialog; the sheet slides in once it is there.
const OverlayModal = lazyComponent(() => import('./overlay_modal').then((m) => m.OverlayModal), {
  whileLoading: 'nothing',
});

/** The app's one page stack; `root` must be a stable function. */
export function RootNav({ root }: { root: () => ReactElement }) {
  const ref = useCallback((element: HTMLIonNavElement | null) => attachNavElement(element), []);
  useEffect(() => listenToBackButton(), []);
  return <IonNav ref={ref} root={root} />;
}

/** Draws the open sheets and dialogs, bottom first, then the message bar above them. */
export function OverlayHost() {
  useListenable(overlays);
  return (
    <>
      {overlays.entries.map((entry) => (
        <OverlayModal key={entry.id} entry={entry} />
      ))}
      <MessageBarHost />
    </>
  );
}
