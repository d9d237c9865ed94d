// Modal dialogs and bottom sheets over every page, opened from plain functions. `DialogHost`
// (mounted once by the app root) renders the open ones, the newest on top.
// Each belongs to the page that was on top when it opened and closes when that page leaves the
// stack, so that nothing in it acts for a page that is gone; a return to the login page closes all.
import type { ReactNode } from 'react';

import { onLoginReset, topRouteKey, watchStack } from './navigationRef';

export interface DialogHandle {
  /** Closes the dialog; `result` reaches `whenClosed` (sheets close with true after a change). */
  close(result?: unknown): void;
  /** Settles with the result once the dialog is closed, however it was closed. */
  readonly whenClosed: Promise<unknown>;
}

export interface DialogOptions {
  /** 'dialog' is centred; 'sheet' rises from the bottom with rounded top corners. */
  kind?: 'dialog' | 'sheet';
  /** A tap outside closes it (default true). */
  dismissible?: boolean;
  /** Android back button: resolve false to refuse closing (default: close). */
  onBackPress?: () => boolean | Promise<boolean>;
  /** A sheet may take more than half of the screen's height. */
  tall?: boolean;
}

export interface OpenDialog {
  id: number;
  render: (handle: DialogHandle) => ReactNode;
  options: Required<Pick<DialogOptions, 'kind' | 'dismissible' | 'tall'>> & Pick<DialogOptions, 'onBackPress'>;
  handle: DialogHandle;
  /** The page it belongs to; nothing when it opened before the navigator was ready. */
  ownerKey?: string;
}

type Listener = (dialogs: readonly OpenDialog[]) => void;

let dialogs: readonly OpenDialog[] = [];
let shown: readonly OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

/** A page pushed from a dialog (a conversation from a sheet) covers it until that page closes again. */
function belongsOnTop(dialog: OpenDialog, topKey: string | undefined): boolean {
  return dialog.ownerKey === undefined || topKey === undefined || dialog.ownerKey === topKey;
}

function publish(next: readonly OpenDialog[]): void {
  dialogs = next;
  const topKey = topRouteKey();
  const nowShown = dialogs.filter((dialog) => belongsOnTop(dialog, topKey));
  if (nowShown.length !== shown.length || nowShown.some((dialog, i) => dialog !== shown[i])) shown = nowShown;
  listeners.forEach((listener) => listener(dialogs));
}

export function openDialog(render: (handle: DialogHandle) => ReactNode, options: DialogOptions = {}): DialogHandle {
  const id = nextId++;
  let settle: (result: unknown) => void = () => {};
  let open = true;
  const handle: DialogHandle = {
    close(result?: unknown) {
      if (!open) return;
      open = false;
      publish(dialogs.filter((d) => d.id !== id));
      settle(result);
    },
    whenClosed: new Promise((resolve) => {
      settle = resolve;
    }),
  };
  publish([
    ...dialogs,
    {
      id,
      render,
      handle,
      ownerKey: topRouteKey(),
      options: {
        kind: options.kind ?? 'dialog',
        dismissible: options.dismissible ?? true,
        tall: options.tall ?? false,
        onBackPress: options.onBackPress,
      },
    },
  ]);
  return handle;
}

/** The back-button handler of dialogs that must not be closed by it. */
export function denyBackButton(): Promise<boolean> {
  return Promise.resolve(false);
}

/** Android back: offers the press to the top dialog. True when a dialog took it. */
export async function handleBackPress(): Promise<boolean> {
  const top = shown[shown.length - 1];
  if (!top) return false;
  const mayClose = top.options.onBackPress ? await top.options.onBackPress() : true;
  if (mayClose) top.handle.close();
  return true;
}

/**
 * A back button (the phone's, the browser's, Escape) goes to the open dialogs first: true when one
 * is shown and so took the press, which the page beneath then never sees.
 */
export function backToDialogs(): boolean {
  if (shown.length === 0) return false;
  void handleBackPress();
  return true;
}

export function subscribeDialogs(listener: Listener): () => void {
  listeners.add(listener);
  listener(dialogs);
  return () => {
    listeners.delete(listener);
  };
}

export function openDialogs(): readonly OpenDialog[] {
  return dialogs;
}

/** The open dialogs that are drawn: those of the page on top of the stack (and those of no page). */
export function shownDialogs(): readonly OpenDialog[] {
  return shown;
}

/** Closes every open dialog with no result, the newest first. */
export function closeAllDialogs(): void {
  [...dialogs].reverse().forEach((dialog) => dialog.handle.close());
}

watchStack((liveKeys) => {
  [...dialogs]
    .reverse()
    .filter((dialog) => dialog.ownerKey !== undefined && !liveKeys.has(dialog.ownerKey))
    .forEach((dialog) => dialog.handle.close());
  // Another page on top hides or shows again the dialogs of the page beneath.
  publish(dialogs);
});
onLoginReset(closeAllDialogs);

/** Only for tests: close everything without settling, as a new process would start. */
export function resetDialogsForTests(): void {
  publish([]);
}
