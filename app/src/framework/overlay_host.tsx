import { IonNav } from '@ionic/react';
import { useCallback, useEffect, type ReactElement } from 'react';
import { useListenable } from './change_notifier';
import { lazyComponent } from './lazy_component';
import { MessageBarHost } from './message_bar_host';
import { useAppLocalizations } from '../l10n/app_localizations';
import { MESSAGE_RED, showMessage } from './messages';
import { attachNavElement, listenToBackButton, overlays, type OverlayEntry } from './navigation';

/**
 * A sheet or dialog whose modal code could not be fetched: it closes without a result (its opener goes on as after
 * a dismissal) and the message bar says why, since there is no sheet to say it in.
 */
function OverlayNotOpened({ entry }: { entry: OverlayEntry }) {
  const l10n = useAppLocalizations();
  const text = l10n.openFailed;
  useEffect(() => {
    entry.finish();
    showMessage(text, { color: MESSAGE_RED });
  }, [entry, text]);
  return null;
}

// The modal code is fetched with the shell's (it is small), so that a sheet opened offline before the app is kept
// on the phone still opens, and says there when its own content cannot be fetched.
const OverlayModal = lazyComponent(() => import('./overlay_modal').then((m) => m.OverlayModal), {
  whileLoading: 'nothing',
  whenFailed: (_retry, { entry }) => <OverlayNotOpened entry={entry} />,
});
void OverlayModal.preload().catch(() => {});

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
