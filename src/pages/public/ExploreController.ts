import type { CategoryInfo, CreatorInfo } from '../../models/explore';
import { CreatorInfo as CreatorInfoModel } from '../../models/explore';
import { AuthGuard } from '../../services/AuthGuard';
import { ExploreService } from '../../services/ExploreService';
import { FollowingService } from '../../services/FollowingService';
import { debugLog } from '../../utils/logging';
import { AppRouter } from '../../utils/routes/AppRouter';
import { CustomToast } from '../../widgets/CustomToast';

export const EXPLORE_PAGE_SIZE = 20;
export const LOAD_FAILED_TEXT = '加载创作者列表失败';

export type ViewMode = 'list' | 'grid';

export interface ExploreState {
  readonly categories: readonly CategoryInfo[];
  readonly selectedCategory: CategoryInfo | undefined;
  /** The keyword field's text as typed. */
  readonly keyword: string;
  readonly viewMode: ViewMode;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly errorMessage: string | undefined;
  /** The number of the next page to request. */
  readonly currentPage: number;
  readonly hasMore: boolean;
  readonly creators: readonly CreatorInfo[];
  readonly showFilter: boolean;
}

const initialState: ExploreState = {
  categories: [],
  selectedCategory: undefined,
  keyword: '',
  viewMode: 'list',
  isLoading: true,
  isLoadingMore: false,
  errorMessage: undefined,
  currentPage: 1,
  hasMore: true,
  creators: [],
  showFilter: false,
};

type Listener = () => void;

/**
 * The explore page's data and actions, apart from its views; the underscored members are the
 * page's own, called only by ExplorePage. Loads are numbered: a refresh makes
 * every answer of an earlier load stale, so an answer that arrives late is dropped instead of
 * mixing an old search into a new one.
 */
export class ExploreController {
  private _state: ExploreState = initialState;
  private readonly listeners = new Set<Listener>();
  /** While the page is not in the view tree, answers change nothing. */
  private attached = false;
  /** Bumped by every load from page 1 and by every start of the page's data. */
  private generation = 0;
  private initGeneration = 0;
  /** The category and keyword of the search that loaded page 1; further pages keep to them. */
  private query: { categoryId: string | undefined; keyword: string | undefined } = {
    categoryId: undefined,
    keyword: undefined,
  };

  get state(): ExploreState {
    return this._state;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): ExploreState => this._state;

  /** Called when the page enters the view tree; the returned function when it leaves. */
  attach(): () => void {
    this.attached = true;
    return () => {
      this.attached = false;
    };
  }

  private set(patch: Partial<ExploreState>): void {
    if (!this.attached) return;
    this._state = { ...this._state, ...patch };
    this.listeners.forEach((l) => l());
  }

  /** The categories, then page 1; run at the first frame and on every return to the foreground. */
  _initializePage(): void {
    void this._initData();
  }

  private async _initData(): Promise<void> {
    const run = ++this.initGeneration;
    try {
      const categories = await ExploreService.instance.getCategories();
      if (run === this.initGeneration) this.set({ categories });
    } catch (e) {
      debugLog(`Failed to load categories: ${String(e)}`);
    }
    if (run !== this.initGeneration || !this.attached) return;
    void this._loadCreators(true);
  }

  async _loadCreators(refresh: boolean): Promise<void> {
    if (!this.attached) return;
    if (refresh) {
      this.generation += 1;
      this.set({
        isLoading: true,
        errorMessage: undefined,
        currentPage: 1,
        hasMore: true,
        creators: [],
      });
    } else {
      if (this._state.isLoadingMore || !this._state.hasMore) return;
      this.set({ isLoadingMore: true });
    }
    const run = this.generation;
    const { currentPage, selectedCategory, keyword } = this._state;
    if (refresh) {
      // Text typed since, without "查询", searches nothing: it waits for the next search.
      const trimmed = keyword.trim();
      this.query = {
        categoryId: selectedCategory?.name,
        keyword: trimmed === '' ? undefined : trimmed,
      };
    }
    try {
      const page = await ExploreService.instance.searchCreators({
        page: currentPage,
        pageSize: EXPLORE_PAGE_SIZE,
        ...this.query,
      });
      if (run !== this.generation) return;
      this.set({
        creators: [...(refresh ? [] : this._state.creators), ...page.data],
        hasMore: page.hasNext,
        currentPage: this._state.currentPage + 1,
        isLoading: false,
        isLoadingMore: false,
        errorMessage: undefined,
      });
    } catch {
      if (run !== this.generation) return;
      this.set({ errorMessage: LOAD_FAILED_TEXT, isLoading: false, isLoadingMore: false });
    }
  }

  /** The pull-down gesture; settles when the load from page 1 has ended. */
  _onRefresh(): Promise<void> {
    this.set({ currentPage: 1, hasMore: true, errorMessage: undefined });
    return this._loadCreators(true);
  }

  setKeyword(keyword: string): void {
    this.set({ keyword });
  }

  search(): void {
    void this._loadCreators(true);
  }

  _clearSearch(): void {
    this.set({ keyword: '' });
    void this._loadCreators(true);
  }

  selectCategory(category: CategoryInfo | undefined): void {
    this.set({ selectedCategory: category, showFilter: false });
    void this._loadCreators(true);
  }

  toggleFilter(): void {
    this.set({ showFilter: !this._state.showFilter });
  }

  toggleViewMode(): void {
    this.set({ viewMode: this._state.viewMode === 'list' ? 'grid' : 'list' });
  }

  async _toggleFollow(creator: CreatorInfo): Promise<void> {
    if (!(await AuthGuard.requireLogin())) return;
    const wasFollowing = creator.isFollowing;
    try {
      if (wasFollowing) await FollowingService.instance.unfollowUser(creator.userId);
      else await FollowingService.instance.followUser(creator.userId);
      // A page made anew by the shell, or closed, tells nobody about an old answer.
      if (!this.attached) return;
      const creators = this._state.creators;
      const at = creators.findIndex((c) => c.id === creator.id);
      if (at >= 0) {
        const next = [...creators];
        next[at] = CreatorInfoModel.copyWith(creator, { isFollowing: !wasFollowing });
        this.set({ creators: next });
      }
      if (wasFollowing) CustomToast.info('已取消关注');
      else CustomToast.success('关注成功');
    } catch (e) {
      if (this.attached) CustomToast.error(String(e));
    }
  }

  async _visitCreator(creator: CreatorInfo): Promise<void> {
    const userKey = creator.userKey;
    if (!userKey) {
      debugLog('Cannot visit creator: userKey is null or empty');
      CustomToast.error('数据异常');
      return;
    }
    debugLog(`Navigating to creator profile: ${userKey}`);
    await AppRouter.push(`/creator/profile/${encodeURIComponent(userKey)}`);
    debugLog('Returned from creator profile page');
  }
}
