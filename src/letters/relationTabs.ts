// The relation tabs (schoolmates, follows, fans) hold one list at a time, that of the selected
// tab. They start on the schoolmates and switch to the initial tab when its 300 ms animation
// ends; a tap on another label is heard when its switch starts and again when it ends, a swipe
// once. Only the latest load's answer is applied: an answer of another tab or of an older
// refresh that arrives late adds nothing.
import type { ApiResponse } from '../core/api';
import { PagedList, type PagedListState } from '../core/pagedList';
import { userInfoFromJson, type UserInfo } from '../core/userInfo';
import { listUsers, RelationPaths, type UserListPath } from './relationApi';
import { studyingUsers } from './userListRules';

export const RELATION_TABS: readonly { label: string; path: UserListPath }[] = [
  { label: '砚友', path: RelationPaths.schoolmateList },
  { label: '关注', path: RelationPaths.followList },
  { label: '粉丝', path: RelationPaths.fansList },
];

/** How long the switch to another tab is animated. */
export const TAB_SWITCH_MS = 300;

export interface RelationTabsState {
  selected: number;
  listPath: UserListPath;
  users: readonly UserInfo[];
  studyStatus2Users: readonly UserInfo[];
  loading: boolean;
  noMore: boolean;
  /** Page 1 of the list is on its way: the spinner stands in for the tab view. */
  firstLoad: boolean;
}

type Fetch = (path: UserListPath, body: Record<string, unknown>) => Promise<ApiResponse | undefined>;

export class RelationTabs {
  private selected = 0;
  private listPath: UserListPath = RELATION_TABS[0].path;
  private firstLoad = false;
  /** The selection is heard only once the start's switch has ended. */
  private listening = false;
  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly list: PagedList<UserInfo>;
  private readonly listeners = new Set<() => void>();
  private state: RelationTabsState;

  constructor(
    private readonly initialTab: number,
    fetch: Fetch = listUsers,
  ) {
    // The path is read as each request goes out.
    this.list = new PagedList({ fetchPage: (body) => fetch(this.listPath, body), readRecord: userInfoFromJson });
    this.state = this.derive(this.list.snapshot);
    this.list.subscribe((listState) => {
      if (!listState.loading) this.firstLoad = false;
      this.publish(listState);
    });
  }

  get snapshot(): RelationTabsState {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The schoolmates first; the initial tab, when another, once its switch has ended. */
  start(): void {
    const target = Math.min(Math.max(Math.trunc(this.initialTab), 0), RELATION_TABS.length - 1);
    if (target === 0) {
      this.listening = true;
    } else {
      this.selected = target;
      this.later(() => {
        this.listening = true;
        this.onRelationTabChanged();
      });
    }
    this.refresh();
    this.publish(this.list.snapshot);
  }

  /** A tap on a label: heard when the switch starts and when it ends. */
  tapTab(index: number): void {
    if (this.disposed || index === this.selected) return;
    this.selected = index;
    this.publish(this.list.snapshot);
    if (!this.listening) return;
    this.onRelationTabChanged();
    this.later(() => this.onRelationTabChanged());
  }

  /** A swipe that settled on another tab: heard once. */
  swipeTo(index: number): void {
    if (this.disposed || index === this.selected || index < 0 || index >= RELATION_TABS.length) return;
    this.selected = index;
    this.publish(this.list.snapshot);
    if (this.listening) this.onRelationTabChanged();
  }

  /** The end of the list was reached. */
  loadMore(): void {
    if (this.disposed || !this.listening) return;
    void this.list.load(false);
  }

  dispose(): void {
    this.disposed = true;
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    this.listeners.clear();
  }

  private onRelationTabChanged(): void {
    if (this.disposed) return;
    this.listPath = RELATION_TABS[this.selected].path;
    this.refresh();
  }

  private refresh(): void {
    this.firstLoad = true;
    void this.list.load(true);
  }

  private later(action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, TAB_SWITCH_MS);
    this.timers.add(timer);
  }

  private derive(listState: PagedListState<UserInfo>): RelationTabsState {
    return {
      selected: this.selected,
      listPath: this.listPath,
      users: listState.items,
      studyStatus2Users: studyingUsers(listState.items),
      loading: listState.loading,
      noMore: listState.noMore,
      firstLoad: this.firstLoad && listState.loading,
    };
  }

  private publish(listState: PagedListState<UserInfo>): void {
    if (this.disposed) return;
    this.state = this.derive(listState);
    this.listeners.forEach((listener) => listener());
  }
}
