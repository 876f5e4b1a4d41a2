/*
 * Shows the creator's own news as a paged list of cards, with ways to publish a new item, delete
 * one, and open its pictures and links. Loading, paging and the error text live in
 * `useOwnPagedList`; the page starts the first load and asks for a fresh one after a publish, a
 * delete or a pull to refresh. Both the list hook and the page's own callbacks consult the same
 * `shownRef`, so answers that arrive after the page has closed change nothing on screen.
 */
import { memo, useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { CreatorNews, RelatedThird, RelatedWork } from '../../../models/news';
import { CreatorNewsService } from '../../../services/CreatorNewsService';
import { AppRouter } from '../../../utils/routes/AppRouter';
import { AppTheme, type AppThemeData } from '../../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../../utils/theme/ThemeContext';
import { AppText } from '../../../widgets/AppText';
import { MediaGrid } from '../../../widgets/CreatorFeedParts';
import { CustomDialog } from '../../../widgets/CustomDialog';
import { CustomToast } from '../../../widgets/CustomToast';
import { ImagePreview } from '../../../widgets/ImagePreview';
import { RelatedThirds, RelatedWorks } from '../../../widgets/RelatedViews';
import { TitleBar, TitleBarAction } from '../../../widgets/TitleBar';
import { openLinkOutside } from '../../../utils/openExternal';
import MaterialCommunityIcons from '../../../widgets/icons/MaterialCommunityIcons';
import { OwnItemsList } from '../OwnItemsList';
import { formatPublishTime } from '../ownDates';
import { useOwnPagedList } from '../useOwnPagedList';

const RED = '#F44336';
const GREY = '#9E9E9E';

/**
 * Kept at module level so its identity never changes. `load` depends on it, and the effect below
 * depends on `load`; an inline arrow would start a new request after each render.
 */
const fetchNews = (page: number) => CreatorNewsService.instance.getNewsList(page);

/**
 * A third without a link is ignored silently; the toast appears only when an existing link could
 * not be opened.
 */
async function openThird(third: RelatedThird): Promise<void> {
  if (!third.link) return;
  if (!(await openLinkOutside(third.link))) CustomToast.error('无法打开链接');
}

async function openWork(work: RelatedWork): Promise<void> {
  if (!(await openLinkOutside(work.link))) CustomToast.error('无法打开链接');
}

/** The creator's own news items; route "/creator/news". */
export function CreatorNewsListPage() {
  const styles = useStyles();
  const theme = useAppTheme();
  // The prefix goes to the log only; the text the user sees on failure is built inside the hook.
  const list = useOwnPagedList(fetchNews, 'Failed to load news: ');
  const { load, shownRef } = list;

  useEffect(() => {
    void load();
  }, [load]);

  // `push` settles when the composer route closes. Only a result of exactly true reloads, so
  // backing out keeps the list and its scroll depth.
  const openComposer = useCallback(() => {
    void AppRouter.push('/creator/news/add').then((result) => {
      if (result === true && shownRef.current) void load();
    });
  }, [load, shownRef]);

  // Asks first, then deletes on the server, and only then reloads; the card is not removed ahead
  // of the answer, so a failed delete leaves the list as it was.
  const handleDelete = useCallback(
    async (news: CreatorNews) => {
      const answer = await CustomDialog.showConfirmDialog(
        '删除动态',
        '确定要删除这条动态吗？删除后无法恢复。',
        '确定删除',
        '取消',
        RED,
      );
      // Anything but true counts as a refusal, a dialog closed without an answer included.
      if (answer !== true) return;
      try {
        await CreatorNewsService.instance.deleteNews(news.id);
        if (!shownRef.current) return;
        CustomToast.success('删除成功');
        // Starts again from page 1, so further pages already appended are dropped. It is not
        // awaited, and `load` catches its own fetch failures, so a failed reload is not reported
        // as a failed delete.
        void load();
      } catch (e) {
        if (shownRef.current) CustomToast.error(`删除失败: ${String(e)}`);
      }
    },
    [load, shownRef],
  );

  const button = AppTheme.getPrimaryButtonStyle(theme);
  return (
    <View style={styles.page}>
      <TitleBar
        testID="ownNews.bar"
        title="动态管理"
        actions={
          <TitleBarAction
            testID="ownNews.add"
            icon="add"
            label="发布新动态"
            onPress={openComposer}
          />
        }
      />
      <OwnItemsList
        name="ownNews"
        list={list}
        renderItem={(item) => <NewsCard news={item} onDelete={(news) => void handleDelete(news)} />}
        stateHeight={0.7}
        empty={{
          icon: 'chat-outline',
          iconSize: 72,
          text: '暂无动态',
          action: (
            <Pressable
              testID="ownNews.emptyAdd"
              accessibilityRole="button"
              onPress={openComposer}
              style={[button.container, styles.addButton]}
            >
              <MaterialCommunityIcons name="plus" size={18} color={theme.colors.onPrimary} />
              <AppText style={button.label}>发布新动态</AppText>
            </Pressable>
          ),
        }}
        onRefresh={() => void load()}
      />
    </View>
  );
}

const NewsCard = memo(function NewsCard(props: {
  news: CreatorNews;
  onDelete: (news: CreatorNews) => void;
}) {
  const { news } = props;
  const styles = useStyles();
  // A missing list is treated as an empty one. The sections below test `length > 0` rather than
  // `length`, because React Native would try to render a bare 0 outside a text element. The
  // preview gets the whole list, not just the part the grid's limit of 6 covers.
  const medias = news.medias ?? [];
  return (
    <View testID={`ownNews.card.${news.id}`} style={styles.card}>
      {news.content ? (
        <AppText numberOfLines={3} ellipsizeMode="tail" style={styles.body}>
          {news.content}
        </AppText>
      ) : (
        <AppText style={styles.noText}>无文字内容</AppText>
      )}
      {medias.length > 0 && (
        <MediaGrid
          testID={`ownNews.card.${news.id}.media`}
          medias={medias}
          limit={6}
          aspect={1}
          onTap={(index) => ImagePreview.show(medias, index)}
        />
      )}
      {news.relatedThirds && news.relatedThirds.length > 0 && (
        <RelatedThirds
          items={news.relatedThirds}
          variant="ownNews"
          onTap={(third) => void openThird(third)}
        />
      )}
      {news.relatedWorks && news.relatedWorks.length > 0 && (
        <RelatedWorks
          items={news.relatedWorks}
          variant="ownNews"
          onTap={(work) => void openWork(work)}
        />
      )}
      <View style={styles.footerRow}>
        <MaterialCommunityIcons name="calendar-blank-outline" size={14} color={GREY} />
        <AppText style={styles.time}>{formatPublishTime(news.publishAt, '')}</AppText>
        <Pressable
          testID={`ownNews.card.${news.id}.delete`}
          accessibilityRole="button"
          onPress={() => props.onDelete(news)}
          style={styles.smallButton}
        >
          <AppText style={styles.deleteText}>删除</AppText>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * `flex: 1` on `time` takes the free width of the footer and pushes the delete button to the right
 * edge, even when the publish time is empty.
 */
const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    addButton: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    card: { backgroundColor: colors.card, borderRadius: 12, padding: 12, gap: 10 },
    body: { fontSize: 14, color: colors.onSurface },
    noText: { fontSize: 12, fontStyle: 'italic', color: GREY },
    footerRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    time: { flex: 1, fontSize: 12, color: GREY },
    smallButton: { paddingHorizontal: 8, paddingVertical: 4 },
    deleteText: { fontSize: 13, color: RED },
  }),
);
