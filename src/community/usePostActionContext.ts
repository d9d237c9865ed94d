// The page's side of the post actions: one comment text, one record of actions on their way, and
// the page's own life, so an answer that comes after the page has closed changes nothing.
import { useState } from 'react';

import { PrefKeys, prefsGetString } from '../core/prefs';
import { TextController } from '../core/uiUtils';
import { useMountedRef } from '../core/useMountedRef';
import { postActionRuns, type PostActionContext } from './postActions';

export function usePostActionContext(withOverlay: boolean): PostActionContext {
  const alive = useMountedRef();
  const [context] = useState<PostActionContext>(() => ({
    commentController: new TextController(),
    ownUserId: () => prefsGetString(PrefKeys.userId),
    isAlive: () => alive.current,
    runs: postActionRuns(),
    withOverlay,
  }));
  return context;
}
