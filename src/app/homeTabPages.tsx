// The page that each home tab shows as its body. An entry stays null until its page exists, and
// its tab shows an empty body meanwhile. The home page mounts only the current tab's page, and
// mounts it anew each time the tab comes back.
import type { ComponentType } from 'react';

import { lazyComponent } from '../core/lazyScreen';
import { withGestureKit } from '../core/ui/gestureKitLoader';
import RoomListPage from '../rooms/RoomListPage';

export interface HomeTabPages {
  /** 学堂, sub-tab 自习室: the room list. */
  rooms: ComponentType | null;
  /** 学堂, sub-tab 动态: the feed of all users, without an app bar of its own. */
  feed: ComponentType | null;
  /** 书简: the letters list. */
  letters: ComponentType | null;
  /** 砚友: the relation tabs, opened at their first tab. */
  relations: ComponentType | null;
  /** 学士: the own user page. */
  ownUser: ComponentType | null;
}

export const homeTabPages: HomeTabPages = {
  rooms: RoomListPage,
  feed: lazyComponent(() => import('../community/feedPages'), (m) => m.HomeFeed),
  letters: lazyComponent(() => import('../letters/letterPages'), (m) => m.LettersPage),
  relations: lazyComponent(withGestureKit(() => import('../letters/relationPages')), (m) => m.RelationsHomeTab),
  ownUser: lazyComponent(() => import('../letters/userPages'), (m) => m.OwnUserTab),
};
