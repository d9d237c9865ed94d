// The small shared pieces every page uses: colours, blank tests, the round button, avatars,
// list footers, dividers, the page app bar and the confirm and input dialogs.
import { useContext, type ReactNode } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { type DialogHandle, openDialog } from './dialogs';
import { useCachedImage } from './imageCache/avatarCache';
import { popPage } from './navigation';
import type { TextController } from './textController';
import { ControllerTextInput } from './ui/ControllerTextInput';
import { themeColors } from './ui/themeColors';
import { Spinner } from './ui/Spinner';
import { MaterialIcon } from './ui/MaterialIcon';

export { denyBackButton } from './dialogs';
export { formatTimeAgo } from './formatTimeAgo';
export { avatarCacheManager } from './imageCache/avatarCache';
export { TextController, useControllerText, limitTextLength } from './textController';
export { showToast } from './toast';
export { ControllerTextInput, type ControllerTextInputProps } from './ui/ControllerTextInput';
export { Spinner } from './ui/Spinner';

// ---- Colours ----------------------------------------------------------------------------------

/** A 32-bit ARGB colour (alpha in the top byte) as a CSS colour. */
export function argbToRgba(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r},${g},${b},${Math.round((a / 255) * 1000) / 1000})`;
}

export const primaryTextColor = '#000000';
export const secondaryTextColor = 'rgba(0,0,0,0.54)';
export const semiBoldWeight = '600' as const;
/** A cyan at about 20 % opacity: light badges and panels. */
export const badgeColor = argbToRgba(0x3232c6dc);
export const accentColor = '#448AFF';
/** Every line drawn by the divider; the value is ARGB like every colour of the app. */
export const dividerColor = argbToRgba(0xe7e7e8ff);

// ---- Texts ------------------------------------------------------------------------------------

/** Absent or empty; a text of spaces is not blank. */
export function isBlank(text: string | null | undefined): text is '' | null | undefined {
  return text == null || text === '';
}

export function isNotBlank(text: string | null | undefined): text is string {
  return !isBlank(text);
}

const OFFICIAL_NAME_MARKS = ['客服', '管理员', '系统'];

/** The built-in customer-service, administrator and system accounts. */
export function isOfficialAccount(name: string | null | undefined): boolean {
  if (!name) return false;
  return OFFICIAL_NAME_MARKS.some((mark) => name.includes(mark));
}

// ---- Round button -----------------------------------------------------------------------------

export interface RoundButtonProps {
  label: string;
  onPress?: () => void;
  width?: number;
  height?: number;
  color?: string;
  fontSize?: number;
  testID?: string;
}

/** A filled box of exactly width x height, corners of radius 6, the label in white. */
export function RoundButton({ label, onPress, width = 50, height = 28, color = accentColor, fontSize = 14, testID }: RoundButtonProps) {
  return (
    // The outer box clips the touch ripple to the rounded corners.
    <View style={[styles.roundButtonClip, { width, height, backgroundColor: color }]} testID={testID && `${testID}.box`}>
      <Pressable
        onPress={onPress}
        android_ripple={{ color: 'rgba(255,255,255,0.3)' }}
        style={({ pressed }) => [styles.roundButtonFill, Platform.OS !== 'android' && pressed && styles.pressed]}
        accessibilityRole="button"
        testID={testID}
      >
        <Text style={[styles.roundButtonLabel, { fontSize }]} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

export function buildRoundButton(
  label: string,
  onPress?: () => void,
  options: Omit<RoundButtonProps, 'label' | 'onPress'> = {},
): ReactNode {
  return <RoundButton label={label} onPress={onPress} {...options} />;
}

// ---- Avatar -----------------------------------------------------------------------------------

const ASSET_AVATARS: Record<string, ImageSourcePropType> = {
  'system.png': require('../../assets/images/system.png'),
  'administrator.png': require('../../assets/images/administrator.png'),
  'service.png': require('../../assets/images/service.png'),
  'app.png': require('../../assets/images/app.png'),
};
const DEFAULT_HEAD: ImageSourcePropType = require('../../assets/images/defaultHead.png');

export type AvatarPicture = { kind: 'asset'; source: ImageSourcePropType } | { kind: 'network'; url: string };

/**
 * Which picture an avatar shows: no image (or an empty text) the default head, the built-in
 * accounts' names their assets, anything else the network image at that URL.
 */
export function avatarPicture(image: string | null | undefined): AvatarPicture {
  if (isBlank(image)) return { kind: 'asset', source: DEFAULT_HEAD };
  const asset = Object.prototype.hasOwnProperty.call(ASSET_AVATARS, image) ? ASSET_AVATARS[image] : undefined;
  return asset ? { kind: 'asset', source: asset } : { kind: 'network', url: image };
}

/** What a screen reader says for a picture tile that opens the viewer at it: the viewer's own title. */
export function pictureTileLabel(index: number, count: number): string {
  return `查看图片 ${index + 1} / ${count}`;
}

/** What a screen reader says for an avatar that opens a user's page. */
export function userPageLabel(name: string | null | undefined): string {
  return name ? `打开${name}的主页` : '打开用户主页';
}

export interface AvatarProps {
  image: string | null | undefined;
  radius: number;
  testID?: string;
}

/** A circular avatar of the given radius. */
export function Avatar({ image, radius, testID = 'avatar' }: AvatarProps) {
  const picture = avatarPicture(image);
  const cached = useCachedImage(picture.kind === 'network' ? picture.url : undefined);
  let source: ImageSourcePropType | undefined;
  if (picture.kind === 'asset') source = picture.source;
  else if (cached.uri) source = { uri: cached.uri };
  else if (cached.failed) source = DEFAULT_HEAD; // an image that cannot be fetched shows the default head
  const size = radius * 2;
  return (
    <View style={[styles.avatar, { width: size, height: size, borderRadius: radius }]} testID={testID}>
      {source ? <Image source={source} style={styles.avatarImage} resizeMode="cover" testID={`${testID}.image`} /> : null}
    </View>
  );
}

export function buildAvatar(image: string | null | undefined, radius: number): ReactNode {
  return <Avatar image={image} radius={radius} />;
}

// ---- List footer and divider ------------------------------------------------------------------

export const NO_MORE_TEXT = '已经到底部了~';

/** The last row of a paged list: a spinner while loading, else the end text when there is no more. */
export function ListFooter({ loading, noMore }: { loading: boolean; noMore: boolean }) {
  return (
    <View style={styles.footer} testID="list.footer">
      {loading ? (
        <Spinner strokeWidth={4} color={themeColors.primary} />
      ) : (
        <Text style={styles.footerText}>{noMore ? NO_MORE_TEXT : ''}</Text>
      )}
    </View>
  );
}

export function buildListFooter(loading: boolean, noMore: boolean): ReactNode {
  return <ListFooter loading={loading} noMore={noMore} />;
}

/** A page's body while its first data loads: the spinner, centred a little below the top. */
export function LoadingBody({ strokeWidth, testID }: { strokeWidth?: number; testID?: string }) {
  return (
    <View style={styles.loadingBody} testID={testID}>
      <Spinner strokeWidth={strokeWidth} />
    </View>
  );
}

/** A 1-thick line in the middle of `height`, from `indent` after the leading edge to the trailing edge. */
export function Divider({ indent = 0, height = 16, style }: { indent?: number; height?: number; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.dividerRoom, { height }, style]} testID="divider">
      <View style={[styles.dividerLine, { marginStart: indent }]} />
    </View>
  );
}

export function buildDivider(indent: number, height: number): ReactNode {
  return <Divider indent={indent} height={height} />;
}

// ---- App bar ----------------------------------------------------------------------------------

export interface AppBarProps {
  title?: ReactNode;
  /** The back arrow at the leading edge (default shown). */
  showBack?: boolean;
  /** What the back arrow does (default: close this page). */
  onBack?: () => void;
  /** Icons or buttons at the trailing edge. */
  actions?: ReactNode;
  /** Below the status bar unless the page is already laid out below it. */
  withStatusBar?: boolean;
  testID?: string;
}

export const APP_BAR_HEIGHT = 45;

/** Every page's bar: 45 high with a 16-point title. */
export function AppBar({ title, showBack = true, onBack, actions, withStatusBar = true, testID = 'appBar' }: AppBarProps) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.appBarOuter, { paddingTop: withStatusBar ? (insets?.top ?? 0) : 0 }]} testID={testID}>
      <View style={styles.appBar} testID={`${testID}.bar`}>
        <View style={styles.appBarTitleArea} pointerEvents="none">
          {typeof title === 'string' ? (
            <Text style={styles.appBarTitle} numberOfLines={1} accessibilityRole="header">
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
        <View style={styles.appBarSide}>
          {showBack ? (
            <Pressable
              onPress={onBack ?? popPage}
              hitSlop={8}
              style={styles.appBarIcon}
              accessibilityRole="button"
              accessibilityLabel="返回"
              testID={`${testID}.back`}
            >
              <MaterialIcon name="arrow-back" size={24} color={primaryTextColor} />
            </Pressable>
          ) : null}
        </View>
        <View style={[styles.appBarSide, styles.appBarActions]}>{actions}</View>
      </View>
    </View>
  );
}

// ---- Dialogs ----------------------------------------------------------------------------------

export const DIALOG_TITLE = '提示：';
export const CANCEL_TEXT = '取消';
export const CONFIRM_TEXT = '确定';
export const INPUT_MAX_LENGTH = 500;

export interface DialogCardProps {
  title?: ReactNode;
  children?: ReactNode;
  /** The text buttons along the bottom, in order. */
  actions?: { label: string; onPress: () => void; testID?: string }[];
  /** Take the full width the dialog may have (for text fields). */
  stretch?: boolean;
}

/** The card of a centred dialog: title, content and text buttons at the trailing edge. */
export function DialogCard({ title, children, actions = [], stretch = false }: DialogCardProps) {
  return (
    <View
      style={[styles.dialogCard, stretch && styles.dialogCardStretch, { backgroundColor: themeColors.elevation.level3 ?? '#ffffff' }]}
      accessibilityViewIsModal
    >
      {title != null ? (
        typeof title === 'string' ? (
          <Text style={[styles.dialogTitle, { color: themeColors.onSurface }]}>{title}</Text>
        ) : (
          title
        )
      ) : null}
      {typeof children === 'string' ? (
        <Text style={[styles.dialogContent, { color: themeColors.onSurfaceVariant }]}>{children}</Text>
      ) : (
        children
      )}
      {actions.length ? (
        <View style={styles.dialogActions}>
          {actions.map((action) => (
            <Pressable
              key={action.label}
              onPress={action.onPress}
              style={({ pressed }) => [styles.textButton, pressed && { backgroundColor: 'rgba(0,0,0,0.06)' }]}
              accessibilityRole="button"
              testID={action.testID}
            >
              <Text style={[styles.textButtonLabel, { color: themeColors.primary }]}>{action.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Asks to confirm. "取消" closes the dialog; the confirm button runs `onConfirm` and leaves the
 * dialog open: the action closes it (through the handle it is given) when it means to. A tap
 * outside or the back button closes it without running the action.
 */
export function showConfirmDialog(
  content: string,
  onConfirm: (dialog: DialogHandle) => void,
  { confirmText = CONFIRM_TEXT }: { confirmText?: string } = {},
): DialogHandle {
  return openDialog((dialog) => (
    <DialogCard
      title={DIALOG_TITLE}
      actions={[
        { label: CANCEL_TEXT, onPress: () => dialog.close(), testID: 'dialog.cancel' },
        { label: confirmText, onPress: () => onConfirm(dialog), testID: 'dialog.confirm' },
      ]}
    >
      {content}
    </DialogCard>
  ));
}

function InputDialogField({ controller, hint }: { controller: TextController; hint: string }) {
  return (
    <ControllerTextInput
      controller={controller}
      maxLength={INPUT_MAX_LENGTH}
      placeholder={hint}
      placeholderTextColor={secondaryTextColor}
      multiline
      numberOfLines={3}
      textAlignVertical="top"
      style={[styles.inputField, { borderBottomColor: themeColors.primary }]}
      testID="inputDialog.field"
    />
  );
}

/**
 * One text field bound to the caller's controller, with "取消" and "确定". The dialog neither
 * reads nor clears the text: the action does, and closes the dialog when it means to.
 */
export function showInputDialog(
  controller: TextController,
  onConfirm: (dialog: DialogHandle) => void,
  { title = '评论', hint = '说点什么~' }: { title?: string; hint?: string } = {},
): DialogHandle {
  return openDialog((dialog) => (
    <DialogCard
      title={title}
      stretch
      actions={[
        { label: CANCEL_TEXT, onPress: () => dialog.close(), testID: 'dialog.cancel' },
        { label: CONFIRM_TEXT, onPress: () => onConfirm(dialog), testID: 'dialog.confirm' },
      ]}
    >
      <InputDialogField controller={controller} hint={hint} />
    </DialogCard>
  ));
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  roundButtonClip: { borderRadius: 6, overflow: 'hidden' },
  roundButtonFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  roundButtonLabel: { color: '#ffffff', fontWeight: '300' },

  avatar: { overflow: 'hidden', backgroundColor: '#E0E0E0' },
  avatarImage: { width: '100%', height: '100%' },

  footer: { paddingVertical: 10, alignItems: 'center', justifyContent: 'center' },
  footerText: { color: secondaryTextColor, fontSize: 12 },
  loadingBody: { alignItems: 'center', paddingTop: 20 },

  dividerRoom: { justifyContent: 'center', alignSelf: 'stretch' },
  dividerLine: { height: 1, backgroundColor: dividerColor },

  appBarOuter: { backgroundColor: '#ffffff' },
  appBar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  appBarTitleArea: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 56,
  },
  appBarTitle: { fontSize: 16, color: primaryTextColor },
  appBarSide: { flexDirection: 'row', alignItems: 'center', minWidth: 48, height: '100%' },
  appBarActions: { justifyContent: 'flex-end', paddingEnd: 4 },
  appBarIcon: { width: 48, height: '100%', alignItems: 'center', justifyContent: 'center' },

  dialogCard: { minWidth: 280, maxWidth: 560, borderRadius: 28, paddingTop: 24, paddingHorizontal: 24, paddingBottom: 16 },
  dialogCardStretch: { alignSelf: 'stretch' },
  dialogTitle: { fontSize: 22, marginBottom: 16 },
  dialogContent: { fontSize: 14, lineHeight: 20 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, marginEnd: -8 },
  textButton: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20, marginStart: 8 },
  textButtonLabel: { fontSize: 14, fontWeight: '500' },

  inputField: {
    minHeight: 72,
    maxHeight: 72,
    fontSize: 16,
    lineHeight: 22,
    paddingVertical: 4,
    borderBottomWidth: 1,
    color: primaryTextColor,
  },
});
