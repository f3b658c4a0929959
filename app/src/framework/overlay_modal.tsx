/*
 * Draws one overlay entry as an Ionic modal: a dialog with a title, message and buttons, or a
 * sheet around the entry's own content. Content and buttons close through overlays.closeWith,
 * while entry.finish runs only once Ionic reports the dismissal, whichever way it came about. A
 * sheet without a label borrows its first heading as its accessible name, and an observer waits
 * for that heading if need be.
 */
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { overlays, type OverlayEntry } from './navigation';

// A component of its own, so the sheet's content may use hooks and mounts only while presented.
function SheetBody({ entry, close }: { entry: OverlayEntry; close: (value?: unknown) => void }) {
  return <>{entry.render(close)}</>;
}

/**
 * Keyed weakly, so an entry here does not keep a removed modal element in memory.
 */
const headingWatches = new WeakMap<HTMLElement, MutationObserver>();

/**
 * A sheet without a name of its own is announced by its first heading, in the language it is drawn in. A sheet
 * whose content is still being fetched gets it once the heading arrives.
 */
function nameAfterHeading(modal: HTMLElement): void {
  const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
  if (!dialog || dialog.hasAttribute('aria-label')) return;
  // Takes the first heading in document order, whatever its level: an h3 ahead of an h1 wins. An
  // empty or blank heading does not count, so the watch goes on.
  const named = () => {
    const heading = modal.querySelector('h1, h2, h3, h4')?.textContent?.trim();
    if (heading) dialog.setAttribute('aria-label', heading);
    return !!heading;
  };
  // Tried before watching, because an observer reports only later changes.
  if (named()) return;
  const watch = new MutationObserver(() => {
    if (named()) stopWatching(modal);
  });
  headingWatches.set(modal, watch);
  watch.observe(modal, { childList: true, subtree: true });
}

/**
 * Does nothing when no watch is set, so both the found heading and the dismissal may call it.
 */
function stopWatching(modal: HTMLElement): void {
  headingWatches.get(modal)?.disconnect();
  headingWatches.delete(modal);
}

export function OverlayModal({ entry }: { entry: OverlayEntry }) {
  const close = (value?: unknown) => overlays.closeWith(entry, value);
  // A dialog entry that carries no dialog data falls through and is drawn as a sheet.
  if (entry.kind === 'dialog' && entry.dialog) {
    const dialog = entry.dialog;
    return (
      <IonModal
        isOpen={entry.open}
        className="qv-dialog"
        backdropDismiss={dialog.dismissible ?? true}
        aria-label={dialog.title}
        onDidPresent={() => entry.markPresented()}
        onDidDismiss={() => entry.finish()}
      >
        <div className="qv-dialog__body" role="alertdialog" aria-label={dialog.title}>
          <div className="qv-dialog__title">
            {dialog.icon && <IonIcon icon={dialog.icon} style={{ color: dialog.iconColor }} aria-hidden="true" />}
            <span>{dialog.title}</span>
          </div>
          {dialog.message && <div className="qv-dialog__message">{dialog.message}</div>}
          <div className="qv-dialog__actions">
            {dialog.buttons.map((button) => (
              <IonButton
                key={button.text}
                className="qv-hit"
                fill="clear"
                color={button.role === 'destructive' ? 'danger' : 'primary'}
                onClick={() => close(button.value)}
              >
                {button.text}
              </IonButton>
            ))}
          </div>
        </div>
      </IonModal>
    );
  }
  const sheet = entry.sheet ?? {};
  // Missing and empty breakpoints both mean a sheet sized by its content, fully open at 1. With
  // [0.5, 1] and no initial breakpoint, the sheet opens at 0.5.
  const sized = !!sheet.breakpoints?.length;
  return (
    <IonModal
      isOpen={entry.open}
      className={['qv-sheet', sized ? '' : 'qv-sheet--auto', sheet.className ?? ''].join(' ').trim()}
      breakpoints={sized ? sheet.breakpoints : [0, 1]}
      initialBreakpoint={sized ? (sheet.initialBreakpoint ?? sheet.breakpoints![0]) : 1}
      canDismiss={sheet.dismissible ?? true}
      backdropDismiss={sheet.dismissible ?? true}
      aria-label={sheet.label}
      onDidPresent={(event) => {
        if (!sheet.label) nameAfterHeading(event.target);
        entry.markPresented();
      }}
      onDidDismiss={(event) => {
        // A sheet dismissed before any heading arrived still has its observer running.
        stopWatching(event.target);
        entry.finish();
      }}
    >
      <div className="qv-sheet__content">
        <SheetBody entry={entry} close={close} />
      </div>
    </IonModal>
  );
}
