// What the settings page decides without a screen: the current key of a threshold sheet.
import { studyLevels } from '../core/levels';

const LOWEST = studyLevels[0].key;
const SECOND = studyLevels[1].key;

/**
 * The sheet offers the levels up to the own study level; the lowest counts as the second, so
 * that a beginner still chooses between two levels. A missing level counts as the lowest.
 */
export function thresholdSheetKey(totalLabel: string | null | undefined): string {
  if (!totalLabel || totalLabel === LOWEST) return SECOND;
  return totalLabel;
}
