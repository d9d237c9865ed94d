// Chooses the learning target from the four configured lists; a tap saves at once, and the saved
// target shows on a fresh personal information page pushed over this one.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ConfigKeys, prefsGetString } from '../core/prefs';
import { AppBar, Divider, RoundButton, secondaryTextColor } from '../core/uiUtils';
import { useMountedRef } from '../core/useMountedRef';
import { saveOwnUser } from './ownUserSave';
import { newPersonalInfoPage } from './personalInfoNavigation';
import { TARGET_SECTIONS, targetButtonWidth, targetEntries, type TargetSection } from './targetRules';

/**
 * The entries are read from the preferences on each draw, so a change there shows only when the
 * section draws again. A list that is not set leaves the title with no buttons under it. The key
 * joins position and text, so a list naming 阅读 twice still has distinct keys, "0-阅读" and "1-阅读".
 */
function TargetSectionView({ section, onPick }: { section: TargetSection; onPick: (entry: string) => void }) {
  // An undefined or empty hint draws nothing beside the title.
  const hint = section.withHint ? prefsGetString(ConfigKeys.targetSelectHint) : undefined;
  return (
    <View testID={`target.section.${section.title}`}>
      <Text style={styles.sectionTitle}>
        {section.title}
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      </Text>
      <Divider height={21} />
      <View style={styles.buttons}>
        {targetEntries(prefsGetString(section.listKey)).map((entry, index) => (
          <RoundButton
            key={`${index}-${entry}`}
            label={entry}
            width={targetButtonWidth(entry)}
            onPress={() => onPick(entry)}
            testID={`target.${entry}`}
          />
        ))}
      </View>
    </View>
  );
}

export default function TargetSelectPage() {
  const open = useMountedRef();

  // Sends the entry as the user's target and waits for the result. The second argument is a
  // function, so the ref is read when saveOwnUser asks and not fixed at the tap; a page left in
  // the meantime is noticed. Only a true result opens the personal information page; after a
  // refusal this page stays as it is.
  const saveTarget = async (entry: string) => {
    if (await saveOwnUser({ target: entry }, () => open.current)) newPersonalInfoPage();
  };

  // Each pick is marked void because onPick returns nothing and no caller waits for the save.
  return (
    <View style={styles.page} testID="targetSelect.page">
      <AppBar title="选择目标" />
      <ScrollView contentContainerStyle={styles.list}>
        {TARGET_SECTIONS.map((section, index) => (
          <View key={section.title} style={{ marginTop: index === 0 ? 10 : 30 }}>
            <TargetSectionView section={section} onPick={(entry) => void saveTarget(entry)} />
          </View>
        ))}
        <Text style={styles.footer}>排序不分先后</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  list: { padding: 10 },
  sectionTitle: { fontSize: 16, color: '#000000', marginStart: 10 },
  hint: { fontSize: 12, color: secondaryTextColor },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 20, rowGap: 20 },
  footer: { marginTop: 20, textAlign: 'center', fontSize: 12, color: secondaryTextColor },
});
