import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { CreatorPostManageItem } from '../../models/creatorPosts';
import type { UserThird, UserWork } from '../../models/creator';
import type { LocalImageFile } from '../../services/CreatorNewsService';
import { CreatorService } from '../../services/CreatorService';
import { PostsService } from '../../services/PostsService';
import { AppLogger } from '../../utils/AppLogger';
import { DateTime } from '../../utils/DateTime';
import { DictionaryUtils } from '../../utils/DictionaryUtils';
import { usePageRoute } from '../../utils/routes/PageRoute';
import type { AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../utils/theme/ThemeContext';
import { AppText, AppTextInput } from '../../widgets/AppText';
import { CustomToast } from '../../widgets/CustomToast';
import { TitleBar } from '../../widgets/TitleBar';
import {
  CheckRow,
  type LinkMode,
  MAX_THIRDS,
  MAX_WORKS,
  PicturesField,
  PublishAction,
  QuickLinkHeader,
  RowIcon,
  splitIds,
  usePictureUploads,
} from '../creator/PostFormParts';

const TITLE_MAX = 200;

const uploadPostImages = (files: readonly LocalImageFile[]) =>
  PostsService.instance.uploadCreatorPostImages(files);

/** Whether the server's edit window is still open; a missing or unreadable end closes it. */
export function editWindowOpen(canEditUntil: string | undefined, now = Date.now()): boolean {
  if (canEditUntil === undefined) return false;
  const until = DateTime.tryParse(canEditUntil);
  return until !== null && until.millisecondsSinceEpoch > now;
}

/** Links that saving refuses, in the order they are checked; none when all is well. */
export function linkProblem(thirdIds: readonly string[], workIds: readonly string[]) {
  if (thirdIds.length > 0 && workIds.length > 0) return '代表作和平台不能同时选择';
  if (thirdIds.length > MAX_THIRDS) return '平台最多只能选择3个';
  if (workIds.length > MAX_WORKS) return '代表作最多只能选择1个';
  return undefined;
}

/**
 * A new post, or one of the creator's own posts when `postId` is given. Closes with true after a
 * save; without a result on back and when the post cannot be loaded.
 */
export function EditPostPage({ postId }: { postId?: string }) {
  const route = usePageRoute();
  const styles = useStyles();
  const theme = useAppTheme();
  const isEdit = postId !== undefined;
  const open = useRef(true);
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [loading, setLoading] = useState(isEdit);
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const [post, setPost] = useState<CreatorPostManageItem>();
  const [thirds, setThirds] = useState<readonly UserThird[]>([]);
  const [works, setWorks] = useState<readonly UserWork[]>([]);
  const [loadingThirds, setLoadingThirds] = useState(false);
  const [loadingWorks, setLoadingWorks] = useState(false);
  const [thirdIds, setThirdIds] = useState<readonly string[]>([]);
  const [workIds, setWorkIds] = useState<readonly string[]>([]);
  const [showQuickLinks, setShowQuickLinks] = useState(false);
  const [linkMode, setLinkMode] = useState<LinkMode>('none');
  const pictures = usePictureUploads(uploadPostImages, open);
  const { setImages } = pictures;
  const { close } = route;

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    const loadThirds = async () => {
      setLoadingThirds(true);
      try {
        const list = await CreatorService.instance.getVerifiedAccounts();
        if (open.current) setThirds(list);
      } catch (e) {
        AppLogger.error(`Failed to load third platforms: ${String(e)}`, e);
      } finally {
        if (open.current) setLoadingThirds(false);
      }
    };
    const loadWorks = async () => {
      setLoadingWorks(true);
      try {
        const list = await CreatorService.instance.getWorks();
        if (open.current) setWorks(list);
      } catch (e) {
        AppLogger.error(`Failed to load works: ${String(e)}`, e);
      } finally {
        if (open.current) setLoadingWorks(false);
      }
    };
    void Promise.all([loadThirds(), loadWorks()]);
  }, []);

  useEffect(() => {
    if (postId === undefined) return;
    const loadPost = async () => {
      setLoading(true);
      try {
        const loaded = await PostsService.instance.getCreatorPostManageDetail(postId);
        if (!open.current) return;
        setPost(loaded);
        setTitle(loaded.title);
        setContent(loaded.content ?? '');
        setImages([...(loaded.medias ?? [])]);
        const thirdList = splitIds(loaded.thirdPlatforms);
        const workList = splitIds(loaded.workIds);
        if (loaded.thirdPlatforms) {
          setThirdIds(thirdList);
          setShowQuickLinks(true);
          setLinkMode('platform');
        } else if (loaded.workIds) {
          setWorkIds(workList);
          setShowQuickLinks(true);
          setLinkMode('work');
        }
        setLoading(false);
      } catch (e) {
        AppLogger.error(`Failed to load post: ${String(e)}`, e);
        if (!open.current) return;
        CustomToast.error(`加载帖子详情失败: ${String(e)}`);
        close();
      }
    };
    void loadPost();
  }, [postId, close, setImages]);

  const canEditPost = !isEdit || post === undefined || editWindowOpen(post.canEditUntil);
  const canPublish = !submitting && canEditPost && title.trim() !== '';

  const togglePlatform = (id: string) => {
    let next: readonly string[];
    if (thirdIds.includes(id)) {
      next = thirdIds.filter((x) => x !== id);
    } else if (thirdIds.length >= MAX_THIRDS) {
      CustomToast.error('平台最多只能选择3个');
      return;
    } else {
      next = [...thirdIds, id];
      setWorkIds([]);
      setLinkMode('platform');
    }
    setThirdIds(next);
    if (next.length === 0 && workIds.length === 0) setLinkMode('none');
  };

  const toggleWork = (id: string) => {
    let next: readonly string[];
    if (workIds.includes(id)) {
      next = workIds.filter((x) => x !== id);
    } else if (workIds.length >= MAX_WORKS) {
      CustomToast.error('代表作最多只能选择1个');
      return;
    } else {
      next = [...workIds, id];
      setThirdIds([]);
      setLinkMode('work');
    }
    setWorkIds(next);
    if (next.length === 0 && thirdIds.length === 0) setLinkMode('none');
  };

  const chooseMode = (mode: 'platform' | 'work') => {
    setLinkMode(mode);
    if (mode === 'platform') setWorkIds([]);
    else setThirdIds([]);
  };

  const clearQuickLinks = () => {
    setThirdIds([]);
    setWorkIds([]);
    setLinkMode('none');
  };

  const handleSubmit = async () => {
    if (submittingRef.current) return;
    const trimmedTitle = title.trim();
    if (trimmedTitle === '') {
      CustomToast.error('请输入帖子标题');
      return;
    }
    if (!canEditPost) {
      CustomToast.error('帖子已超过可编辑时间，无法修改');
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const problem = linkProblem(thirdIds, workIds);
      if (problem) {
        CustomToast.error(problem);
        return;
      }
      const trimmedContent = content.trim();
      const values = [
        trimmedTitle,
        trimmedContent === '' ? undefined : trimmedContent,
        pictures.images.length > 0 ? [...pictures.images] : undefined,
        thirdIds.length > 0 ? thirdIds.join(',') : undefined,
        workIds.length > 0 ? workIds.join(',') : undefined,
      ] as const;
      try {
        if (postId === undefined) await PostsService.instance.createCreatorPost(...values);
        else await PostsService.instance.updateCreatorPost(postId, ...values);
        if (!open.current) return;
        CustomToast.success(isEdit ? '帖子更新成功' : '帖子发布成功');
        close(true);
      } catch (e) {
        AppLogger.error(`Failed to submit post: ${String(e)}`, e);
        if (open.current) CustomToast.error(`${isEdit ? '更新失败: ' : '发布失败: '}${String(e)}`);
      }
    } finally {
      submittingRef.current = false;
      if (open.current) setSubmitting(false);
    }
  };

  const quickLinksShown = thirds.length > 0 || works.length > 0 || loadingThirds || loadingWorks;

  return (
    <View style={styles.page}>
      <TitleBar
        testID="editPost.bar"
        title={isEdit ? '编辑帖子' : '发布新帖子'}
        centerTitle={false}
        actions={
          <PublishAction
            testID="editPost.submit"
            submitting={submitting}
            enabled={canPublish}
            onPress={() => void handleSubmit()}
          />
        }
      />
      {loading ? (
        <View style={styles.centred}>
          <ActivityIndicator testID="editPost.loading" size="large" color={theme.colors.primary} />
        </View>
      ) : (
        <ScrollView testID="editPost.form" contentContainerStyle={styles.form}>
          {isEdit && post !== undefined && !canEditPost && (
            <View testID="editPost.expired" style={styles.notice}>
              <AppText style={styles.noticeTitle}>⚠ 帖子已超过可编辑时间</AppText>
              <AppText style={styles.noticeText}>
                帖子只能在发布后3天内编辑，当前帖子已超过编辑期限。
              </AppText>
            </View>
          )}
          <View>
            <AppTextInput
              testID="editPost.title"
              value={title}
              onChangeText={setTitle}
              placeholder="输入标题..."
              maxLength={TITLE_MAX}
              multiline
              style={[styles.input, styles.titleInput]}
            />
            <AppText style={styles.counter}>{`${title.length}/${TITLE_MAX}`}</AppText>
          </View>
          <AppTextInput
            testID="editPost.content"
            value={content}
            onChangeText={setContent}
            placeholder="分享你的想法..."
            multiline
            numberOfLines={8}
            style={[styles.input, styles.contentInput]}
          />
          <PicturesField
            testID="editPost.images"
            images={pictures.images}
            uploading={pictures.uploading}
            onPick={() => void pictures.pick()}
            onRemove={pictures.remove}
          />
          {quickLinksShown && (
            <View testID="editPost.quickLinks">
              <QuickLinkHeader
                testID="editPost.quickLinksHeader"
                open={showQuickLinks}
                onPress={() => setShowQuickLinks((v) => !v)}
              />
              {showQuickLinks && (
                <>
                  <View style={styles.modeRow}>
                    <Pressable
                      testID="editPost.modePlatform"
                      accessibilityRole="button"
                      onPress={() => chooseMode('platform')}
                      style={styles.outlined}
                    >
                      <AppText style={styles.outlinedText}>
                        {`三方平台（${thirdIds.length}/3）`}
                      </AppText>
                    </Pressable>
                    <Pressable
                      testID="editPost.modeWork"
                      accessibilityRole="button"
                      onPress={() => chooseMode('work')}
                      style={styles.outlined}
                    >
                      <AppText style={styles.outlinedText}>
                        {`代表作（${workIds.length}/1）`}
                      </AppText>
                    </Pressable>
                    <Pressable
                      testID="editPost.clearLinks"
                      accessibilityRole="button"
                      onPress={clearQuickLinks}
                      style={styles.textButton}
                    >
                      <AppText style={styles.outlinedText}>清空</AppText>
                    </Pressable>
                  </View>
                  {loadingThirds || loadingWorks ? (
                    <ActivityIndicator
                      testID="editPost.linksLoading"
                      color={theme.colors.primary}
                    />
                  ) : linkMode === 'work' ? (
                    works.map((work) => {
                      const id = String(work.id);
                      return (
                        <CheckRow
                          key={`w${id}`}
                          testID={`editPost.work.${id}`}
                          checked={workIds.includes(id)}
                          title={work.title}
                          subtitle={`${DictionaryUtils.getPlatformName(work.platformCode)} • ${DictionaryUtils.getWorkTypeName(work.workType)}`}
                          leading={
                            work.cover ? <RowIcon uri={work.cover} size={28} radius={4} /> : null
                          }
                          onToggle={() => toggleWork(id)}
                        />
                      );
                    })
                  ) : (
                    thirds.map((third) => {
                      const id = String(third.id);
                      const icon = DictionaryUtils.getPlatformIcon(third.platformCode);
                      return (
                        <CheckRow
                          key={`t${id}`}
                          testID={`editPost.third.${id}`}
                          checked={thirdIds.includes(id)}
                          title={
                            DictionaryUtils.getPlatformName(third.platformCode) ||
                            third.userThirdName
                          }
                          subtitle={third.userThirdName}
                          leading={icon ? <RowIcon uri={icon} size={24} fallback /> : null}
                          onToggle={() => togglePlatform(id)}
                        />
                      );
                    })
                  )}
                </>
              )}
            </View>
          )}
        </ScrollView>
      )}
    </View>
  );
}

