import type { ReactElement, ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import { messageBar, showMessage, type MessageOptions } from './messages';

/** Builds a pushed page: a plain header + content, no IonPage wrapper. */
export type PageBuilder = () => ReactElement;

export interface SheetOptions {
  /** Fractions of the screen height the sheet may rest at; without them the sheet is as tall as its content. */
  breakpoints?: number[];
  initialBreakpoint?: number;
  /** Dragging it down or tapping outside closes it (default true). */
  dismissible?: boolean;
  className?: string;
  /** What assistive technology announces the sheet as; without it, the sheet's first heading. */
  label?: string;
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
  /** Takes the message bar away, so a message about one page does not follow the user onto the next. */
  hideMessage(): void;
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

/**
 * Whether the toolkit's shell (page stack, sheets, dialogs) is needed yet. The sign-in page and the home page are
 * drawn without it; the shell's code is fetched when a page is pushed, a sheet or dialog is opened, or a tab that
 * uses the toolkit is shown.
 */
class ShellDemand extends ChangeNotifier {
  private _wanted = false;
  private _ready = false;
  private _failed = false;

  get wanted(): boolean {
    return this._wanted;
  }

  /** The shell's code could not be fetched when it was last wanted; the next request tries again. */
  get failed(): boolean {
    return this._failed;
  }

  /** The shell is up and holds the signed-in screen: the toolkit's components can be drawn there. */
  get ready(): boolean {
    return this._ready;
  }

  request(): void {
    if (this._wanted) return;
    this._wanted = true;
    this._failed = false;
    this.notifyListeners();
  }

  /** The shell's code did not arrive: nothing waits for it any more, and the next request fetches it anew. */
  markFailed(): void {
    if (this._ready) return;
    this._wanted = false;
    this._failed = true;
    // What was opened or pushed meanwhile would otherwise appear long after, once the shell is there.
    overlays.abandonAll();
    navAttached.length = 0;
    this.notifyListeners();
  }

  markReady(): void {
    if (this._ready) return;
    this._ready = true;
    this.notifyListeners();
  }

  private _load: () => Promise<void> = async () => {};

  /** How the shell's code is fetched; set once by the start-up, which owns the shell. */
  loadWith(load: () => Promise<void>): void {
    this._load = load;
  }

  /** Fetches the shell's code ahead of the first need, without drawing it. */
  prefetch(): Promise<void> {
    return this._load();
  }
}

export const shellDemand = new ShellDemand();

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
    shellDemand.request();
    this.notifyListeners();
    return { presented, closed, close: (value?: T) => this._close(entry, value) };
  }

  /** Ends every entry at once, without a result: none of them can be drawn. */
  abandonAll(): void {
    for (const entry of this._entries) if (entry.open) entry.finish();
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
const onNavChange = () => void backGuard.sync();
/** Pushes asked for before the page stack was there wait for it. */
const navAttached: (() => void)[] = [];

/** Registered by the root IonNav (OverlayHost's RootNav). */
export function attachNavElement(element: HTMLIonNavElement | null): void {
  // Pages popped by their own back arrow change the stack without this module: the nav says so.
  navElement?.removeEventListener('ionNavDidChange', onNavChange);
  navElement = element;
  navElement?.addEventListener('ionNavDidChange', onNavChange);
  if (element) for (const resume of navAttached.splice(0)) resume();
}

/** The page stack, fetching the shell first when it is not there yet. */
async function navForPush(): Promise<HTMLIonNavElement> {
  if (!navElement) {
    const attached = new Promise<void>((resolve) => navAttached.push(resolve));
    shellDemand.request();
    await attached;
  }
  await customElements.whenDefined('ion-nav');
  return navElement!;
}

async function nav(): Promise<HTMLIonNavElement | null> {
  if (!navElement) return null;
  await customElements.whenDefined('ion-nav');
  return navElement;
}

/**
 * The phone's back button: while a page, sheet or dialog can be closed, one
 * extra history entry stands in front of the app's own, and going back
 * closes the topmost of them instead of leaving the app. It follows the
 * stack however a layer closes (back button, on-screen arrow, a sheet's own
 * button, a timer): exactly one entry while something can be closed, none
 * otherwise, so the next back press always does what the screen shows.
 */
const backGuard = {
  armed: false,
  /** history.back() was called to take the entry away; the popstate that follows is ours. */
  removing: false,
  syncing: false,
  again: false,

  async closable(): Promise<boolean> {
    if (overlays.entries.some((e) => e.open)) return true;
    const element = await nav();
    return element !== null && (await element.canGoBack());
  },

  async sync(): Promise<void> {
    if (typeof window === 'undefined') return;
    // One at a time; a change meanwhile is looked at once the running one (or the removal) is done.
    if (this.syncing || this.removing) {
      this.again = true;
      return;
    }
    this.syncing = true;
    try {
      do {
        this.again = false;
        const closable = await this.closable();
        if (closable && !this.armed) {
          this.armed = true;
          window.history.pushState({ quorvaneBack: true }, '');
        } else if (!closable && this.armed) {
          this.armed = false;
          this.removing = true;
          window.history.back();
          return;
        }
      } while (this.again);
    } finally {
      this.syncing = false;
    }
  },

  onPopState(): void {
    if (this.removing) {
      this.removing = false;
      this.again = false;
      void this.sync();
      return;
    }
    // The phone's back button took the entry: close the topmost layer, then put an entry back if more remain.
    this.armed = false;
    void rootNavigator.closeTopmost().then(() => this.sync());
  },
};

/** Installed once by the root page stack. Returns the uninstaller. */
export function listenToBackButton(): () => void {
  const handler = () => backGuard.onPopState();
  const onOverlays = () => void backGuard.sync();
  window.addEventListener('popstate', handler);
  overlays.addListener(onOverlays);
  return () => {
    window.removeEventListener('popstate', handler);
    overlays.removeListener(onOverlays);
  };
}

export const rootNavigator: Navigator = {
  async push(page) {
    const element = await navForPush();
    await element.push(page);
    void backGuard.sync();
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
    return overlays.open<T>('sheet', content as OverlayEntry['render'], { sheet: options });
  },
  async showDialog<T>(options: DialogOptions<T>) {
    const handle = overlays.open<T>('dialog', () => null, { dialog: options });
    return handle.closed;
  },
  showMessage(text, options) {
    showMessage(text, options);
  },
  hideMessage() {
    messageBar.hide();
  },
};
