import type { FollowingCreator } from '../../models/explore';
import { AuthService } from '../../services/AuthService';
import { FollowingService } from '../../services/FollowingService';
import { debugLog } from '../../utils/logging';
import { AppRouter } from '../../utils/routes/AppRouter';
import { CustomToast } from '../../widgets/CustomToast';
import { LoginPage } from './lazyLoginPage';
import { MainPageController } from './MainPageController';

export interface FollowingState {
  readonly isLoading: boolean;
  readonly errorMessage: string | undefined;
  readonly followingList: readonly FollowingCreator[];
  /** Bumped by every rebuild of the page: the body asks about the sign-in anew each time. */
  readonly build: number;
}

type Listener = () => void;

/** A value the strip and the detail card listen to, apart from the rest of the page. */
export class SelectionNotifier {
  private _value: bigint | undefined;
  private readonly listeners = new Set<Listener>();

  get value(): bigint | undefined {
    return this._value;
  }

  set value(next: bigint | undefined) {
    if (next === this._value) return;
    this._value = next;
    this.listeners.forEach((l) => l());
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): bigint | undefined => this._value;
}

/** The creators of `list` whose name or description holds the trimmed, lower-cased `text`. */
export function filterCreators(
  list: readonly FollowingCreator[],
  text: string,
): readonly FollowingCreator[] {
  const needle = text.trim().toLowerCase();
  if (needle === '') return list;
  return list.filter(
    (c) =>
      c.creatorName.toLowerCase().includes(needle) ||
      (c.creatorDescription ?? '').toLowerCase().includes(needle),
  );
}

const firstId = (list: readonly FollowingCreator[]) => list[0]?.id;

/**
 * The following page's data and actions, apart from its views; the underscored members are the
 * page's own. Every answer of the list is numbered by its request, and an answer older than one
 * already applied is dropped, so a late reply never puts back a list that a newer one replaced.
 */
export class FollowingController {
  private _state: FollowingState = {
    isLoading: true,
    errorMessage: undefined,
    followingList: [],
    build: 0,
  };
  private readonly listeners = new Set<Listener>();
  private attached = false;
  private requestSeq = 0;
  private appliedSeq = 0;
  /** The page is on screen (its tab is the shell's current one, or it is a page of its own). */
  private tabShown = true;
  /** This showing of the tab has sent its visit ping for the first creator it showed. */
  private pingedThisShowing = false;

  /** The filter field's text as typed; read only when the page rebuilds. */
  filterText = '';
  selectedCreatorId: bigint | undefined;
  readonly selectedIdNotifier = new SelectionNotifier();

  get state(): FollowingState {
    return this._state;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): FollowingState => this._state;

  /** Called when the page enters the view tree; the returned function when it leaves. */
  attach(): () => void {
    this.attached = true;
    return () => {
      this.attached = false;
    };
  }

  get isShown(): boolean {
    return this.attached;
  }

  /** The page's tab came into view or left it; leaving ends a showing. */
  setTabShown(shown: boolean): void {
    this.tabShown = shown;
    if (!shown) this.pingedThisShowing = false;
  }

  /**
   * The visit ping, sent without waiting: it is a notice to the server and never holds up or
   * fails what the user asked for.
   */
  private pingVisit(creator: FollowingCreator): void {
    FollowingService.instance.visitCreator(creator.userId).catch((e: unknown) => {
      debugLog(`访问记录发送失败: ${String(e)}`);
    });
  }

  /**
   * The detail card shows `creator` while the page is `shown`: the first creator a showing of
   * the tab puts before the user counts as a visit. Rebuilds, refreshes and a hidden tab send
   * nothing.
   */
  _noteShownCreator(creator: FollowingCreator, shown: boolean): void {
    if (!shown || this.pingedThisShowing) return;
    this.pingedThisShowing = true;
    this.pingVisit(creator);
  }

  /** A rebuild of the page, with the state patched first. */
  private rebuild(patch: Partial<FollowingState> = {}): void {
    if (!this.attached) return;
    this._state = { ...this._state, ...patch, build: this._state.build + 1 };
    this.listeners.forEach((l) => l());
  }

  private select(id: bigint | undefined): void {
    this.selectedCreatorId = id;
    this.selectedIdNotifier.value = id;
  }

