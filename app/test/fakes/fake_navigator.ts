import type { ReactNode } from 'react';
import type { DialogOptions, Navigator, PageBuilder, SheetHandle, SheetOptions } from '../../src/framework/navigation';
import type { MessageOptions } from '../../src/framework/messages';

export interface RecordedMessage {
  text: string;
  color: string | undefined;
  seconds: number | undefined;
}

/** Records what a state object asks of the screen stack; sheets and dialogs are answered by the test. */
export class FakeNavigator implements Navigator {
  readonly pushed: PageBuilder[] = [];
  readonly messages: RecordedMessage[] = [];
  readonly dialogs: DialogOptions<unknown>[] = [];
  /** Each sheet with its own close, as the user closing it (undefined) or its content (a value) would. */
  readonly sheets: {
    content: (close: (value?: unknown) => void) => ReactNode;
    options: SheetOptions;
    close: (value?: unknown) => void;
  }[] = [];
  pops = 0;
  /** The value the next dialog resolves with. */
  dialogAnswer: unknown = undefined;

  async push(page: PageBuilder): Promise<void> {
    this.pushed.push(page);
  }

  async pop(): Promise<void> {
    this.pops++;
  }

  async popToRoot(): Promise<void> {
    this.pushed.length = 0;
  }

  async closeTopmost(): Promise<boolean> {
    this.pops++;
    return true;
  }

  showSheet<T = void>(content: (close: (value?: T) => void) => ReactNode, options: SheetOptions = {}): SheetHandle<T> {
    let resolve!: (value: T | undefined) => void;
    const closed = new Promise<T | undefined>((r) => (resolve = r));
    const handle = { presented: Promise.resolve(), closed, close: (value?: T) => resolve(value) };
    this.sheets.push({
      content: content as (close: (value?: unknown) => void) => ReactNode,
      options,
      close: handle.close as (value?: unknown) => void,
    });
    return handle;
  }

  async showDialog<T>(options: DialogOptions<T>): Promise<T | undefined> {
    this.dialogs.push(options);
    return this.dialogAnswer as T | undefined;
  }

  showMessage(text: string, options: MessageOptions = {}): void {
    this.messages.push({ text, color: options.color, seconds: options.seconds });
    this.messageShown = true;
  }

  /** A message is on the bar: shown and not taken away since. */
  messageShown = false;

  hideMessage(): void {
    this.messageShown = false;
  }

  /** The texts of the messages shown so far. */
  get texts(): string[] {
    return this.messages.map((m) => m.text);
  }
}
