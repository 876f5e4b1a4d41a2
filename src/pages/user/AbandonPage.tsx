/*
 * Shows a creator what giving up the status will delete and starts the confirmed request for it.
 * On opening, the cached user decides whether there is anything to give up; only then is the
 * summary of the creator's data fetched. Loading, error, creator flag and summary together choose
 * one of four bodies under a title bar that stays. The confirmations, the request and the leaving
 * run through `useAccountEnding`, whose `shownRef` also guards the state changes made here after a
 * wait.
 */
import { useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { UserService } from '../../services/UserService';
import { UserStore } from '../../stores/UserStore';
import { CacheManager } from '../../utils/CacheManager';
import { type JsonObject, type JsonValue, isJsonObject, textForm } from '../../utils/json';
import { usePageRoute } from '../../utils/routes/PageRoute';
import type { AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles } from '../../utils/theme/ThemeContext';
import { AppText } from '../../widgets/AppText';
import { CustomToast } from '../../widgets/CustomToast';
import { TitleBar } from '../../widgets/TitleBar';
import MaterialIcons from '../../widgets/icons/MaterialIcons';
import { ErrorState } from '../posts/ListStates';
import {
  Card,
  DeleteItem,
  EndingButtons,
  endingTints,
  GREY,
  ImpactBox,
  SevereWarning,
} from './AccountEndingViews';
import { useAccountEnding } from './useAccountEnding';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';

/**
 * Holds finished display text, not numbers: the three counts of deletable data already carry their
 * unit, while `followsCount` is the bare value.
 */
export interface CreatorResourcesView {
  readonly creatorName: string;
  readonly creatorField: string;
  readonly followsCount: string;
  readonly thirdPlatforms: string;
  readonly works: string;
  readonly followers: string;
}

/**
 * Takes an unchecked parent, so a reply without the whole section gives the same fallback as one
 * without the key. Only a missing or null value falls back; 0 and an empty string count as present
 * and go through `textForm`.
 */
function valueText(object: JsonValue | undefined, key: string, fallback: string): string {
  if (!isJsonObject(object)) return fallback;
  const value = object[key];
  if (value === undefined || value === null) return fallback;
  return textForm(value);
}

/** The summary's values as the page shows them, with the defaults for missing keys. */
export function creatorResourcesView(summary: JsonObject): CreatorResourcesView {
  // Neither section is checked here because `valueText` does it for each key. A summary without
  // `counts`, for example, gives "0 个" for works, platforms and followers.
  const info = summary.creatorInfo;
  const counts = summary.counts;
  return {
    creatorName: valueText(info, 'creatorName', ''),
    creatorField: valueText(info, 'creatorField', ''),
    followsCount: valueText(info, 'followsCount', '0'),
    thirdPlatforms: `${valueText(counts, 'thirdPlatforms', '0')} 个`,
    works: `${valueText(counts, 'works', '0')} 个`,
    followers: `${valueText(counts, 'followers', '0')} 个`,
  };
}

/** Giving up creator status; "/user/abandon". Closes with true once it is given up. */
export function AbandonPage() {
  const route = usePageRoute();
  const styles = useStyles();
  const [loading, setLoading] = useState(false);
  // A failed reload does not clear an earlier summary; the error view comes before it in the
  // choice of body, so old figures are not shown as current ones.
  const [summary, setSummary] = useState<JsonObject | undefined>(undefined);
  const [creator, setCreator] = useState(false);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const { shownRef, running, confirmAndRun, goBack } = useAccountEnding({
    confirmTitle: '自媒体注销确认',
    confirmMessage:
      '您确定要注销自媒体吗？\n\n注销后将永久删除所有自媒体数据，包括自媒体身份、第三方平台绑定、作品、粉丝关系等，此操作不可恢复！\n\n请再次确认您要注销自媒体。',
    finalMessage:
      '这是最后一次确认！\n\n点击确认后，您的自媒体身份将立即被永久注销，所有自媒体数据将被删除且无法恢复！\n\n您确定要继续吗？',
    // Passed as a function, so building the options on each render sends nothing.
    request: () => UserService.instance.cancelCreator(),
    successText: '自媒体注销成功',
    // Reads the user again through the store, which would otherwise go on holding the creator's
    // details from before.
    settle: () => UserStore.instance.refreshUserInfo(),
    leave: () => route.close(true),
  });

  // Serves the first load as well as the retry button and pull-to-refresh. It handles its own
  // failure, so callers may drop the promise. The effect below depends on this function, so its
  // identity must stay stable: a new one on each render would start the load again and again.
  const loadCreatorResources = useCallback(async () => {
    setLoading(true);
    setLoadError(undefined);
    try {
      const reply = await UserService.instance.getCreatorResources();
      if (shownRef.current) setSummary(reply);
    } catch (e) {
      // Leaves without a toast when the page has gone; the `finally` block still runs after this
      // return, which is why it makes the same check itself.
      if (!shownRef.current) return;
      const text = `加载资源信息失败: ${String(e)}`;
      CustomToast.error(text);
      // A creator whose summary did not come is still a creator: say so and offer another try.
      setLoadError(text);
    } finally {
      if (shownRef.current) setLoading(false);
    }
  }, [shownRef]);

  useEffect(() => {
    // An effect may return only a clean-up function, not a promise, so the async work runs in an
    // inner function that is called at once.
    void (async () => {
      let isCreator = false;
      try {
        // "approved" counts as a creator elsewhere, but only an active one can give it up.
        isCreator = (await CacheManager.getUserInfo())?.creatorStatus === 'active';
      } catch {
        // An unreadable cache is treated like a user who is not an active creator: no summary is
        // requested and the page offers nothing to give up.
        isCreator = false;
      }
      if (!shownRef.current) return;
      // Set before the load because the error view also requires `creator`. The load raises
      // `loading` before its first wait, so the spinner covers the time in which the flag is true
      // and no summary exists yet.
      setCreator(isCreator);
      if (isCreator) await loadCreatorResources();
    })();
  }, [shownRef, loadCreatorResources]);

  // The order of the branches matters. Loading comes first, so a retry replaces the error with the
  // spinner. The error comes before the missing summary, because after a failed first load both
  // hold, and the creator would otherwise be told there is no status to give up.
  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <LoadingIndicator testID="abandon.loading" />
      </View>
    );
  } else if (creator && loadError !== undefined) {
    // `refreshing` stays false since a pull sets `loading`, which swaps this whole view for the
    // centred spinner.
    body = (
      <ErrorState
        testID="abandon.error"
        message={loadError}
        onRetry={() => void loadCreatorResources()}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void loadCreatorResources()} />
        }
      />
    );
  } else if (!creator || summary === undefined) {
    body = (
      <View style={styles.centre}>
        <AppText testID="abandon.notCreator" style={styles.notCreator}>
          您还不是自媒体人，无需注销
        </AppText>
      </View>
    );
  } else {
    const view = creatorResourcesView(summary);
    body = (
      <ScrollView testID="abandon.content" contentContainerStyle={styles.content}>
        <SevereWarning lines={['注销自媒体后将永久删除以下数据，此操作不可恢复！']} />
        <View style={styles.lightRedBox}>
          <DeleteItem text="• 自媒体身份和基本信息" />
          <DeleteItem text="• 所有第三方平台账号绑定信息" />
          <DeleteItem text="• 所有发布的作品" />
          <DeleteItem text="• 粉丝关系（关注人）" />
          <DeleteItem text="• 自媒体申请记录" />
        </View>
        <View style={styles.greenBox}>
          <MaterialIcons name="info" size={20} color={styles.greenText.color} />
          <AppText style={styles.greenText}>注意：您关注的其他人将保留，您仍然是普通用户。</AppText>
        </View>
        <Card title="基本信息">
          <InfoRow testID="abandon.name" label="自媒体名称" value={view.creatorName} />
          <InfoRow testID="abandon.field" label="领域" value={view.creatorField} />
          <InfoRow testID="abandon.followsCount" label="粉丝数" value={view.followsCount} />
        </Card>
        <Card title="将被删除的数据">
          <InfoRow testID="abandon.thirds" label="三方平台" value={view.thirdPlatforms} isRed />
          <InfoRow testID="abandon.works" label="作品数量" value={view.works} isRed />
          <InfoRow testID="abandon.followers" label="粉丝关系" value={view.followers} isRed />
        </Card>
        <ImpactBox
          lines={[
            '• 注销后您将失去自媒体身份',
            '• 无法再发布作品和管理第三方平台',
            '• 无法恢复任何已删除的内容',
            '• 如需重新成为自媒体，需要重新申请',
          ]}
        />
        <EndingButtons
          testID="abandon"
          confirmText="确认注销自媒体"
          confirmEnabled={!running}
          backEnabled={!running}
          busy={running}
          onConfirm={() => void confirmAndRun()}
          onBack={goBack}
        />
      </ScrollView>
    );
  }

  // The title bar lies outside the chosen body, so going back is offered while loading and after
  // an error too, through the same `goBack` as the button at the bottom.
  return (
    <View testID="abandon.page" style={styles.page}>
      <TitleBar title="注销自媒体" testID="abandon" onBack={goBack} />
      {body}
    </View>
  );
}

