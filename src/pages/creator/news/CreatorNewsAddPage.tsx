/*
 * Lets a creator write a news item with text, pictures and quick links, and sends it. The text
 * lives in the page itself, while pictures, link choices and the publish step come from shared
 * hooks. Those hooks that work asynchronously get the same `shownRef`, so a late answer changes
 * nothing once the page is gone. On submit the page works out one problem or none and hands it to
 * `publish` with the send function; success closes the page with true, and failure keeps the form.
 * Length is measured in two ways: the field cuts by visible characters, while the counters and the
 * publish check use code units.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { CreatorNewsService, type LocalImageFile } from '../../../services/CreatorNewsService';
import { CreatorService } from '../../../services/CreatorService';
import { DictionaryUtils } from '../../../utils/DictionaryUtils';
import { usePageClose } from '../../../utils/routes/PageRoute';
import type { AppThemeData } from '../../../utils/theme/AppTheme';
import { createThemedStyles } from '../../../utils/theme/ThemeContext';
import { useStillShown } from '../../../utils/useStillShown';
import { AppText, AppTextInput } from '../../../widgets/AppText';
import { CustomToast } from '../../../widgets/CustomToast';
import { TitleBar } from '../../../widgets/TitleBar';
import { withoutFocusRing } from '../../../widgets/focusRing';
import { useFieldFocus } from '../../../widgets/useFieldFocus';
import { CheckRow, PicturesField, PublishAction, QuickLinksPanel, RowIcon } from '../PostFormParts';
import {
  linkProblem,
  MAX_THIRDS,
  UPLOADING_PROBLEM,
  usePictureUploads,
  usePublish,
  useQuickLinkChoices,
  useQuickLinks,
} from '../postFormState';

/**
 * Used with two units: visible characters when the field cuts, code units in the counters and the
 * publish check. The refusal message in `newsProblem` spells out the number, so change both
 * together.
 */
export const NEWS_MAX_LENGTH = 200;

/**
 * Defined outside the component to keep its identity: the hook's loading effect depends on it, and
 * a new function at each render would load the lists again and again.
 */
const loadThirds = () => CreatorService.instance.getThirds();
/**
 * Kept at module level for the same reason: the hook's memoized `pick` depends on it.
 */
const uploadNewsImages = (files: readonly LocalImageFile[]) =>
  CreatorNewsService.instance.uploadNewsImages(files);

/** The characters as the user sees them; an emoji counts as one. The field's limit counts these. */
function characters(text: string): string[] {
  // Some JavaScript engines lack `Intl.Segmenter`; the cast makes the type admit that, so the
  // check below is needed.
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter) {
    // Graphemes keep joined emoji and combining marks in one piece, so a cut never splits them.
    return Array.from(
      new Segmenter(undefined, { granularity: 'grapheme' }).segment(text),
      (s) => s.segment,
    );
  }
  // The fallback splits by code points. A simple emoji still counts as one, but a flag, built from
  // two code points, counts as two and could be cut in half.
  return Array.from(text);
}

/** The text cut to the first `limit` characters the user sees. */
export function limitCharacters(text: string, limit: number): string {
  // A text within the limit is returned unchanged; otherwise the kept pieces are joined again.
  // With limit 2, '😀😀😀' becomes '😀😀', which is four code units.
  const chars = characters(text);
  return chars.length <= limit ? text : chars.slice(0, limit).join('');
}

/** Why the news item may not be published, in the order the checks are made. */
function newsProblem(
  text: string,
  pictureCount: number,
  thirdIds: readonly string[],
  workIds: readonly string[],
) {
  // Expects a text that is already trimmed; spaces alone would pass this check.
  if (text === '' && pictureCount === 0) return '动态内容或媒体至少需要填写一项';
  // The server counts UTF-16 code units, so an emoji takes two of the 200 here.
  if (text.length > NEWS_MAX_LENGTH) return '动态内容不能超过200字';
  // Both kinds at once, or too many of one, are refused here. The toggles below already prevent
  // that, so this is a second barrier.
  return linkProblem(thirdIds, workIds);
}

