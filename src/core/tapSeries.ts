// A tap series: taps that follow each other this closely (a double tap, a double click) are one
// gesture of the user, and one gesture does one thing.

/** The longest pause between two taps of one series (the usual double-click time). */
export const TAP_SERIES_MS = 500;

export interface TapSeries {
  /** Counts a tap: true when it starts a series, false for the further taps of one. */
  startsSeries(): boolean;
}

export function tapSeries(now: () => number = Date.now): TapSeries {
  let lastTap = Number.NEGATIVE_INFINITY;
  return {
    startsSeries() {
      const tap = now();
      const starts = tap - lastTap > TAP_SERIES_MS;
      lastTap = tap;
      return starts;
    },
  };
}
