// The one sheet over a level ladder: it shows where a user stands, sets a contact threshold, or
// picks the video level a room asks for.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { type DialogHandle, openDialog } from '../core/dialogs';
import { MaterialIcon } from '../core/ui/MaterialIcon';
import { THRESHOLD_FORBIDDEN, type LevelLadder, type LevelSheetMode } from '../core/levels';
import { accentColor, Divider, primaryTextColor, RoundButton, secondaryTextColor } from '../core/uiUtils';
import { levelSheetChips, saveLevelThreshold, showsForbidButton } from './levelSheet';

export const LEVEL_SHEET_HEIGHT = 140;

export interface LevelSheetOptions {
  /** The open sheet itself: what a save closes, and where a picked level is handed back. */
  sheetContext?: DialogHandle;
  /** Absent: the view; 1 and 2: a contact threshold; 3: a room's video level. */
  type?: LevelSheetMode;
}

/** The content of a level sheet, `width` wide; the caller opens it as a bottom sheet. */
export function showLevelSheet(
  width: number,
  title: string,
  ladder: LevelLadder,
  currentKey: string,
  { sheetContext, type }: LevelSheetOptions = {},
): ReactNode {
  const chips = levelSheetChips(ladder, currentKey, type);
  return (
    <View style={[styles.sheet, { width }]} testID="levelSheet">
      <View style={styles.titleRow}>
        <Text style={styles.title} testID="levelSheet.title">
          {title}
        </Text>
        {showsForbidButton(type) ? (
          <RoundButton
            label={THRESHOLD_FORBIDDEN}
            width={40}
            color={accentColor}
            onPress={() => void saveLevelThreshold(THRESHOLD_FORBIDDEN, sheetContext, type)}
            testID="levelSheet.forbid"
          />
        ) : null}
      </View>
      <Divider height={4} />
      <ScrollView horizontal style={styles.chipList} contentContainerStyle={styles.chipRow} showsHorizontalScrollIndicator={false}>
        {chips.map((chip) => (
          <View key={chip.key} style={styles.chip} testID={`levelSheet.chip.${chip.key}`}>
            <View style={styles.chipColumn}>
              <RoundButton
                label={chip.key}
                width={40}
                color={chip.color}
                onPress={() => void saveLevelThreshold(chip.key, sheetContext, type)}
                testID={`levelSheet.button.${chip.key}`}
              />
              <Text style={styles.caption}>{chip.caption}</Text>
            </View>
            <MaterialIcon name="arrow-right-alt" size={20} color={secondaryTextColor} style={styles.arrow} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

function WindowWideLevelSheet(props: { title: string; ladder: LevelLadder; currentKey: string } & LevelSheetOptions) {
  const { width } = useWindowDimensions();
  return showLevelSheet(width, props.title, props.ladder, props.currentKey, props);
}

/**
 * Opens a level sheet the width of the screen. Settles when it closes: with the picked key in the
 * video level mode, with nothing otherwise (after a save, a drag or a tap outside).
 */
export function openLevelSheet(title: string, ladder: LevelLadder, currentKey: string, type?: LevelSheetMode): Promise<unknown> {
  const sheet = openDialog(
    (handle) => <WindowWideLevelSheet title={title} ladder={ladder} currentKey={currentKey} sheetContext={handle} type={type} />,
    { kind: 'sheet' },
  );
  return sheet.whenClosed;
}

const styles = StyleSheet.create({
  sheet: { height: LEVEL_SHEET_HEIGHT },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 14,
    minHeight: 28,
  },
  title: { fontSize: 15, color: primaryTextColor },
  chipList: { height: 70, flexGrow: 0 },
  chipRow: { alignItems: 'center', height: 70 },
  chip: { flexDirection: 'row', alignItems: 'center', marginStart: 15 },
  chipColumn: { alignItems: 'center' },
  caption: { fontSize: 12, color: secondaryTextColor, fontWeight: '300', marginTop: 2 },
  arrow: { marginStart: 10 },
});