/** Publishes a news item; route "/creator/news/add". Closes with true after publishing. */
export function CreatorNewsAddPage() {
  // Ends the page and delivers a result to whoever pushed it; `publish` calls it with true.
  const close = usePageClose();
  const styles = useStyles();
  const [focused, focusHandlers] = useFieldFocus();
  // Shared by the list loading, the uploads and the publish step, which check it after each wait
  // before they touch state or show a toast.
  const shownRef = useStillShown();
  const [content, setContent] = useState('');
  const choices = useQuickLinkChoices(loadThirds, shownRef);
  const links = useQuickLinks();
  const pictures = usePictureUploads(uploadNewsImages, shownRef);
  const { submitting, publish } = usePublish(shownRef, close);
  const { thirdIds, workIds, mode: linkMode } = links;

  // Looser than `newsProblem` on purpose of showing reasons: 101 emoji leave the button enabled,
  // and the tap then explains the refusal in a toast.
  const canSubmit = content.trim() !== '' || pictures.images.length > 0;
  // Both counters show what the publish check counts, not what the field's limit counts.
  const counterText = `${content.length}/${NEWS_MAX_LENGTH}`;

  // Ticks or unticks one account. The ids come from the current render, so the new list is built
  // from what the user sees.
  const togglePlatform = (id: string) => {
    // In another mode the tick starts from an empty list, and `chooseMode` drops the chosen work.
    const current = linkMode === 'platform' ? thirdIds : [];
    if (linkMode !== 'platform') links.chooseMode('platform');
    // Unticking is tested before the limit; otherwise a full choice could not be reduced. With 1,
    // 2 and 3 ticked, tapping 2 leaves 1 and 3, while tapping 4 changes nothing and shows the
    // toast.
    if (current.includes(id)) links.setThirdIds(current.filter((x) => x !== id));
    else if (current.length < MAX_THIRDS) links.setThirdIds([...current, id]);
    else CustomToast.error('平台最多只能选择3个');
  };

  // Works behave like radio buttons that can be switched off: with 5 chosen, tapping 6 gives just
  // 6, and tapping 6 again gives none. No limit message is needed.
  const toggleWork = (id: string) => {
    const current = linkMode === 'work' ? workIds : [];
    if (linkMode !== 'work') links.chooseMode('work');
    links.setWorkIds(current.includes(id) ? [] : [id]);
  };

  const handleSubmit = () => {
    // The check and the request use this same trimmed text, so outer spaces neither count towards
    // the 200 nor get sent. The counters show the untrimmed length.
    const trimmed = content.trim();
    // The problem is worked out at the moment of the tap. `isUploading()` reads a ref, so it is
    // right even if the upload state has changed since the last render.
    return publish({
      problem: pictures.isUploading()
        ? UPLOADING_PROBLEM
        : newsProblem(trimmed, pictures.images.length, thirdIds, workIds),
      // Called only when there is no problem. Empty parts are passed as undefined, which keeps
      // their keys out of the request body. The mode decides which kind of link goes along;
      // accounts 1 and 3 become '1,3'.
      send: () =>
        CreatorNewsService.instance.createNews(
          trimmed === '' ? undefined : trimmed,
          pictures.images.length > 0 ? [...pictures.images] : undefined,
          linkMode === 'platform' && thirdIds.length > 0 ? thirdIds.join(',') : undefined,
          linkMode === 'work' && workIds.length > 0 ? workIds.join(',') : undefined,
        ),
      done: '动态发布成功',
      failedPrefix: '发布失败: ',
      what: 'news',
    });
  };

  // Draws a tile with its count, such as 三方平台（2/3）. Tapping the tile that is already active keeps
  // its ticks, since `chooseMode` empties only the other kind.
  const modeTile = (mode: 'platform' | 'work', label: string, count: number, max: number) => {
    const active = linkMode === mode;
    return (
      <Pressable
        testID={`newsAdd.mode.${mode}`}
        accessibilityRole="button"
        accessibilityState={{ selected: active }}
        onPress={() => links.chooseMode(mode)}
        style={[styles.modeTile, active && styles.modeTileActive]}
      >
        <AppText style={[styles.modeText, active && styles.modeTextActive]}>
          {`${label}（${count}/${max}）`}
        </AppText>
      </Pressable>
    );
  };

  // The button needs three things: no send running, no upload running, and some content. The field
  // is controlled, so pasted text is cut as well as typed text. The quick-link box is left out
  // when both lists are empty and nothing is loading.
  return (
    <View style={styles.page}>
      <TitleBar
        testID="newsAdd.bar"
        title="发布新动态"
        actions={
          <PublishAction
            testID="newsAdd.submit"
            submitting={submitting}
            enabled={!submitting && !pictures.uploading && canSubmit}
            onPress={() => void handleSubmit()}
          />
        }
      />
      <ScrollView testID="newsAdd.form" contentContainerStyle={styles.form}>
        <View>
          <View style={[styles.contentBox, focused && styles.contentBoxFocused]}>
            <AppTextInput
              testID="newsAdd.content"
              value={content}
              onChangeText={(text) => setContent(limitCharacters(text, NEWS_MAX_LENGTH))}
              placeholder="分享你的想法..."
              multiline
              numberOfLines={8}
              {...focusHandlers}
              style={styles.contentInput}
            />
            <AppText testID="newsAdd.fieldCounter" style={styles.fieldCounter}>
              {counterText}
            </AppText>
          </View>
          <AppText testID="newsAdd.counter" style={styles.counter}>
            {counterText}
          </AppText>
        </View>
        <PicturesField
          testID="newsAdd.images"
          images={pictures.images}
          uploading={pictures.uploading}
          onPick={() => void pictures.pick()}
          onRemove={pictures.remove}
        />
        {choices.offered && (
          <QuickLinksPanel
            testIDPrefix="newsAdd"
            style={styles.linkBox}
            open={links.panelOpen}
            onToggle={links.togglePanel}
            loading={choices.loading}
            modes={
              <>
                {modeTile('platform', '三方平台', thirdIds.length, 3)}
                {modeTile('work', '代表作', workIds.length, 1)}
                <Pressable
                  testID="newsAdd.clearLinks"
                  accessibilityRole="button"
                  onPress={links.clear}
                  style={styles.clear}
                >
                  <AppText style={styles.clearText}>清空</AppText>
                </Pressable>
              </>
            }
          >
            {linkMode === 'platform'
              ? choices.thirds.map((third) => {
                  // The chosen ids are kept as strings, ready to be joined, so the numeric id is
                  // converted before it is compared.
                  const id = String(third.id);
                  // Without an icon the row has no leading picture. An empty platform name falls
                  // back to the account's own name.
                  const icon = DictionaryUtils.getPlatformIcon(third.platformCode);
                  return (
                    <CheckRow
                      key={`t${id}`}
                      testID={`newsAdd.third.${id}`}
                      checked={thirdIds.includes(id)}
                      title={
                        DictionaryUtils.getPlatformName(third.platformCode) || third.userThirdName
                      }
                      leading={icon ? <RowIcon uri={icon} size={24} /> : null}
                      onToggle={() => togglePlatform(id)}
                    />
                  );
                })
              : linkMode === 'work'
                ? choices.works.map((work) => {
                    // Converted like the account ids. The key prefixes 't' and 'w' keep an account
                    // and a work with the same number apart.
                    const id = String(work.id);
                    return (
                      <CheckRow
                        key={`w${id}`}
                        testID={`newsAdd.work.${id}`}
                        checked={workIds.includes(id)}
                        title={work.title}
                        leading={
                          work.cover !== undefined ? (
                            <RowIcon uri={work.cover} size={32} radius={4} />
                          ) : null
                        }
                        onToggle={() => toggleWork(id)}
                      />
                    );
                  })
                : null}
          </QuickLinksPanel>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The focus ring is removed from the input because the surrounding box shows focus by its border
 * colour. The input grows from 100 to 8 × 22 = 176 high, and a longer text scrolls inside it.
 */
const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    form: { padding: 16, gap: 16 },
    contentBox: {
      borderWidth: 1,
      borderColor: colors.outlineVariant,
      borderRadius: 8,
      padding: 12,
      backgroundColor: colors.surface,
    },
    contentBoxFocused: { borderColor: colors.primary },
    contentInput: {
      fontSize: 15,
      minHeight: 100,
      maxHeight: 8 * 22,
      color: colors.onSurface,
      textAlignVertical: 'top',
      ...withoutFocusRing,
    },
    fieldCounter: { alignSelf: 'flex-end', fontSize: 12, color: colors.onSurfaceVariant },
    counter: { marginTop: 4, fontSize: 12, color: '#9E9E9E' },
    linkBox: {
      borderWidth: 1,
      borderColor: colors.outlineVariant,
      borderRadius: 8,
      paddingHorizontal: 12,
      paddingBottom: 8,
    },
    modeTile: {
      flex: 1,
      borderWidth: 1,
      borderColor: colors.outlineVariant,
      borderRadius: 8,
      paddingVertical: 8,
      alignItems: 'center',
    },
    modeTileActive: { backgroundColor: colors.primary, borderColor: colors.primary },
    modeText: { fontSize: 12, color: colors.onSurface },
    modeTextActive: { color: colors.onPrimary },
    clear: { paddingHorizontal: 8, paddingVertical: 6 },
    clearText: { fontSize: 12, color: colors.textButtonText },
  }),
);
