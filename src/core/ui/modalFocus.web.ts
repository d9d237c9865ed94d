// The web's part of a modal dialog: the focus moves into the dialog on top when it opens, Tab and
// Shift+Tab stay in it, Escape does what a phone's back button does, and the focus returns to
// where it was once the dialog is gone. Whatever lies beneath is inert: neither focus, pointer nor
// screen reader reaches it.
import { useEffect, type RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

import { dialogTitleId, focusIntoDialog, returnFocus, trappedFocusTarget } from './focusTrap';

export function useModalFocus(ref: RefObject<View | null>, onTop: boolean, onEscape: () => void, id: number): void {
  // Where the focus was when the dialog opened, to go back there when it closes.
  useEffect(() => {
    const opener = document.activeElement;
    return () => {
      // The page beneath may still be inert for this moment; then once it is not.
      if (!returnFocus(opener)) setTimeout(() => returnFocus(opener), 0);
    };
  }, []);

  useEffect(() => {
    const container = ref.current as unknown as HTMLElement | null;
    if (!onTop || !container) return undefined;
    // Named by its title, which a sheet draws only once its drag code has arrived.
    const nameDialog = () => {
      const titleId = dialogTitleId(container, `dialog-${id}-title`);
      if (titleId) container.setAttribute('aria-labelledby', titleId);
      return titleId !== undefined;
    };
    const titleWatch = new MutationObserver(() => {
      if (nameDialog()) titleWatch.disconnect();
    });
    if (!nameDialog()) titleWatch.observe(container, { childList: true, subtree: true, characterData: true });
    focusIntoDialog(container);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        onEscape();
      } else if (event.key === 'Tab') {
        const target = trappedFocusTarget(container, document.activeElement, event.shiftKey);
        if (target) {
          event.preventDefault();
          target.focus();
        }
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      titleWatch.disconnect();
      document.removeEventListener('keydown', onKeyDown, true);
    };
  }, [ref, onTop, onEscape, id]);
}

/** What lies beneath the modal dialog on top (the page, the dialogs under it): hidden and inert. */
export function beneathModalProps(beneath: boolean): ViewProps {
  return beneath ? ({ 'aria-hidden': true, inert: true } as ViewProps) : {};
}

/** The dialog container takes the focus itself when nothing in it should have it first. */
export const DIALOG_FOCUS_PROPS: ViewProps = { tabIndex: -1 };

/** The dimmed barrier is neither in the accessibility tree nor a tab stop: a pointer's way out only. */
export const BARRIER_PROPS: ViewProps = { 'aria-hidden': true, focusable: false };
