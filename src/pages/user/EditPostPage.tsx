/*
 * Edits one form for two jobs: writing a new post, or changing an existing one when a `postId` is
 * given. For an edit the post is loaded first and spread over the title, content, picture and
 * quick-link states, and the form appears once that is done. Uploads, link choices and publishing
 * live in shared hooks; this page joins them, decides whether the post may still be edited and
 * builds the values to send. The checks run again on submit, so the state of the button is not the
 * only barrier.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { CreatorPostManageItem } from '../../models/creatorPosts';
import type { LocalImageFile } from '../../services/CreatorNewsService';
import { CreatorService } from '../../services/CreatorService';
import { PostsService } from '../../services/PostsService';
import { AppLogger } from '../../utils/AppLogger';
import { DateTime } from '../../utils/DateTime';
import { DictionaryUtils } from '../../utils/DictionaryUtils';
import { usePageRoute } from '../../utils/routes/PageRoute';
import type { AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../utils/theme/ThemeContext';
import { useStillShown } from '../../utils/useStillShown';
import { AppText, AppTextInput } from '../../widgets/AppText';
import { CustomToast } from '../../widgets/CustomToast';
import { TitleBar } from '../../widgets/TitleBar';
import { withoutFocusRing } from '../../widgets/focusRing';
import { useFieldFocus } from '../../widgets/useFieldFocus';
import {
  CheckRow,
  PicturesField,
  PublishAction,
  QuickLinksPanel,
  RowIcon,
} from '../creator/PostFormParts';
import {
  linkProblem,
  MAX_THIRDS,
  MAX_WORKS,
  splitIds,
  UPLOADING_PROBLEM,
  usePictureUploads,
  usePublish,
  useQuickLinkChoices,
  useQuickLinks,
} from '../creator/postFormState';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';

/**
 * Applies to the text as typed, including spaces that are trimmed on submit. The counter uses
 * `length`, which counts UTF-16 units, so a single emoji can count as two or more.
 */
const TITLE_MAX = 200;

/**
 * Defined outside the component, as is the uploader below, so the hooks receive the same function
 * on every render. The service instance is looked up at the call, not on import.
 */
const loadThirds = () => CreatorService.instance.getVerifiedAccounts();
const uploadPostImages = (files: readonly LocalImageFile[]) =>
  PostsService.instance.uploadCreatorPostImages(files);

/** Whether the server's edit window is still open; a missing or unreadable end closes it. */
export function editWindowOpen(canEditUntil: string | undefined, now = Date.now()): boolean {
  if (canEditUntil === undefined) return false;
  const until = DateTime.tryParse(canEditUntil);
  // The end itself is already outside the window: with an end of 1000, a `now` of 999 is open and
  // 1000 is closed. `tryParse` gives null for text it cannot read, which counts as closed.
  return until !== null && until.millisecondsSinceEpoch > now;
}

/** Why the post may not be saved, in the order the checks are made. */
function postProblem(
  title: string,
  canEdit: boolean,
  thirdIds: readonly string[],
  workIds: readonly string[],
) {
  // Expects a title that is already trimmed, since a title of spaces would pass this test. The
  // first problem found is the one reported.
  if (title === '') return '请输入帖子标题';
  if (!canEdit) return '帖子已超过可编辑时间，无法修改';
  return linkProblem(thirdIds, workIds);
}

/**
 * A new post, or one of the creator's own posts when `postId` is given. Closes with true after a
 * save; without a result on back and when the post cannot be loaded.
 */