const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    form: { padding: 16, gap: 16 },
    notice: {
      backgroundColor: '#FFF8E1',
      borderColor: '#FFC107',
      borderWidth: 1,
      borderRadius: 8,
      padding: 12,
      gap: 4,
    },
    noticeTitle: { fontWeight: 'bold', color: '#E65100' },
    noticeText: { fontSize: 13, color: '#795548' },
    input: {
      borderWidth: 1,
      borderColor: colors.outlineVariant,
      borderRadius: 8,
      paddingHorizontal: 12,
      paddingVertical: 10,
      color: colors.onSurface,
      backgroundColor: colors.surface,
    },
    titleInput: { fontSize: 17, fontWeight: 'bold' },
    contentInput: {
      fontSize: 15,
      minHeight: 100,
      maxHeight: 8 * 22 + 20,
      textAlignVertical: 'top',
    },
    counter: { alignSelf: 'flex-end', fontSize: 12, color: colors.onSurfaceVariant, marginTop: 4 },
    modeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
    outlined: {
      borderWidth: 1,
      borderColor: colors.outlinedButtonBorder,
      borderRadius: 18,
      paddingHorizontal: 12,
      paddingVertical: 6,
    },
    outlinedText: { fontSize: 13, color: colors.outlinedButtonText },
    textButton: { paddingHorizontal: 8, paddingVertical: 6 },
  }),
);
