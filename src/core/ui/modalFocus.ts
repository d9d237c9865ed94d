// The phones' part of a modal dialog: the screen reader keeps to the dialog on top (the dialog's
// own props, aria-modal and the page beneath hidden) and the back button closes it, so nothing
// here moves a focus. The .web twin holds the keyboard's focus in the dialog.
import type { RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

export function useModalFocus(_ref: RefObject<View | null>, _onTop: boolean, _onEscape: () => void, _id: number): void {}

/** What lies beneath the modal dialog on top: hidden from the screen reader. */
export function beneathModalProps(beneath: boolean): ViewProps {
  return beneath ? { 'aria-hidden': true } : {};
}

export const DIALOG_FOCUS_PROPS: ViewProps = {};

/** The dimmed barrier is no element for the screen reader; its descendants, if any, stay reachable. */
export const BARRIER_PROPS: ViewProps = { accessible: false, importantForAccessibility: 'no' };
