import { useCallback } from 'react';
import { ChangeNotifier } from './change_notifier';

/**
 * A view drawn once, into an element of its own that moves between places on the page, so that the view (and
 * its screen's state object) lives on while it moves. The sign-in page is drawn before the toolkit's page stack
 * exists; when the stack arrives, the page moves into it without being drawn again.
 */
export class MovableView extends ChangeNotifier {
  /** Where the view is drawn (through a portal); its places only move this element. */
  readonly element: HTMLElement;
  private _inStack = false;

  constructor(doc: Document = document) {
    super();
    this.element = doc.createElement('div');
    this.element.className = 'qv-movable';
  }

  /** A place inside the page stack holds the view; the place outside it is no longer needed. */
  get inStack(): boolean {
    return this._inStack;
  }

  /** @internal used by MovablePlace. */
  adopt(place: HTMLElement, inStack: boolean): void {
    // The page stack's place wins over the start page's whatever order the two are attached in.
    if (!inStack && this._inStack) return;
    this._moveKeepingPlace(place);
    if (inStack && !this._inStack) {
      this._inStack = true;
      this.notifyListeners();
    }
  }

  /** A moved element loses its scroll offsets and the focus inside it: they are put back. */
  private _moveKeepingPlace(place: HTMLElement): void {
    const scrolled = [...this.element.querySelectorAll('*')]
      .filter((e) => e.scrollTop !== 0 || e.scrollLeft !== 0)
      .map((e) => [e, e.scrollTop, e.scrollLeft] as const);
    const active = this.element.ownerDocument.activeElement;
    const focused = active instanceof HTMLElement && this.element.contains(active) ? active : null;
    place.appendChild(this.element);
    for (const [e, top, left] of scrolled) {
      e.scrollTop = top;
      e.scrollLeft = left;
    }
    focused?.focus({ preventScroll: true });
  }

  /** @internal used by MovablePlace. */
  release(place: HTMLElement, inStack: boolean): void {
    if (this.element.parentNode === place) place.removeChild(this.element);
    if (inStack && this._inStack) {
      this._inStack = false;
      this.notifyListeners();
    }
  }
}

/** A place that shows `view` while it is on the page. */
export function MovablePlace({
  view,
  inStack = false,
  className,
}: {
  view: MovableView;
  inStack?: boolean;
  className?: string;
}) {
  const ref = useCallback(
    (place: HTMLDivElement | null) => {
      if (!place) return;
      view.adopt(place, inStack);
      return () => view.release(place, inStack);
    },
    [view, inStack],
  );
  return <div ref={ref} className={className} />;
}