export function EditPostPage({ postId }: { postId?: string }) {
  const { close } = usePageRoute();
  const styles = useStyles();
  const [titleFocused, titleFocusHandlers] = useFieldFocus();
  const [contentFocused, contentFocusHandlers] = useFieldFocus();
  const theme = useAppTheme();
  const isEdit = postId !== undefined;
  const shownRef = useStillShown();
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  // An edit starts in the loading state, so the empty form is never shown before the post arrives.
  // A new post has nothing to wait for.
  const [loading, setLoading] = useState(isEdit);
  // Stays undefined for a new post, and for an edit until loading succeeds.
  const [post, setPost] = useState<CreatorPostManageItem>();
  const choices = useQuickLinkChoices(loadThirds, shownRef);
  const links = useQuickLinks();
  const pictures = usePictureUploads(uploadPostImages, shownRef);
  const { submitting, publish } = usePublish(shownRef, close);
  // Taken out of `pictures` so that the load effect can depend on the setter alone. Depending on
  // the whole object could run the load again and overwrite what the user has typed.
  const { setImages } = pictures;
  const {
    thirdIds,
    setThirdIds,
    workIds,
    setWorkIds,
    mode: linkMode,
    setMode: setLinkMode,
    setPanelOpen,
  } = links;

  useEffect(() => {
    if (postId === undefined) return;
    const loadPost = async () => {
      setLoading(true);
      try {
        const loaded = await PostsService.instance.getCreatorPostManageDetail(postId);
        // The page may have been left during the request, in which case neither the form nor the
        // toast below may be touched.
        if (!shownRef.current) return;
        setPost(loaded);
        setTitle(loaded.title);
        setContent(loaded.content ?? '');
        // A copy, so the picture list in the form does not share its array with the loaded post.
        setImages([...(loaded.medias ?? [])]);
        const thirdList = splitIds(loaded.thirdPlatforms);
        const workList = splitIds(loaded.workIds);
        // Platforms are looked at first, and work ids are taken over only when the post names no
        // platform. Either way the panel opens in the matching mode, so the existing choice is
        // visible at once. A post without links leaves the panel as it was.
        if (loaded.thirdPlatforms) {
          setThirdIds(thirdList);
          setPanelOpen(true);
          setLinkMode('platform');
        } else if (loaded.workIds) {
          setWorkIds(workList);
          setPanelOpen(true);
          setLinkMode('work');
        }
        setLoading(false);
      } catch (e) {
        // Logged before the check below, so a failure is recorded even if the user has already
        // left.
        AppLogger.error(`Failed to load post: ${String(e)}`, e);
        if (!shownRef.current) return;
        CustomToast.error(`加载帖子详情失败: ${String(e)}`);
        // `loading` stays true on this path: the page goes away instead of showing a form that
        // could not be filled.
        close();
      }
    };
    void loadPost();
  }, [postId, shownRef, close, setImages, setThirdIds, setWorkIds, setLinkMode, setPanelOpen]);

  // A new post has no time limit, and a post still loading is not yet judged, so the notice cannot
  // flash up early. The window is compared with the clock on each render, so an expiry is noticed
  // at the next one.
  const canEditPost = !isEdit || post === undefined || editWindowOpen(post.canEditUntil);
  // Governs the button only. `handleSubmit` works out its own reason for refusing, which is what
  // the user gets to read.
  const canPublish = !submitting && !pictures.uploading && canEditPost && title.trim() !== '';

  // Unticking the last choice leaves no mode, so the accounts are listed again.
  const togglePlatform = (id: string) => {
    let next: readonly string[];
    // Removal is tested before the limit, so a full selection can still be reduced. At the limit,
    // ticking another account shows the toast and leaves the list unchanged.
    if (thirdIds.includes(id)) {
      next = thirdIds.filter((x) => x !== id);
    } else if (thirdIds.length >= MAX_THIRDS) {
      // The number is written out here and in the mode button's label, so a change of `MAX_THIRDS`
      // has to be repeated in both.
      CustomToast.error('平台最多只能选择3个');
      return;
    } else {
      next = [...thirdIds, id];
      links.chooseMode('platform');
    }
    setThirdIds(next);
    // Uses `next`, because `thirdIds` still holds the list from before this press. The mode is
    // dropped only if no work is chosen either.
    if (next.length === 0 && workIds.length === 0) setLinkMode('none');
  };

  // The counterpart of `togglePlatform` for works. At the limit a further work is refused rather
  // than swapped in, so the chosen one has to be unticked first.
  const toggleWork = (id: string) => {
    let next: readonly string[];
    if (workIds.includes(id)) {
      next = workIds.filter((x) => x !== id);
    } else if (workIds.length >= MAX_WORKS) {
      CustomToast.error('代表作最多只能选择1个');
      return;
    } else {
      next = [...workIds, id];
      links.chooseMode('work');
    }
    setWorkIds(next);
    if (next.length === 0 && thirdIds.length === 0) setLinkMode('none');
  };

  const handleSubmit = () => {
    const trimmedTitle = title.trim();
    const trimmedContent = content.trim();
    // The order is that of the parameters of `createCreatorPost`, and of `updateCreatorPost` after
    // its id; `as const` keeps the tuple type so that the spread is checked. Empty parts become
    // undefined. For example, a title of ` Hi `, blank content, no pictures, accounts 4 and 9 and
    // no work give `Hi`, undefined, undefined, `4,9`, undefined.
    const values = [
      trimmedTitle,
      trimmedContent === '' ? undefined : trimmedContent,
      pictures.images.length > 0 ? [...pictures.images] : undefined,
      thirdIds.length > 0 ? thirdIds.join(',') : undefined,
      workIds.length > 0 ? workIds.join(',') : undefined,
    ] as const;
    // `isUploading()` is asked at the moment of the press instead of using the rendered
    // `uploading` value. A running upload outranks the other problems, as the picture list is not
    // final until it ends.
    return publish({
      problem: pictures.isUploading()
        ? UPLOADING_PROBLEM
        : postProblem(trimmedTitle, canEditPost, thirdIds, workIds),
      // Passed as a function, so no request starts unless `publish` decides to call it.
      send: () =>
        postId === undefined
          ? PostsService.instance.createCreatorPost(...values)
          : PostsService.instance.updateCreatorPost(postId, ...values),
      done: isEdit ? '帖子更新成功' : '帖子发布成功',
      failedPrefix: isEdit ? '更新失败: ' : '发布失败: ',
      what: 'post',
    });
  };

  return (
    <View style={styles.page}>
      <TitleBar
        testID="editPost.bar"
        title={isEdit ? '编辑帖子' : '发布新帖子'}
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
          <LoadingIndicator testID="editPost.loading" size="large" color={theme.colors.primary} />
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
              {...titleFocusHandlers}
              style={[styles.input, styles.titleInput, titleFocused && styles.inputFocused]}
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
            {...contentFocusHandlers}
            style={[styles.input, styles.contentInput, contentFocused && styles.inputFocused]}
          />
          <PicturesField
            testID="editPost.images"
            images={pictures.images}
            uploading={pictures.uploading}
            onPick={() => void pictures.pick()}
            onRemove={pictures.remove}
          />
          {choices.offered && (
            <QuickLinksPanel
              testIDPrefix="editPost"
              open={links.panelOpen}
              onToggle={links.togglePanel}
              loading={choices.loading}
              modes={
                <>
                  <Pressable
                    testID="editPost.modePlatform"
                    accessibilityRole="button"
                    onPress={() => links.chooseMode('platform')}
                    style={styles.outlined}
                  >
                    <AppText style={styles.outlinedText}>
                      {`三方平台（${thirdIds.length}/3）`}
                    </AppText>
                  </Pressable>
                  <Pressable
                    testID="editPost.modeWork"
                    accessibilityRole="button"
                    onPress={() => links.chooseMode('work')}
                    style={styles.outlined}
                  >
                    <AppText style={styles.outlinedText}>{`代表作（${workIds.length}/1）`}</AppText>
                  </Pressable>
                  <Pressable
                    testID="editPost.clearLinks"
                    accessibilityRole="button"
                    onPress={links.clear}
                    style={styles.textButton}
                  >
                    <AppText style={styles.outlinedText}>清空</AppText>
                  </Pressable>
                </>
              }
            >
              {linkMode === 'work'
                ? choices.works.map((work) => {
                    // The selection holds ids as strings, as `splitIds` and the joined lists do,
                    // so the work's id is converted before it is compared.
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
                : choices.thirds.map((third) => {
                    // This list also serves the mode `none`, so accounts are what the panel shows
                    // before anything is chosen.
                    const id = String(third.id);
                    // Without an icon the row has no leading picture. Likewise, a platform without
                    // a name falls back to the account's own name, which then appears as both
                    // title and subtitle.
                    const icon = DictionaryUtils.getPlatformIcon(third.platformCode);
                    return (
                      <CheckRow
                        key={`t${id}`}
                        testID={`editPost.third.${id}`}
                        checked={thirdIds.includes(id)}
                        title={
                          DictionaryUtils.getPlatformName(third.platformCode) || third.userThirdName
                        }
                        subtitle={third.userThirdName}
                        leading={icon ? <RowIcon uri={icon} size={24} fallback /> : null}
                        onToggle={() => togglePlatform(id)}
                      />
                    );
                  })}
            </QuickLinksPanel>
          )}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The browser's focus ring is switched off for inputs, so `inputFocused` has to show the focus. It
 * changes only the border colour, not its width, so nothing shifts. The content field may grow to
 * 8 * 22 + 20 = 196: eight lines of 22 plus the vertical padding of 10 at top and bottom.
 */
const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    form: { padding: 16, gap: 16 },
    notice: {
      backgroundColor: colors.warningContainer,
      borderColor: colors.primary,
      borderWidth: 1,
      borderRadius: 8,
      padding: 12,
      gap: 4,
    },
    noticeTitle: { fontWeight: 'bold', color: colors.onWarningContainer },
    noticeText: { fontSize: 13, color: colors.bodyMedium },
    input: {
      borderWidth: 1,
      borderColor: colors.outlineVariant,
      borderRadius: 8,
      paddingHorizontal: 12,
      paddingVertical: 10,
      color: colors.onSurface,
      backgroundColor: colors.surface,
      ...withoutFocusRing,
    },
    inputFocused: { borderColor: colors.primary },
    titleInput: { fontSize: 17, fontWeight: 'bold' },
    contentInput: {
      fontSize: 15,
      minHeight: 100,
      maxHeight: 8 * 22 + 20,
      textAlignVertical: 'top',
    },
    counter: { alignSelf: 'flex-end', fontSize: 12, color: colors.onSurfaceVariant, marginTop: 4 },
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
