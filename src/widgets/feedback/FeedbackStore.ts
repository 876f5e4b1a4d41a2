import type { ComponentType } from 'react';

/**
 * What the toast, the snack bar and the dialogs show, kept apart from how they are drawn:
 * `CustomToast`, `CustomSnackBar` and `CustomDialog` write here, and the one outlet at the root
 * (`FeedbackOutlet`) draws it above every page.
 */

type Listener = () => void;

class Observable {
  private readonly listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected notify(): void {
    this.listeners.forEach((l) => l());
  }
}

/** The kind of a toast; it fixes the toast's colour and icon. */
export enum ToastType {
  success = 'success',
  error = 'error',
  warning = 'warning',
  info = 'info',
}

/** From the moment a toast appears until it starts to fade; the fade-in is part of it. */
export const TOAST_DISPLAY_MS = 2000;
/** Length of the fade-in and of the fade-out. */
export const TOAST_ANIMATION_MS = 300;

/** What a message slot holds while its message shows. */
export interface MessageEntry {
  readonly id: number;
  readonly message: string;
  /** Set when the display time is over and the fade-out runs. */
  readonly leaving: boolean;
}

export interface ToastEntry extends MessageEntry {
  readonly type: ToastType;
}

export type SnackBarEntry = MessageEntry;

/**
 * A single slot for a short message that goes away by itself: a new message replaces the old
 * one at once, without its fade-out.
 */
class MessageSlot<E extends MessageEntry> extends Observable {
  private entry: E | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastId = 0;

  get current(): E | undefined {
    return this.entry;
  }

  protected put(fields: Omit<E, 'id' | 'leaving'>): void {
    this.cancelTimer();
    const id = ++this.lastId;
    // The fields are E's own apart from the two set here.
    this.entry = { ...fields, id, leaving: false } as E;
    this.timer = setTimeout(() => this.fadeOut(id), TOAST_DISPLAY_MS);
    this.notify();
  }

  // Both steps check the id, so a replaced message's late timer can never touch its successor.
  private fadeOut(id: number): void {
    if (this.entry?.id !== id) return;
    this.entry = { ...this.entry, leaving: true };
    this.timer = setTimeout(() => this.remove(id), TOAST_ANIMATION_MS);
    this.notify();
  }

  private remove(id: number): void {
    if (this.entry?.id !== id) return;
    this.entry = undefined;
    this.timer = undefined;
    this.notify();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  _resetForTests(): void {
    this.cancelTimer();
    this.entry = undefined;
    this.notify();
  }
}

/** The toast, over the top of the page. */
class ToastSlot extends MessageSlot<ToastEntry> {
  show(message: string, type: ToastType): void {
    this.put({ message, type });
  }
}

/** The snack bar, floating at the bottom of the page; it lives as long as a toast. */
class SnackBarSlot extends MessageSlot<SnackBarEntry> {
  show(message: string): void {
    this.put({ message });
  }
}

export type DialogSpec =
  | {
      readonly kind: 'confirm';
      readonly title: string;
      readonly message: string;
      readonly confirmText: string;
      readonly cancelText: string;
      readonly confirmColor?: string;
    }
  | { readonly kind: 'error'; readonly title: string; readonly message: string }
  | { readonly kind: 'loading' }
  | {
      readonly kind: 'custom';
      /** Drawn inside the dialog box; `close` ends the dialog with a result. */
      readonly content: ComponentType<CustomDialogContentProps>;
      /** A tap on the dimmed area beside the dialog closes it without a result. */
      readonly barrierDismissible: boolean;
      /** The dialog's distance from the screen's sides, where it is not the standard one. */
      readonly insetPadding?: number;
      /** The dialog's name for screen readers, where its content shows no `DialogTitle`. */
      readonly label?: string;
    };

export interface CustomDialogContentProps {
  close(result?: DialogResult): void;
  /**
   * Runs `open` (which opens a page and settles when it closes) with the dialog put aside, so
   * the page shows above it; the dialog comes back unchanged, still waiting for its answer.
   */
  openAbove<T>(open: () => Promise<T>): Promise<T>;
}

export type DialogEntry = DialogSpec & {
  readonly id: number;
  /** Put aside while a page it opened is on top: kept alive but neither drawn nor backed out of. */
  readonly hidden?: boolean;
  /** The page shown when the dialog opened; the dialog closes with it. */
  readonly page?: string;
};

/** What a dialog closes with: a confirmation's answer, or nothing (back action, other kinds). */
export type DialogResult = boolean | undefined;

/** The open dialogs, newest last; each is closed once, by its button, the back action or its id. */
class DialogStack extends Observable {
  private entries: readonly DialogEntry[] = [];
  private readonly closers = new Map<number, (result: DialogResult) => void>();
  private lastId = 0;
  /** Names the page on top, which a new dialog belongs to; set by `bindDialogsToPages`. */
  shownPage: () => string | undefined = () => undefined;

  get all(): readonly DialogEntry[] {
    return this.entries;
  }

  open(spec: DialogSpec): { id: number; closed: Promise<DialogResult> } {
    const id = ++this.lastId;
    const closed = new Promise<DialogResult>((resolve) => this.closers.set(id, resolve));
    this.entries = [...this.entries, { ...spec, id, page: this.shownPage() }];
    this.notify();
    return { id, closed };
  }

  /** Closes one dialog; false when it is no longer open. */
  close(id: number, result: DialogResult = undefined): boolean {
    const resolve = this.closers.get(id);
    if (!resolve) return false;
    this.closers.delete(id);
    this.entries = this.entries.filter((e) => e.id !== id);
    this.notify();
    resolve(result);
    return true;
  }

  /** Closes, without an answer, every dialog whose page is not among `openPages`. */
  closeWithoutPage(openPages: ReadonlySet<string>): void {
    this.entries
      .filter((e) => e.page !== undefined && !openPages.has(e.page))
      .forEach((e) => this.close(e.id));
  }

  /** Puts an open dialog aside or brings it back; see `DialogEntry.hidden`. */
  setHidden(id: number, hidden: boolean): void {
    if (!this.closers.has(id)) return;
    this.entries = this.entries.map((e) => (e.id === id ? { ...e, hidden } : e));
    this.notify();
  }

  /** The newest dialog that is not put aside: the one the back action closes. */
  topVisible(): DialogEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (!this.entries[i].hidden) return this.entries[i];
    }
    return undefined;
  }

  /** The back action: closes the newest shown dialog without an answer; false when none is. */
  closeTop(): boolean {
    const top = this.topVisible();
    return top ? this.close(top.id) : false;
  }

  /** The newest open busy dialog. */
  topLoadingId(): number | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].kind === 'loading') return this.entries[i].id;
    }
    return undefined;
  }

  _resetForTests(): void {
    [...this.closers.keys()].forEach((id) => this.close(id));
  }
}

export const toastSlot = new ToastSlot();
export const snackBarSlot = new SnackBarSlot();
export const dialogStack = new DialogStack();
