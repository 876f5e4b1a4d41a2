import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { UserThird, UserWork } from '../../../models/creator';
import { CreatorNewsService, type LocalImageFile } from '../../../services/CreatorNewsService';
import { CreatorService } from '../../../services/CreatorService';
import { AppLogger } from '../../../utils/AppLogger';
import { DictionaryUtils } from '../../../utils/DictionaryUtils';
import { usePageClose } from '../../../utils/routes/PageRoute';
import type { AppThemeData } from '../../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../../utils/theme/ThemeContext';
import { AppText, AppTextInput } from '../../../widgets/AppText';
import { CustomToast } from '../../../widgets/CustomToast';
import { TitleBar } from '../../../widgets/TitleBar';
import { linkProblem } from '../../user/EditPostPage';
import {
  CheckRow,
  type LinkMode,
  MAX_THIRDS,
  PicturesField,
  PublishAction,
  QuickLinkHeader,
  RowIcon,
  usePictureUploads,
} from '../PostFormParts';

export const NEWS_MAX_LENGTH = 200;

const uploadNewsImages = (files: readonly LocalImageFile[]) =>
  CreatorNewsService.instance.uploadNewsImages(files);

/** The characters as the user sees them; an emoji counts as one. */
function characters(text: string): string[] {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter) {
    return Array.from(
      new Segmenter(undefined, { granularity: 'grapheme' }).segment(text),
      (s) => s.segment,
    );
  }
  return Array.from(text);
}

/** The text cut to the first `limit` characters the user sees. */
export function limitCharacters(text: string, limit: number): string {
  const chars = characters(text);
  return chars.length <= limit ? text : chars.slice(0, limit).join('');
}

