// "我的计划": the own study plans page by page; a box ticks a plan off, a tap on a row opens its
// actions (edit, delete), the plus icon adds one. Every successful change but a tick reloads page 1.
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { type DialogHandle, openDialog } from '../core/dialogs';
import { hideLoading, showLoading } from '../core/loading';
import type { PagedList } from '../core/pagedList';
import { PagedListView, usePagedList } from '../core/PagedListView';
import { showToast } from '../core/toast';
import { Checkbox } from '../core/ui/Checkbox';
import { MaterialIcon } from '../core/ui/MaterialIcon';
import { accentColor, AppBar, Divider, primaryTextColor, showConfirmDialog, showInputDialog, TextController } from '../core/uiUtils';
import { addPlan, listPlanPage, updatePlanContent, updatePlanStatus } from './recordsApi';
import { deletePlanQuestion, isPlanTicked, planTextColor, readStudyPlan, statusForTick, type StudyPlan } from './studyPlan';

const PLAN_HINT = '计划~';
const PLAN_MISSING = '请输入计划';
const ROW_DIVIDER_INDENT = 50;
const ROW_DIVIDER_HEIGHT = 5;

/**
 * Built once outside the component, so every render passes the same object to `usePagedList`.
 * `fetchPage` asks for a page and `readRecord` turns a raw record into a `StudyPlan`.
 */
const planSource = { fetchPage: listPlanPage, readRecord: readStudyPlan };

interface PlanRowProps {
  plan: StudyPlan;
  last: boolean;
  /**
   * `ticked` is the state the user asks for, not the one shown at the time of the press.
   */
  onTick: (plan: StudyPlan, ticked: boolean) => void;
  onPress: (plan: StudyPlan) => void;
  testID: string;
}

/**
 * Keeps no state of its own: box and colour both follow from the plan, so a press changes nothing
 * here until the list holds a plan with another status. For status '1' the box is empty and a
 * press calls `onTick(plan, true)`.
 */
export function PlanRow({ plan, last, onTick, onPress, testID }: PlanRowProps) {
  const ticked = isPlanTicked(plan);
  return (
    <View>
      <Divider indent={ROW_DIVIDER_INDENT} height={ROW_DIVIDER_HEIGHT} />
      {/* The box and the text side by side, not one inside the other: a screen reader finds two controls. */}
      <View style={styles.row}>
        <Checkbox
          checked={ticked}
          onPress={() => onTick(plan, !ticked)}
          color={accentColor}
          accessibilityLabel={plan.content ?? ''}
          testID={`${testID}.box`}
        />
        <Pressable onPress={() => onPress(plan)} style={styles.rowText} accessibilityRole="button" testID={testID}>
          <Text style={[styles.content, { color: planTextColor(plan) }]} numberOfLines={2} ellipsizeMode="tail" testID={`${testID}.content`}>
            {plan.content ?? ''}
          </Text>
        </Pressable>
      </View>
      {last ? <Divider indent={ROW_DIVIDER_INDENT} height={ROW_DIVIDER_HEIGHT} /> : null}
    </View>
  );
}

/**
 * The icon's name also makes the test ID, such as `planSheet.delete`, so choosing another icon
 * changes that ID too.
 */
function ActionButton({ icon, label, onPress }: { icon: 'edit-note' | 'delete'; label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={styles.action} accessibilityRole="button" testID={`planSheet.${icon}`}>
      <MaterialIcon name={icon} size={40} color={accentColor} />
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Only draws and reports presses. It does not close itself; the callbacks hold the sheet's handle
 * and close it once their request has succeeded.
 */
function PlanActionsSheet({ onEdit, onDelete }: { onEdit: () => void; onDelete: () => void }) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.sheet, { width }]} testID="planSheet">
      <Text style={styles.sheetTitle}>更多操作</Text>
      <Divider height={1} />
      <View style={styles.actions}>
        <ActionButton icon="edit-note" label="编辑" onPress={onEdit} />
        <ActionButton icon="delete" label="删除" onPress={onDelete} />
      </View>
    </View>
  );
}

