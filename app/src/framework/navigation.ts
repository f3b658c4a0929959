import type { ReactElement, ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import { showMessage, type MessageOptions } from './messages';

/** Builds a pushed page: a plain header + content, no IonPage wrapper. */
export type PageBuilder = () => ReactElement;

export interface SheetOptions {
  /** Fractions of the screen height the sheet may rest at; without them the sheet is as tall as its content. */
  breakpoints?: number[];
  initialBreakpoint?: number;
  /** Dragging it down or tapping outside closes it (default true). */
  dismissible?: boolean;
  className?: string;
}

export interface SheetHandle<T> {
  /** Resolves once the sheet is on screen; calls into it before then are lost. */
  readonly presented: Promise<void>;
  /** Resolves when the sheet has gone, with the value handed to close (undefined when dragged or tapped away). */
  readonly closed: Promise<T | undefined>;
  close(value?: T): void;
}

export interface DialogButton<T> {
  text: string;
  value: T;
  role?: 'cancel' | 'destructive';
}

export interface DialogOptions<T> {
  title: string;
  message?: string;
  /** An ionicons icon shown before the title. */
  icon?: string;
  iconColor?: string;
  buttons: DialogButton<T>[];
  /** Tapping outside closes it with no value (default true). */
  dismissible?: boolean;
}

/**
 * What a state object may ask of the screen stack. The app's one instance is
 * `rootNavigator`; tests hand state objects a recording fake.
 */
export interface Navigator {
  push(page: PageBuilder): Promise<void>;
  pop(): Promise<void>;
  popToRoot(): Promise<void>;
  /** Closes the topmost sheet or dialog, else the topmost pushed page; false when there was nothing to close. */
  closeTopmost(): Promise<boolean>;
  showSheet<T = void>(content: (close: (value?: T) => void) => ReactNode, options?: SheetOptions): SheetHandle<T>;
  /** Resolves with the value of the pressed button, or undefined when the dialog was dismissed. */
  showDialog<T>(options: DialogOptions<T>): Promise<T | undefined>;
  showMessage(text: string, options?: MessageOptions): void;
}

export interface OverlayEntry {
  id: number;
  kind: 'sheet' | 'dialog';
  render: (close: (value?: unknown) => void) => ReactNode;
  sheet?: SheetOptions;
  dialog?: DialogOptions<unknown>;
  /** False once closing was asked for; the host then dismisses the modal. */
  open: boolean;
  result: unknown;
  markPresented(): void;
  presented: Promise<void>;
  finish(): void;
}

/** The sheets and dialogs on screen, bottom first; drawn by OverlayHost. */
class OverlayStack extends ChangeNotifier {
  private _entries: OverlayEntry[] = [];
  private _nextId = 1;

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  open<T>(
    kind: OverlayEntry['kind'],
    render: OverlayEntry['render'],
    options: { sheet?: SheetOptions; dialog?: DialogOptions<unknown> },
  ): SheetHandle<T> {
    let markPresented!: () => void;
    let finishClosed!: (value: T | undefined) => void;
    const presented = new Promise<void>((resolve) => (markPresented = resolve));
    const closed = new Promise<T | undefined>((resolve) => (finishClosed = resolve));
    const entry: OverlayEntry = {
      id: this._nextId++,
      kind,
      render,
      ...options,
      open: true,
      result: undefined,
      presented,
      markPresented: () => markPresented(),
      finish: () => {
        entry.open = false;
        finishClosed(entry.result as T | undefined);
        // Unmount a tick later: Ionic first puts the dismissed modal's nodes back where React expects them.
        setTimeout(() => {
          this._entries = this._entries.filter((e) => e !== entry);
          this.notifyListeners();
        }, 0);
      },
    };
    this._entries = [...this._entries, entry];
    this.notifyListeners();
    return { presented, closed, close: (value?: T) => this._close(entry, value) };
  }

  /** Closes the topmost open entry; false when none is open. */
  closeTop(): boolean {
    const top = [...this._entries].reverse().find((e) => e.open);
    if (!top) return false;
    this._close(top, undefined);
    return true;
  }

  closeWith(entry: OverlayEntry, value: unknown): void {
    this._close(entry, value);
  }

  private _close(entry: OverlayEntry, value: unknown): void {
    if (!entry.open) return;
    // Ionic ignores a dismiss that arrives before the modal finished presenting.
    void entry.presented.then(() => {
      if (!entry.open) return;
      entry.open = false;
      entry.result = value;
      this.notifyListeners();
    });
  }
}

export const overlays = new OverlayStack();

let navElement: HTMLIonNavElement | null = null;

/** Registered by the root IonNav (OverlayHost's RootNav). */
export function attachNavElement(element: HTMLIonNavElement | null): void {
  navElement = element;
}

async function nav(): Promise<HTMLIonNavElement | null> {
  if (!navElement) return null;
  await customElements.whenDefined('ion-nav');
  return navElement;
}

/**
 * The phone's back button: while a page, sheet or dialog can be closed, one
 * extra history entry stands in front of the app's own, and going back
 * closes the topmost of them instead of leaving the app.
 */
const backGuard = {
  armed: false,
  arm(): void {
    if (this.armed || typeof window === 'undefined') return;
    this.armed = true;
    window.history.pushState({ quorvaneBack: true }, '');
  },
  async onPopState(): Promise<void> {
    this.armed = false;
    if (!(await rootNavigator.closeTopmost())) return;
    const element = await nav();
    if (overlays.entries.some((e) => e.open) || (element && (await element.canGoBack()))) this.arm();
  },
};

/** Installed once by the root page stack. Returns the uninstaller. */
export function listenToBackButton(): () => void {
  const handler = () => void backGuard.onPopState();
  window.addEventListener('popstate', handler);
  return () => window.removeEventListener('popstate', handler);
}

export const rootNavigator: Navigator = {
  async push(page) {
    const element = await nav();
    if (!element) return;
    backGuard.arm();
    await element.push(page);
  },
  async pop() {
    await (await nav())?.pop();
  },
  async popToRoot() {
    const element = await nav();
    if (element && (await element.canGoBack())) await element.popToRoot();
  },
  async closeTopmost() {
    if (overlays.closeTop()) return true;
    const element = await nav();
    if (element && (await element.canGoBack())) {
      await element.pop();
      return true;
    }
    return false;
  },
  showSheet<T = void>(content: (close: (value?: T) => void) => ReactNode, options: SheetOptions = {}) {
    backGuard.arm();
    return overlays.open<T>('sheet', content as OverlayEntry['render'], { sheet: options });
  },
  async showDialog<T>(options: DialogOptions<T>) {
    backGuard.arm();
    const handle = overlays.open<T>('dialog', () => null, { dialog: options });
    return handle.closed;
  },
  showMessage(text, options) {
    showMessage(text, options);
  },
};