/**
 * Adds the full-width colon itself, so callers pass the bare label. `isRed` marks values that will
 * be deleted; its style comes last in the array and therefore overrides the normal text colour.
 */
function InfoRow({
  label,
  value,
  isRed = false,
  testID,
}: {
  label: string;
  value: string;
  isRed?: boolean;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.infoRow}>
      <AppText style={styles.infoLabel}>{`${label}：`}</AppText>
      <AppText testID={testID} style={[styles.infoValue, isRed && styles.redValue]}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * The warning and note colours come from `endingTints`, worked out from the current theme.
 * `greenText.color` is also read directly for the info icon, so the colour has to stay in that
 * style for icon and text to match.
 */
const useStyles = createThemedStyles((theme: AppThemeData) => {
  const tints = endingTints(theme);
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.colors.background },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    notCreator: { fontSize: 16, color: GREY, textAlign: 'center' },
    content: { padding: 16, gap: 16 },
    lightRedBox: { backgroundColor: tints.lightRedFill, borderRadius: 8, padding: 12 },
    greenBox: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      backgroundColor: tints.greenFill,
      borderRadius: 8,
      padding: 12,
    },
    greenText: { flex: 1, color: tints.greenText, fontSize: 14 },
    infoRow: { flexDirection: 'row', alignItems: 'center' },
    infoLabel: { width: 96, color: GREY, fontSize: 14 },
    infoValue: { flex: 1, fontSize: 14, color: theme.colors.onSurface },
    redValue: { color: tints.redText, fontWeight: 'bold' },
  });
});
