/*
 * Shows the user's messages as a paged list, with a detail dialog for a pressed row and a button
 * that marks everything read. Pages come from `MessageService`, go through `showMessages` into a
 * ref and a state of the same content, and are drawn from the state. The async steps read the
 * refs, so they see current values while their callbacks keep one identity. The first load and a
 * refresh go through `loadMessages`, scrolling goes through `loadMoreMessages`, and one loading
 * flag keeps the two from overlapping. Marking as read tells the server first and changes the
 * local copies only after it succeeds.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { ApiException } from '../../exceptions/ApiException';
import { MessageEntity, MessageType } from '../../models/message';
import { MessageService } from '../../services/MessageService';
import { AppLogger } from '../../utils/AppLogger';
import { usePageRoute } from '../../utils/routes/PageRoute';
import type { AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../utils/theme/ThemeContext';
import { useStillShown } from '../../utils/useStillShown';
import { AppText } from '../../widgets/AppText';
import { DialogTitle } from '../../widgets/DialogTitle';
import { CustomDialog, type CustomDialogContentProps } from '../../widgets/CustomDialog';
import { CustomToast } from '../../widgets/CustomToast';
import { PrimaryButton } from '../../widgets/ThemedButtons';
import { TitleBar } from '../../widgets/TitleBar';
import MaterialIcons from '../../widgets/icons/MaterialIcons';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';

/** How close to the end of the list (in logical pixels) the next page starts loading. */
const LOAD_MORE_EXTENT = 200;
const RED = '#F44336';
const GREY = '#9E9E9E';

/**
 * Keyed by the `value` of a `MessageType`. The record's type promises a string for any key, but a
 * key that isn't listed gives undefined at run time, which is why the lookup falls back to `GREY`.
 */
const TYPE_COLOURS: Readonly<Record<string, string>> = {
  notice: '#2196F3',
  system: '#9C27B0',
  account: '#4CAF50',
  creator: '#FF9800',
  vip: '#FFC107',
  security: RED,
};

/** The chip of a message's type: its label and colour, "消息" in grey for an unknown kind. */
export function messageTypeChip(messageType: string): { label: string; colour: string } {
  // Two fallbacks apply here. A text that is no known type gets the general label in grey, while a
  // known type without an entry above keeps its own label and only its colour turns grey. A type
  // whose value is 'vip' gets '#FFC107'.
  const type = MessageType.fromString(messageType);
  return type
    ? { label: type.label, colour: TYPE_COLOURS[type.value] ?? GREY }
    : { label: '消息', colour: GREY };
}

/**
 * The publishing time wins, and the creation time stands in when it is null or undefined. The row
 * and the detail dialog both use this, so they show the same moment in their two formats.
 */
const timeOf = (message: MessageEntity) => message.publishAt ?? message.createdAt;
const countUnread = (messages: readonly MessageEntity[]) =>
  messages.filter((m) => !m.isRead).length;

/** The text an error dialog shows: an `ApiException`'s own message, else the error's text. */
function errorText(error: unknown): string {
  // `String` on an ordinary error keeps its class name, so `new TypeError('x')` reads "TypeError:
  // x", while an `ApiException` shows its bare message.
  return error instanceof ApiException ? error.message : String(error);
}

function showErrorDialog(title: string, message: string): Promise<unknown> {
  // `CustomDialog.show` takes a component and hands it `close`, so the texts reach the dialog
  // through this closure. It is built once per call, outside rendering, and so stays the same
  // component while the dialog is open.
  const Content = ({ close }: CustomDialogContentProps) => (
    <ErrorDialogContent title={title} message={message} close={close} />
  );
  return CustomDialog.show(Content);
}

