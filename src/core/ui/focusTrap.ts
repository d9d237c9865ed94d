// Keeping the keyboard's focus inside an open modal dialog of the web build: what Tab may reach in
// it, where Tab and Shift+Tab go at its ends, and where the focus starts and returns. Plain DOM, so
// that it is the same in every browser and testable without one.

const TAB_STOPS = 'a[href], button, input, select, textarea, [tabindex]';

/** The elements of the container that Tab stops at, in document order. */
export function tabStops(container: Element): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TAB_STOPS)).filter(
    (element) => element.tabIndex >= 0 && !(element as HTMLInputElement).disabled && element.closest('[inert], [aria-hidden="true"]') === null,
  );
}

/**
 * Where a Tab (or Shift+Tab) press must send the focus to stay inside the container: the first or
 * the last stop when the press would leave it (or the focus is not in it at all), the container
 * itself when it holds no stop, nothing when the browser's own move stays inside.
 */
export function trappedFocusTarget(container: HTMLElement, active: Element | null, backwards: boolean): HTMLElement | undefined {
  const stops = tabStops(container);
  if (stops.length === 0) return container;
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (active === null || active === container || !container.contains(active)) return backwards ? last : first;
  if (backwards && active === first) return last;
  if (!backwards && active === last) return first;
  return undefined;
}

/** Moves the focus into a dialog that has just opened, unless something in it took it already (a field's autofocus). */
export function focusIntoDialog(container: HTMLElement): void {
  if (container.contains(document.activeElement)) return;
  container.focus({ preventScroll: true });
}

/**
 * Gives the focus back to the element that had it before the dialog opened, when nothing else
 * took it meanwhile (the focus fell to the body with the dialog's elements) and that element is
 * still in the page.
 */
export function returnFocus(opener: Element | null): boolean {
  if (!(opener instanceof HTMLElement) || !opener.isConnected) return false;
  const active = document.activeElement;
  if (active !== null && active !== document.body && active.isConnected) return false;
  opener.focus({ preventScroll: true });
  return document.activeElement === opener;
}

/**
 * The id of the element that names the dialog for a screen reader: its first heading, else its
 * first line of text (every dialog of the app opens with its title or its question). Such an
 * element without an id is given one.
 */
export function dialogTitleId(container: HTMLElement, idForTitle: string): string | undefined {
  const title = container.querySelector('[role="heading"], h1, h2, h3') ?? firstTextElement(container);
  if (title === null) return undefined;
  if (title.id === '') title.id = idForTitle;
  return title.id;
}

function firstTextElement(container: HTMLElement): Element | null {
  const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT, {
    acceptNode: (node) =>
      node.textContent?.trim() && node.parentElement?.closest('[aria-hidden="true"]') === null ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP,
  });
  return walker.nextNode()?.parentElement ?? null;
}