/** The page's actions over its list and its one text field, shared by the add and the edit dialog. */
function planActions(list: PagedList<StudyPlan>, planController: TextController) {
  // `true` starts the list again from page 1 instead of fetching the next page.
  const reload = () => void list.load(true);

  /** The typed plan, or nothing once an empty field has been pointed out. */
  const typedPlan = (): string | undefined => {
    Keyboard.dismiss();
    const content = planController.text;
    if (content === '') {
      showToast(PLAN_MISSING);
      return undefined;
    }
    return content;
  };

  // Sends the status first and changes the list afterwards, without overlay or toast. Unticking a
  // plan of status '2' sends '1', and its item turns to '1' only after code 200.
  const setPlanDone = async (plan: StudyPlan, ticked: boolean) => {
    const status = statusForTick(ticked);
    const answer = await updatePlanStatus(plan.id, status);
    // The optional chaining lets a missing answer fail this check just as a refusal does.
    if (answer?.code !== 200) return;
    // The plan is found by object identity, so plans without an id are told apart as well. The
    // changed item is a new object while the others stay the same; a plan object no longer in the
    // list matches nothing.
    list.updateItems((items) => items.map((item) => (item === plan ? { ...item, status } : item)));
  };

  const showEditPlanDialog = (plan: StudyPlan, sheet: DialogHandle) => {
    // Replaces any draft left in the shared field by an earlier add or a refused edit.
    planController.text = plan.content ?? '';
    showInputDialog(
      planController,
      async (dialog) => {
        const content = typedPlan();
        if (content === undefined) return;
        showLoading();
        const answer = await updatePlanContent(plan.id, content);
        // Closed before the code is looked at, so a refusal also ends the dialog. The text then
        // stays in the controller and shows up in the next add dialog.
        dialog.close();
        hideLoading();
        if (answer?.code !== 200) return;
        planController.clear();
        sheet.close(true);
        showToast('更新成功');
        reload();
      },
      { title: '编辑', hint: PLAN_HINT },
    );
  };

  const confirmDeletePlan = (plan: StudyPlan, sheet: DialogHandle) => {
    showConfirmDialog(deletePlanQuestion(plan), async (dialog) => {
      // Closing before the request takes the question off the screen at once, so it cannot be
      // confirmed again while the answer is awaited.
      dialog.close();
      // Deleting is a status change to '0' through the same call as a tick; the reload then shows
      // what the server still lists.
      const answer = await updatePlanStatus(plan.id, '0');
      if (answer?.code !== 200) return;
      sheet.close(true);
      showToast('删除成功');
      reload();
    });
  };

  // The sheet's handle goes to both actions, because each opens its own dialog above the sheet and
  // closes the sheet only when the change has succeeded.
  const showPlanActionsSheet = (plan: StudyPlan) => {
    openDialog(
      (sheet) => <PlanActionsSheet onEdit={() => showEditPlanDialog(plan, sheet)} onDelete={() => confirmDeletePlan(plan, sheet)} />,
      { kind: 'sheet' },
    );
  };

  // Does not set the field beforehand, so a cancelled or refused text is there again at the next
  // opening.
  const showAddPlanDialog = () => {
    showInputDialog(
      planController,
      async (dialog) => {
        const content = typedPlan();
        if (content === undefined) return;
        showLoading();
        const answer = await addPlan(content);
        // Hidden before the code is checked, so the overlay goes away on success and refusal
        // alike. The dialog closes only further down, which keeps it open with its text after a
        // refusal.
        hideLoading();
        if (answer?.code !== 200) return;
        planController.clear();
        dialog.close();
        showToast('添加成功');
        reload();
      },
      { title: '添加', hint: PLAN_HINT },
    );
  };

  return { setPlanDone, showPlanActionsSheet, showAddPlanDialog };
}

export default function PlanListPage() {
  const list = usePagedList(planSource);
  // The initialiser function makes one controller for the page's whole life; a new one on each
  // render would lose the draft.
  const [planController] = useState(() => new TextController());
  // Built on the first render only, so the actions keep that render's `list`. They rely on
  // `usePagedList` returning the same object on later renders.
  const [actions] = useState(() => planActions(list, planController));

  const addIcon = (
    <Pressable onPress={actions.showAddPlanDialog} hitSlop={8} style={styles.addIcon} accessibilityRole="button" accessibilityLabel="添加" testID="planList.add">
      <MaterialIcon name="add" size={30} color={primaryTextColor} />
    </Pressable>
  );

  // A plan without an id falls back to its position: at index 3 its key is `index-3` and its test
  // ID `plan.row.3`. Of three plans the one at index 2 is the last and draws the closing divider.
  return (
    <View style={styles.page} testID="planList.page">
      <AppBar
        title={
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            我的计划
          </Text>
        }
        actions={addIcon}
      />
      <PagedListView
        list={list}
        keyExtractor={(plan, index) => plan.id ?? `index-${index}`}
        renderItem={(plan, index, count) => (
          <PlanRow
            plan={plan}
            last={index === count - 1}
            onTick={(p, ticked) => void actions.setPlanDone(p, ticked)}
            onPress={actions.showPlanActionsSheet}
            testID={`plan.row.${plan.id ?? index}`}
          />
        )}
        style={styles.list}
        testID="planList"
      />
    </View>
  );
}

/**
 * `rowText` takes all the width beside the box and the row's full height, so a tap next to a short
 * text still opens the actions. `content` has no colour, as that depends on the plan.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  list: { flex: 1 },
  // The title stands at the leading edge, after the back arrow, with the add icon across from it.
  title: { alignSelf: 'stretch', fontSize: 16, color: primaryTextColor },
  addIcon: { width: 48, height: '100%', alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingStart: 5 },
  rowText: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', paddingEnd: 16 },
  content: { fontSize: 12 },
  sheet: { height: 150 },
  sheetTitle: { fontSize: 15, color: primaryTextColor, textAlign: 'center', paddingVertical: 10 },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', paddingTop: 10 },
  action: { alignItems: 'center', paddingHorizontal: 20 },
  actionLabel: { fontSize: 12, color: primaryTextColor },
});
