// Writing a new post: a text of up to 500 characters and up to three pictures from the gallery.
// "发表" uploads the pictures one by one, then posts the text with their URLs and closes the page.
import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { closeOwnRoute } from '../core/ownRoute';
import { ConfigKeys, prefsGetString } from '../core/prefs';
import { singleRun } from '../core/singleRun';
import { useMountedRef } from '../core/useMountedRef';
import { uploadImage } from '../core/sharedApi';
import { characterCount } from '../core/textController';
import {
  AppBar,
  ControllerTextInput,
  primaryTextColor,
  RoundButton,
  secondaryTextColor,
  showToast,
  TextController,
  useControllerText,
} from '../core/uiUtils';
import type { PickedImage } from '../platform/imagePicker';
import { publishPost } from './feedApi';
import PickedImageTiles, { usePickedImages } from './PickedImageTiles';
import { POST_CONTENT_MAX, POST_IMAGES_MAX, postImageTooLarge, publishHint, runPublish } from './publishPost';

const ADD_GREY = '#9E9E9E';
/** The row's outer margins and the room between tiles. */
const TILE_ROW_INSET = 12;
/** Five lines of the field's text. */
const FIELD_LINE_HEIGHT = 22;
const FIELD_LINES = 5;

/** A post takes pictures of 5 MB at most, whatever the configured limit of other uploads. */
function refusePostImage(picked: PickedImage): boolean {
  if (!postImageTooLarge(picked.fileSize)) return false;
  showToast('图片限制大小为5MB');
  return true;
}

function ContentCounter({ controller }: { controller: TextController }) {
  const text = useControllerText(controller);
  return (
    <Text style={styles.counter} testID="publish.counter">
      {`${characterCount(text)}/${POST_CONTENT_MAX}`}
    </Text>
  );
}

export default function PublishPostPage() {
  const routeKey = useContext(NavigationRouteContext)?.key;
  const [contentController] = useState(() => new TextController());
  const { images, setImages, addImage } = usePickedImages(POST_IMAGES_MAX, refusePostImage);
  const [hint] = useState(() => publishHint(prefsGetString(ConfigKeys.publicDynamicHintText)));
  const { width: screenWidth } = useWindowDimensions();
  const tileWidth = Math.max(0, (screenWidth - TILE_ROW_INSET) / 3);
  const alive = useMountedRef();
  // One run at a time: a second tap while the first is under way would make a second post.
  const [publishing] = useState(singleRun);

  const publish = async () => {
    const outcome = await runPublish(contentController.text, images, { upload: uploadImage, submit: publishPost });
    switch (outcome.kind) {
      case 'noContent':
        showToast('请输入动态~');
        break;
      case 'uploadFailed':
        if (alive.current) showToast('图片上传失败');
        break;
      case 'published':
        // The post exists either way; only a page still open is closed, and only this page: a
        // viewer opened over it from a picture stays.
        if (alive.current) closeOwnRoute(routeKey);
        showToast('发表成功');
        break;
      default:
        break;
    }
  };

  return (
    <View style={styles.page} testID="publishPage">
      <AppBar
        actions={
          <View style={styles.publishButton}>
            <RoundButton
              label="发表"
              onPress={() => {
                Keyboard.dismiss();
                void publishing.run(publish);
              }}
              testID="publish.submit"
            />
          </View>
        }
      />
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.fieldBox}>
          <ControllerTextInput
            controller={contentController}
            maxLength={POST_CONTENT_MAX}
            placeholder={hint}
            placeholderTextColor={secondaryTextColor}
            multiline
            numberOfLines={FIELD_LINES}
            // The return key ends the input instead of adding a line.
            submitBehavior="blurAndSubmit"
            // Browsers read no submit behaviour: there the key is held back by hand.
            onKeyPress={(event) => {
              if (event.nativeEvent.key !== 'Enter') return;
              event.preventDefault();
              Keyboard.dismiss();
            }}
            returnKeyType="done"
            textAlignVertical="top"
            style={styles.field}
            testID="publish.content"
          />
        </View>
        <ContentCounter controller={contentController} />
        <PickedImageTiles
          images={images}
          setImages={setImages}
          max={POST_IMAGES_MAX}
          onAdd={() => void addImage()}
          tileWidth={tileWidth}
          addIconColor={ADD_GREY}
          testIDPrefix="publish"
          style={styles.tiles}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  publishButton: { paddingEnd: 12 },
  body: { flex: 1 },
  fieldBox: { marginHorizontal: 8, marginTop: 8, borderWidth: 1, borderColor: '#000000', borderRadius: 4, padding: 7 },
  field: {
    fontSize: 16,
    lineHeight: FIELD_LINE_HEIGHT,
    height: FIELD_LINE_HEIGHT * FIELD_LINES,
    padding: 0,
    color: primaryTextColor,
  },
  counter: { alignSelf: 'flex-end', marginEnd: 12, marginTop: 4, fontSize: 12, color: secondaryTextColor },
  tiles: { paddingHorizontal: 3 },
});
