// The text of a field, held by the page that owns it, so that a dialog can show the field while
// the page's action reads, sends and clears the text.
import { useEffect, useState } from 'react';

type Listener = (text: string) => void;

export class TextController {
  private value: string;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.listeners.forEach((listener) => listener(next));
  }

  clear(): void {
    this.text = '';
  }

  /** Called with the new text on every change; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** The controller's current text, kept up to date in a component. */
export function useControllerText(controller: TextController): string {
  const [text, setText] = useState(controller.text);
  useEffect(() => {
    setText(controller.text);
    return controller.subscribe(setText);
  }, [controller]);
  return text;
}

type Segmenter = { segment(text: string): Iterable<unknown> };
type SegmenterConstructor = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

// Characters as a person counts them: an emoji or a letter with its accent is one. Made on first
// use: a browser takes tens of milliseconds to build one, which would delay the first page.
let segmenter: Segmenter | null | undefined;

function graphemeSegmenter(): Segmenter | null {
  if (segmenter === undefined) {
    const segmenterClass = (Intl as unknown as { Segmenter?: SegmenterConstructor }).Segmenter;
    segmenter = segmenterClass ? new segmenterClass(undefined, { granularity: 'grapheme' }) : null;
  }
  return segmenter;
}

function characters(text: string): string[] {
  const segmenter = graphemeSegmenter();
  if (segmenter) return Array.from(segmenter.segment(text), (s) => (s as { segment: string }).segment);
  return Array.from(text); // code points where the platform cannot split graphemes
}

export function characterCount(text: string): number {
  return characters(text).length;
}

/**
 * A field's length limit, counted in characters: input beyond `max` is refused. A field already
 * full keeps its text; otherwise the new text is cut to its first `max` characters.
 */
export function limitTextLength(next: string, previous: string, max: number): string {
  const nextChars = characters(next);
  if (nextChars.length <= max) return next;
  if (characterCount(previous) === max) return previous;
  return nextChars.slice(0, max).join('');
}