/** The service's messages to the user; route "/message". Always closes with true. */
export function MessagePage() {
  const route = usePageRoute();
  const [messages, setMessages] = useState<readonly MessageEntity[]>([]);
  // Drawn as loading from the start: the first load begins with the first frame.
  const [loading, setLoading] = useState(true);
  // Needed beside `hasMoreRef` because changing a ref draws nothing: this copy decides whether the
  // footer spinner appears, and the ref decides whether another page may be requested.
  const [hasMore, setHasMore] = useState(true);
  const [loadError, setLoadError] = useState<string>();
  const styles = useStyles();
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const shownRef = useStillShown();
  // Starts false although `loading` starts true. The first `loadMessages` tests this ref, so a
  // true here would make it return at once and the spinner would never end.
  const loadingRef = useRef(false);
  const hasMoreRef = useRef(true);
  // Number of the last page received, or 1 before any has arrived. It moves only after a
  // successful reply, so a failed request can be repeated for the same page.
  const pageRef = useRef(1);
  const messagesRef = useRef<readonly MessageEntity[]>([]);

  // The one way to replace the list. The ref changes at once for code that runs before the next
  // render, and the state makes React draw it. Setting only one of them would let the screen and
  // the async steps disagree.
  const showMessages = useCallback((next: readonly MessageEntity[]) => {
    messagesRef.current = next;
    setMessages(next);
  }, []);
  const setLoadingFlag = useCallback((value: boolean) => {
    loadingRef.current = value;
    setLoading(value);
  }, []);
  const setHasMoreFlag = useCallback((value: boolean) => {
    hasMoreRef.current = value;
    setHasMore(value);
  }, []);

  // Loads the current page, or starts again from page 1 with `refresh`. A refresh empties the list
  // before the request, so the footer spinner takes its place. If the request then fails, the list
  // stays empty and the body turns to the error box.
  const loadMessages = useCallback(
    async ({ refresh = false }: { refresh?: boolean } = {}) => {
      // Tested on the ref because state changes only with the next render, so two calls in the
      // same tick would both pass. A refresh asked for while any page is loading is dropped, not
      // queued.
      if (loadingRef.current) return;
      setLoadingFlag(true);
      setLoadError(undefined);
      if (refresh) {
        pageRef.current = 1;
        showMessages([]);
        setHasMoreFlag(true);
      }
      try {
        const page = await MessageService.instance.getMessages(pageRef.current);
        // The page may have gone during the request. The `finally` block still runs after this
        // return, and so it makes the same check before touching state.
        if (!shownRef.current) return;
        const kept = refresh ? [] : messagesRef.current;
        showMessages([...kept, ...page.data]);
        setHasMoreFlag(page.hasNext);
        // The page number comes from the reply rather than from the request, and the next page
        // asked for is this plus one.
        pageRef.current = page.page;
      } catch (e) {
        if (!shownRef.current) return;
        const text = errorText(e);
        setLoadError(text);
        void showErrorDialog('加载消息失败', text);
      } finally {
        if (shownRef.current) setLoadingFlag(false);
      }
    },
    [setLoadingFlag, showMessages, setHasMoreFlag, shownRef],
  );

  // Appends the page after the last one received. With `pageRef` at 2 it asks for page 3, and a
  // success moves the ref to the number in the reply. On failure the ref and the list stay as they
  // were, so a later scroll near the end asks for page 3 again. The failure appears only in a
  // dialog, since `loadError` belongs to `loadMessages`.
  const loadMoreMessages = useCallback(async () => {
    if (loadingRef.current || !hasMoreRef.current) return;
    setLoadingFlag(true);
    try {
      const page = await MessageService.instance.getMessages(pageRef.current + 1);
      if (!shownRef.current) return;
      showMessages([...messagesRef.current, ...page.data]);
      setHasMoreFlag(page.hasNext);
      pageRef.current = page.page;
    } catch (e) {
      if (!shownRef.current) return;
      void showErrorDialog('加载更多消息失败', errorText(e));
    } finally {
      if (shownRef.current) setLoadingFlag(false);
    }
  }, [setLoadingFlag, shownRef, showMessages, setHasMoreFlag]);

  useEffect(() => {
    // Whatever closes the page, its opener recounts the unread messages.
    route.setResult(true);
    // A plain load adds to the messages already held, so this effect must not run again without
    // need. That is why `loadMessages` is kept stable by `useCallback`: a new identity would run
    // the effect again and append the current page a second time. The cleanup drops a frame that
    // has not run yet.
    const frame = requestAnimationFrame(() => void loadMessages());
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [route, loadMessages]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const maxOffset = contentSize.height - layoutMeasurement.height;
      // With content 2000 high in an 800 high view, the largest offset is 1200 and loading starts
      // from offset 1000. If the content is shorter than the view, `maxOffset` is negative and a
      // scroll event at offset 0 passes too. Scrolling sends many such events, and the guards in
      // `loadMoreMessages` let one request through at a time.
      if (contentOffset.y >= maxOffset - LOAD_MORE_EXTENT) void loadMoreMessages();
    },
    [loadMoreMessages],
  );

  const openMessageDetail = useCallback(
    async (message: MessageEntity) => {
      const Content = ({ close }: CustomDialogContentProps) => (
        <MessageDetailDialog message={message} close={close} />
      );
      // Waits until the dialog is closed, so the message is marked as read after it was looked at,
      // and the row behind the dialog doesn't change in the meantime.
      await CustomDialog.show(Content, { barrierDismissible: true });
      if (message.isRead) return;
      try {
        await MessageService.instance.markMessageAsRead(message.id);
        if (!shownRef.current) return;
        const list = messagesRef.current;
        // Found again by id because a refresh or a further page may have replaced the list while
        // the dialog or the request was open. If the message is no longer in it, there is nothing
        // to update.
        const index = list.findIndex((m) => m.id === message.id);
        if (index < 0) return;
        // A new array is needed for React to see a change. The other entries keep their identity,
        // so their memoized rows need not be drawn again.
        const next = [...list];
        next[index] = MessageEntity.copyWith(list[index], { isRead: true });
        showMessages(next);
      } catch (e) {
        // Only logged, without a dialog. The local message stays unread, so opening it again
        // repeats the request.
        AppLogger.error('标记消息已读失败', e);
      }
    },
    [showMessages, shownRef],
  );

  const markAllAsRead = useCallback(async () => {
    if (countUnread(messagesRef.current) === 0) {
      CustomToast.info('所有消息已读');
      return;
    }
    try {
      await MessageService.instance.markAllMessagesAsRead();
      if (!shownRef.current) return;
      // Maps over the ref as it is after the reply, so messages that arrived during the request
      // are marked as well.
      showMessages(messagesRef.current.map((m) => MessageEntity.copyWith(m, { isRead: true })));
      CustomToast.success('所有消息已读');
    } catch (e) {
      if (shownRef.current) void showErrorDialog('操作失败', errorText(e));
    }
  }, [showMessages, shownRef]);

  const onPress = useCallback((m: MessageEntity) => void openMessageDetail(m), [openMessageDetail]);
  // `refreshing` stays false because the pull indicator isn't what shows progress: a refresh
  // empties the list and the footer spinner does that. Both bodies share this control, so pulling
  // works on the empty and error boxes too.
  const refreshControl = (
    <RefreshControl refreshing={false} onRefresh={() => void loadMessages({ refresh: true })} />
  );

  let body;
  // An empty list alone isn't enough: during the first load and a refresh it is empty as well, and
  // then the list branch is needed for its footer spinner. The box takes 60% of the window height,
  // 480 in a window 800 high.
  if (messages.length === 0 && !loading) {
    const box = [styles.stateBox, { height: height * 0.6 }];
    body = (
      <ScrollView refreshControl={refreshControl} alwaysBounceVertical style={styles.fill}>
        {loadError !== undefined ? (
          // A failed load is no empty inbox: the failure stays in view with a way to try again.
          <View testID="message.error" style={box}>
            <MaterialIcons name="error-outline" size={56} color={theme.colors.error} />
            <AppText style={styles.stateText}>{loadError}</AppText>
            <PrimaryButton
              testID="message.retry"
              label="重试"
              onPress={() => void loadMessages({ refresh: true })}
            />
          </View>
        ) : (
          <View testID="message.empty" style={box}>
            <MaterialIcons name="notifications-none" size={64} color={GREY} />
            <AppText style={styles.stateText}>暂无消息</AppText>
          </View>
        )}
      </ScrollView>
    );
  } else {
    // The key joins index and id, such as "3:42", so a message that turns up on two pages still
    // gives two different keys. Message ids alone would clash in that case.
    body = (
      <FlatList
        testID="message.list"
        data={messages}
        keyExtractor={(m, i) => `${i}:${m.id}`}
        renderItem={({ item }) => <MessageItem message={item} onPress={onPress} />}
        ListFooterComponent={
          loading && hasMore ? (
            <View testID="message.loading" style={styles.progressRow}>
              <LoadingIndicator color={theme.colors.primary} />
            </View>
          ) : null
        }
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={refreshControl}
        alwaysBounceVertical
        style={styles.fill}
        contentContainerStyle={styles.listContent}
        initialNumToRender={12}
        maxToRenderPerBatch={8}
        windowSize={5}
        removeClippedSubviews
      />
    );
  }

  return (
    <View testID="message.page" style={styles.page}>
      <TitleBar
        testID="message"
        title="消息"
        onBack={() => route.close(true)}
        actions={
          <Pressable
            testID="message.readAll"
            accessibilityRole="button"
            onPress={() => void markAllAsRead()}
            style={styles.readAll}
          >
            <AppText style={styles.readAllText}>全部已读</AppText>
          </Pressable>
        }
      />
      {body}
    </View>
  );
}