/** Publishes a news item; route "/creator/news/add". Closes with true after publishing. */
export function CreatorNewsAddPage() {
  const close = usePageClose();
  const styles = useStyles();
  const theme = useAppTheme();
  const open = useRef(true);
  const [content, setContent] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const [thirds, setThirds] = useState<readonly UserThird[]>([]);
  const [works, setWorks] = useState<readonly UserWork[]>([]);
  const [loadingThirds, setLoadingThirds] = useState(false);
  const [loadingWorks, setLoadingWorks] = useState(false);
  const [thirdIds, setThirdIds] = useState<readonly string[]>([]);
  const [workIds, setWorkIds] = useState<readonly string[]>([]);
  const [showQuickLinks, setShowQuickLinks] = useState(false);
  const [linkMode, setLinkModeState] = useState<LinkMode>('none');
  const pictures = usePictureUploads(uploadNewsImages, open);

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
        const list = await CreatorService.instance.getThirds();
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
    void loadThirds();
    void loadWorks();
  }, []);

  const canSubmit = content.trim() !== '' || pictures.images.length > 0;

  const setLinkMode = (mode: 'platform' | 'work') => {
    setLinkModeState(mode);
    setShowQuickLinks(true);
    if (mode === 'platform') setWorkIds([]);
    else setThirdIds([]);
  };

  const togglePlatform = (id: string) => {
    const current = linkMode === 'platform' ? thirdIds : [];
    if (linkMode !== 'platform') setLinkMode('platform');
    if (current.includes(id)) setThirdIds(current.filter((x) => x !== id));
    else if (current.length < MAX_THIRDS) setThirdIds([...current, id]);
    else CustomToast.error('平台最多只能选择3个');
  };

  const toggleWork = (id: string) => {
    const current = linkMode === 'work' ? workIds : [];
    if (linkMode !== 'work') setLinkMode('work');
    setWorkIds(current.includes(id) ? [] : [id]);
  };

  const clearLinks = () => {
    setThirdIds([]);
    setWorkIds([]);
    setLinkModeState('none');
  };

  const handleSubmit = async () => {
    if (submittingRef.current) return;
    const trimmed = content.trim();
    if (trimmed === '' && pictures.images.length === 0) {
      CustomToast.error('动态内容或媒体至少需要填写一项');
      return;
    }
    if (trimmed.length > NEWS_MAX_LENGTH) {
      CustomToast.error('动态内容不能超过200字');
      return;
    }
    const problem = linkProblem(thirdIds, workIds);
    if (problem) {
      CustomToast.error(problem);
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      await CreatorNewsService.instance.createNews(
        trimmed === '' ? undefined : trimmed,
        pictures.images.length > 0 ? [...pictures.images] : undefined,
        linkMode === 'platform' && thirdIds.length > 0 ? thirdIds.join(',') : undefined,
        linkMode === 'work' && workIds.length > 0 ? workIds.join(',') : undefined,
      );
      if (!open.current) return;
      CustomToast.success('动态发布成功');
      close(true);
    } catch (e) {
      AppLogger.error(`Failed to submit news: ${String(e)}`, e);
      if (open.current) CustomToast.error(`发布失败: ${String(e)}`);
    } finally {
      submittingRef.current = false;
      if (open.current) setSubmitting(false);
    }
  };

  const quickLinksShown = thirds.length > 0 || works.length > 0 || loadingThirds || loadingWorks;

  const modeTile = (mode: 'platform' | 'work', label: string, count: number, max: number) => {
    const active = linkMode === mode;
    return (
      <Pressable
        testID={`newsAdd.mode.${mode}`}
        accessibilityRole="button"
        accessibilityState={{ selected: active }}
        onPress={() => setLinkMode(mode)}
        style={[styles.modeTile, active && styles.modeTileActive]}
      >
        <AppText style={[styles.modeText, active && styles.modeTextActive]}>
          {`${label}（${count}/${max}）`}
        </AppText>
      </Pressable>
    );
  };

  return (
    <View style={styles.page}>
      <TitleBar
        testID="newsAdd.bar"
        title="发布新动态"
        centerTitle={false}
        actions={
          <PublishAction
            testID="newsAdd.submit"
            submitting={submitting}
            enabled={!submitting && canSubmit}
            onPress={() => void handleSubmit()}
          />
        }
      />
      <ScrollView testID="newsAdd.form" contentContainerStyle={styles.form}>
        <View>
          <View style={styles.contentBox}>
            <AppTextInput
              testID="newsAdd.content"
              value={content}
              onChangeText={(text) => setContent(limitCharacters(text, NEWS_MAX_LENGTH))}
              placeholder="分享你的想法..."
              multiline
              numberOfLines={8}
              style={styles.contentInput}
            />
            <AppText style={styles.fieldCounter}>
              {`${characters(content).length}/${NEWS_MAX_LENGTH}`}
            </AppText>
          </View>
          <AppText testID="newsAdd.counter" style={styles.counter}>
            {`${content.length}/${NEWS_MAX_LENGTH}`}
          </AppText>
        </View>
        <PicturesField
          testID="newsAdd.images"
          images={pictures.images}
          uploading={pictures.uploading}
          onPick={() => void pictures.pick()}
          onRemove={pictures.remove}
        />
        {quickLinksShown && (
          <View testID="newsAdd.quickLinks" style={styles.linkBox}>
            <QuickLinkHeader
              testID="newsAdd.quickLinksHeader"
              open={showQuickLinks}
              onPress={() => setShowQuickLinks((v) => !v)}
            />
            {showQuickLinks && (
              <>
                <View style={styles.modeRow}>
                  {modeTile('platform', '三方平台', thirdIds.length, 3)}
                  {modeTile('work', '代表作', workIds.length, 1)}
                  <Pressable
                    testID="newsAdd.clearLinks"
                    accessibilityRole="button"
                    onPress={clearLinks}
                    style={styles.clear}
                  >
                    <AppText style={styles.clearText}>清空</AppText>
                  </Pressable>
                </View>
                {loadingThirds || loadingWorks ? (
                  <ActivityIndicator testID="newsAdd.linksLoading" color={theme.colors.primary} />
                ) : linkMode === 'platform' ? (
                  thirds.map((third) => {
                    const id = String(third.id);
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
                ) : linkMode === 'work' ? (
                  works.map((work) => {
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
                ) : null}
              </>
            )}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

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
    contentInput: {
      fontSize: 15,
      minHeight: 100,
      maxHeight: 8 * 22,
      color: colors.onSurface,
      textAlignVertical: 'top',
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
    modeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
    modeTile: {
      flex: 1,
      borderWidth: 1,
      borderColor: '#E0E0E0',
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
