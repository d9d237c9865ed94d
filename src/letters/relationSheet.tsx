// The bottom sheet of every relation action towards one other user. It is built from the relation
// state the server gave when it opened and closes with true after any change the server took.
import { type ReactElement, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { type DialogHandle, openDialog } from '../core/dialogs';
import { pushPage } from '../core/navigation';
import { hideLoading, showLoading } from '../core/loading';
import { MaterialIcon, type MaterialIconName } from '../core/ui/MaterialIcon';
import { registerReportOrigin } from '../core/reportOrigin';
import { singleRun } from '../core/singleRun';
import { accentColor, Divider, primaryTextColor, showConfirmDialog } from '../core/uiUtils';
import { showToast } from '../core/toast';
import type { ApiResponse } from '../core/api';
import { clearLetters } from './letterApi';
import { readMessageSummary } from './messageSummary';
import { changeRelation, getRelationState } from './relationApi';
import { readRelationFlags, relationButtons, type RelationButton, type RelationButtonKey, type RelationFlags, type RelationSheetOptions } from './relationSheetRules';

/**
 * Keyed by every `RelationButtonKey`, so a new button does not compile until it has an icon.
 * `unblock` and `block` share one; only the label tells them apart.
 */
const ICONS: Record<RelationButtonKey, MaterialIconName> = {
  privateLetter: 'mail',
  unfollow: 'person-remove',
  follow: 'favorite-border',
  deleteSchoolmate: 'group-remove',
  addSchoolmate: 'group-add',
  unblock: 'block',
  block: 'block',
  clearLetters: 'delete-sweep',
  report: 'report',
};

export const RELATION_SHEET_HEIGHT = 150;

/** The other user as the sheet shows and names them. */
export interface RelationUser {
  userId: string;
  frontId?: string;
  img?: string;
  name?: string;
}

/**
 * `flags` is the relation state read at opening. Nothing here updates it, which works because a
 * successful change closes the sheet.
 */
interface SheetProps extends RelationUser, RelationSheetOptions {
  sheet: DialogHandle;
  width: number;
  flags: RelationFlags;
}

function RelationSheet({ sheet, width, flags, userId, frontId, img, name, showClearLetters, showPrivateLetter }: SheetProps) {
  // One change at a time: a second tap while one is on its way sends nothing.
  const [changing] = useState(singleRun);

  // Runs one change and closes the sheet on success. `withOverlay` is false after a confirm dialog
  // and true for a button that sends at once.
  const send = async (button: RelationButton, withOverlay: boolean) => {
    const answer = await changing.run(async (): Promise<ApiResponse | undefined> => {
      // Shown inside the guarded run, so a tap that starts no run brings up no overlay.
      if (withOverlay) showLoading();
      try {
        // Clearing letters has no `path` because it goes through the letters endpoint. A button
        // with neither would give undefined, which counts below as no change.
        return button.key === 'clearLetters' ? await clearLetters(userId) : button.path ? await changeRelation(button.path, userId) : undefined;
      } finally {
        if (withOverlay) hideLoading();
      }
    });
    // Any other code, or no answer, leaves the sheet open with its buttons, so the user can tap
    // again.
    if (answer?.code !== 200) return;
    // The `true` is what `openRelationSheet` waits for to tell its opener to reload.
    sheet.close(true);
    showToast(button.doneText);
  };

  const onPress = (button: RelationButton) => {
    switch (button.key) {
      case 'privateLetter':
        // An undefined name, image or front id is simply left out of the summary by
        // `readMessageSummary`.
        pushPage('ConversationPage', {
          summary: readMessageSummary({ relationUserId: userId, relationUserName: name, relationUserImg: img, relationUserFrontId: frontId }),
        });
        return;
      case 'report': {
        // The report page gets just an id in its params; the registered callback closes this
        // sheet. It closes without `true`, so a report alone does not make the opener reload.
        const origin = registerReportOrigin(() => sheet.close());
        // Dropped however the sheet closes, so the registry keeps no callback to a sheet that is
        // gone.
        void sheet.whenClosed.then(origin.forget);
        pushPage('ReportPage', { userId, userName: name, userImg: img, originSheet: origin.id });
        return;
      }
      default:
        if (button.confirm) {
          showConfirmDialog(
            button.confirm.content,
            (dialog) => {
              dialog.close();
              void send(button, false);
            },
            { confirmText: button.confirm.confirmText },
          );
        } else {
          void send(button, true);
        }
    }
  };

  return (
    <View style={[styles.sheet, { width }]} testID="relationSheet">
      <View style={styles.idLine}>
        <Text style={styles.idText}>ID：</Text>
        {frontId != null ? (
          <Text style={styles.idText} selectable testID="relationSheet.frontId">
            {frontId}
          </Text>
        ) : null}
      </View>
      <Divider height={21} />
      <View style={styles.buttons}>
        {relationButtons(flags, { showClearLetters, showPrivateLetter }).map((button) => (
          <Pressable
            key={button.key}
            onPress={() => onPress(button)}
            style={styles.button}
            accessibilityRole="button"
            testID={`relationSheet.${button.key}`}
          >
            <MaterialIcon name={ICONS[button.key]} size={40} color={accentColor} />
            <Text style={styles.label}>{button.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** The sheet's content for one user, 150 high and `width` wide. */
export function showRelationSheet(
  sheetKey: string | number,
  sheet: DialogHandle,
  width: number,
  relationState: unknown,
  frontId: string | undefined,
  userId: string,
  img: string | undefined,
  name: string | undefined,
  options: RelationSheetOptions = {},
): ReactElement {
  // With a state of follow 1, schoolmate 0 and blacklist 0 and no options, the row is
  // privateLetter, unfollow, addSchoolmate, block, report.
  return (
    <RelationSheet
      key={sheetKey}
      sheet={sheet}
      width={width}
      flags={readRelationFlags(relationState)}
      frontId={frontId}
      userId={userId}
      img={img}
      name={name}
      {...options}
    />
  );
}

/**
 * Reads the width through a hook in its own component, so an open sheet follows a rotated or
 * resized window.
 */
function ScreenWide({ render }: { render: (width: number) => ReactElement }) {
  const { width } = useWindowDimensions();
  return render(width);
}

export interface OpenRelationSheetArgs extends RelationUser, RelationSheetOptions {
  /** Asked when the relation state arrives: an opener that is gone gets no sheet. */
  isActive?: () => boolean;
}

/**
 * Shared by all openings and only counted up, so each sheet gets its own React key and starts with
 * fresh state.
 */
let nextSheetKey = 1;

/**
 * Asks the server for the relation state under the overlay, then shows the sheet. True when the
 * sheet closed after a change the server took (the opener then reloads); false otherwise.
 */
export async function openRelationSheet({ isActive, ...args }: OpenRelationSheetArgs): Promise<boolean> {
  showLoading();
  let answer: ApiResponse | undefined;
  try {
    answer = await getRelationState(args.userId);
  } finally {
    // Runs on a thrown request too; otherwise the overlay would stay up while the error goes on to
    // the caller.
    hideLoading();
  }
  // `isActive` is asked only after the wait, as the opener may have gone meanwhile. Without it the
  // opener counts as active.
  if (answer?.code !== 200 || (isActive && !isActive())) return false;
  const sheetKey = nextSheetKey++;
  const data = answer.data;
  // Options the opener left out are passed as undefined, so the defaults of `relationButtons`
  // apply: private letter shown, clearing hidden.
  const sheet = openDialog(
    (handle) => (
      <ScreenWide
        render={(width) =>
          showRelationSheet(sheetKey, handle, width, data, args.frontId, args.userId, args.img, args.name, {
            showClearLetters: args.showClearLetters,
            showPrivateLetter: args.showPrivateLetter,
          })
        }
      />
    ),
    { kind: 'sheet' },
  );
  // Compared strictly, so a close without a value, as from the report callback, gives false.
  return (await sheet.whenClosed) === true;
}

const styles = StyleSheet.create({
  sheet: { height: RELATION_SHEET_HEIGHT, paddingTop: 10 },
  idLine: { flexDirection: 'row', paddingHorizontal: 16 },
  idText: { fontSize: 15, color: primaryTextColor },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly' },
  button: { alignItems: 'center' },
  label: { fontSize: 10, color: primaryTextColor },
});