function TypeChip({ messageType }: { messageType: string }) {
  const styles = useStyles();
  const chip = messageTypeChip(messageType);
  return (
    <View style={[styles.chip, { backgroundColor: chip.colour }]}>
      <AppText style={styles.chipText}>{chip.label}</AppText>
    </View>
  );
}

/**
 * `memo` skips a row whose `message` and `onPress` are unchanged. That works because `onPress`
 * comes from `useCallback` and because a read mark replaces only the entry concerned.
 */
const MessageItem = memo(function MessageItem({
  message,
  onPress,
}: {
  message: MessageEntity;
  onPress: (message: MessageEntity) => void;
}) {
  const styles = useStyles();
  const unread = !message.isRead;
  // The place of the dot is drawn for read messages too, at 8 by 8, so the text keeps its width
  // when the dot disappears.
  return (
    <Pressable
      testID={`message.item.${message.id}`}
      accessibilityRole="button"
      accessibilityState={{ selected: unread }}
      onPress={() => onPress(message)}
      style={styles.card}
    >
      <View style={styles.cardText}>
        <View style={styles.cardHead}>
          <TypeChip messageType={message.messageType} />
          <AppText
            testID={`message.time.${message.id}`}
            style={[styles.time, unread ? styles.timeUnread : styles.timeRead]}
          >
            {MessageService.formatTime(timeOf(message))}
          </AppText>
        </View>
        <AppText
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.content, unread && styles.contentUnread]}
        >
          {message.content}
        </AppText>
      </View>
      <View testID={unread ? `message.dot.${message.id}` : undefined} style={styles.dotPlace}>
        {unread && <View style={styles.dot} />}
      </View>
      <MaterialIcons name="chevron-right" size={22} color={GREY} />
    </Pressable>
  );
});