  /** Run when the page is made and on every return of the app to the foreground. */
  async _initializePage(): Promise<void> {
    try {
      if (await AuthService.isLoggedIn()) {
        await this._loadFollowing();
      } else {
        this.rebuild({ isLoading: false });
      }
    } catch {
      this.rebuild({ isLoading: false, errorMessage: '初始化失败' });
    }
  }

  async _loadFollowing(): Promise<void> {
    this.rebuild({ isLoading: true, errorMessage: undefined });
    const seq = ++this.requestSeq;
    try {
      const list = await FollowingService.instance.getFollowingList();
      if (!this.attached) return;
      if (seq < this.appliedSeq) {
        // A newer answer is already shown; this load only ends its loading view.
        this.rebuild({ isLoading: false });
        return;
      }
      this.appliedSeq = seq;
      this.selectedCreatorId = firstId(list);
      this.rebuild({ followingList: list, isLoading: false });
      this.selectedIdNotifier.value = this.selectedCreatorId;
    } catch {
      if (!this.attached) return;
      if (seq < this.appliedSeq) {
        this.rebuild({ isLoading: false });
        return;
      }
      this.appliedSeq = seq;
      this.rebuild({ errorMessage: '加载关注列表失败', isLoading: false });
    }
  }

  /** The pull-down gesture and "刷新"; keeps the selection while that creator is still followed. */
  async _refreshFollowingList(): Promise<void> {
    const seq = ++this.requestSeq;
    try {
      const list = await FollowingService.instance.getFollowingList();
      if (!this.attached || seq < this.appliedSeq) return;
      this.appliedSeq = seq;
      const kept = this.selectedCreatorId;
      const next = kept !== undefined && list.some((c) => c.id === kept) ? kept : firstId(list);
      this.selectedCreatorId = next;
      this.rebuild({ followingList: list, errorMessage: undefined });
      this.selectedIdNotifier.value = next;
      CustomToast.success('刷新成功');
    } catch (e) {
      if (this.attached) CustomToast.error(`刷新失败: ${String(e)}`);
    }
  }

  /** "筛选": a rebuild, with the selection moved into the filtered creators. */
  _performFilter(): void {
    const filtered = filterCreators(this._state.followingList, this.filterText);
    if (filtered.length === 0) {
      this.select(undefined);
    } else if (
      this.selectedCreatorId === undefined ||
      !filtered.some((c) => c.id === this.selectedCreatorId)
    ) {
      this.select(filtered[0]!.id);
    }
    this.rebuild();
  }

  setFilterText(text: string): void {
    this.filterText = text;
  }

  /** The × of the field and "清除搜索"; the selection stays. */
  _clearFilter(): void {
    this.filterText = '';
    this.rebuild();
  }

  /** A tap on the strip: the user picks a creator, which counts as a visit. */
  _select(id: bigint): void {
    if (id === this.selectedCreatorId) return;
    this.select(id);
    const picked = this._state.followingList.find((c) => c.id === id);
    if (picked === undefined || !this.tabShown) return;
    this.pingedThisShowing = true;
    this.pingVisit(picked);
  }

  async _unfollow(creator: FollowingCreator): Promise<void> {
    try {
      await FollowingService.instance.unfollowUser(creator.userId);
      const rest = this._state.followingList.filter((c) => c.id !== creator.id);
      this.selectedCreatorId = firstId(rest);
      this.rebuild({ followingList: rest });
      this.selectedIdNotifier.value = this.selectedCreatorId;
      CustomToast.info('取消关注成功');
    } catch (e) {
      CustomToast.error(`取消关注失败: ${String(e)}`);
    }
  }

  /** The visit ping and the profile at once: a slow or lost ping never keeps the user waiting. */
  _visitCreator(creator: FollowingCreator): void {
    this.pingVisit(creator);
    if (creator.userKey !== '') {
      void AppRouter.push(`/creator/profile/${encodeURIComponent(creator.userKey)}`);
    }
  }

  _navigateToExplore(): void {
    MainPageController.instance.switchToExplore();
  }

  /** The placeholder's button: the sign-in page, then the page anew after a sign-in. */
  async _login(): Promise<void> {
    const result = await AppRouter.pushPage(LoginPage, {});
    if (result === true && this.attached) await this._initializePage();
  }
}