/**
 * Shows the message as it was when pressed. The box is at most 500 high and its body doesn't grow,
 * so a short text gives a small dialog and a long one scrolls below the head. It closes without a
 * value, since `openMessageDetail` ignores the result.
 */
function MessageDetailDialog({
  message,
  close,
}: {
  message: MessageEntity;
  close: CustomDialogContentProps['close'];
}) {
  const styles = useStyles();
  return (
    <View testID="messageDetail.dialog" style={styles.detail}>
      <View style={styles.detailHead}>
        <DialogTitle style={styles.detailTitle}>消息详情</DialogTitle>
        <Pressable
          testID="messageDetail.close"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={8}
          onPress={() => close()}
        >
          <MaterialIcons name="close" size={22} color={GREY} />
        </Pressable>
      </View>
      <View style={styles.cardHead}>
        <TypeChip messageType={message.messageType} />
        <AppText testID="messageDetail.time" style={styles.fullTime}>
          {MessageService.formatFullTime(timeOf(message))}
        </AppText>
      </View>
      <View style={styles.divider} />
      <ScrollView style={styles.detailBody}>
        <AppText testID="messageDetail.content" style={styles.detailContent}>
          {message.content}
        </AppText>
      </ScrollView>
    </View>
  );
}

/**
 * A component of its own because it calls the `useStyles` hook, which the plain function
 * `showErrorDialog` could not do.
 */
function ErrorDialogContent({
  title,
  message,
  close,
}: {
  title: string;
  message: string;
  close: CustomDialogContentProps['close'];
}) {
  const styles = useStyles();
  return (
    <View testID="message.errorDialog" style={styles.errorDialog}>
      <DialogTitle style={styles.detailTitle}>{title}</DialogTitle>
      <AppText style={styles.detailContent}>{message}</AppText>
      <Pressable
        testID="message.errorDialogOk"
        accessibilityRole="button"
        onPress={() => close()}
        style={styles.okButton}
      >
        <AppText style={styles.readAllText}>确定</AppText>
      </Pressable>
    </View>
  );
}

/**
 * Several entries serve more than one place: `cardHead` the rows and the detail dialog,
 * `detailTitle` and `detailContent` both dialogs, `readAllText` the title bar action and the error
 * dialog's button. A change to one shows in all of them.
 */
const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    fill: { flex: 1 },
    listContent: { padding: 12, gap: 8 },
    stateBox: { alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 24 },
    stateText: { fontSize: 14, color: colors.onSurfaceVariant, textAlign: 'center' },
    progressRow: { paddingVertical: 16, alignItems: 'center' },
    readAll: { height: 48, paddingHorizontal: 12, justifyContent: 'center' },
    readAllText: { fontSize: 14, color: colors.textButtonText },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      padding: 14,
      borderRadius: 10,
      backgroundColor: colors.card,
    },
    cardText: { flex: 1, gap: 8 },
    cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    chip: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
    chipText: { fontSize: 11, color: '#FFFFFF' },
    time: { fontSize: 12 },
    timeUnread: { color: RED, fontWeight: '600' },
    timeRead: { color: GREY, fontWeight: '400' },
    content: { fontSize: 14, color: colors.onSurface, fontWeight: '400' },
    contentUnread: { fontWeight: '600' },
    dotPlace: { width: 8, height: 8 },
    dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: RED },
    detail: { maxHeight: 500, gap: 12 },
    detailHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    detailTitle: { fontSize: 18, fontWeight: 'bold', color: colors.onSurface },
    fullTime: { fontSize: 12, color: GREY },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.outlineVariant },
    detailBody: { flexGrow: 0 },
    detailContent: { fontSize: 15, lineHeight: 22, color: colors.onSurface },
    errorDialog: { gap: 12 },
    okButton: { alignSelf: 'flex-end', paddingHorizontal: 12, paddingVertical: 8 },
  }),
);
