/*
 * Runs a question captcha in a modal dialog and hands the verified ticket back to the opener. A
 * session object outside React holds the ticket, question, loading flag and status in one
 * immutable state object, and the view redraws from its snapshots. Mounting the view fetches a
 * question; typing updates the answer controller, which the session watches to decide whether
 * verifying is possible. A successful verify waits a moment, then reports the ticket, which closes
 * the dialog and only then reaches the caller. Unmounting disposes the session, and replies that
 * arrive later change no state.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ApiException } from '../exceptions/ApiException';
import { ApiService, Result } from '../services/ApiService';
import type { AppThemeData } from '../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../utils/theme/ThemeContext';
import { AppText, AppTextInput } from './AppText';
import { DialogTitle } from './DialogTitle';
import { CustomDialog } from './CustomDialog';
import { TextFieldController } from './TextFieldController';
import { withoutFocusRing } from './focusRing';
import MaterialIcons from './icons/MaterialIcons';
import { LoadingIndicator } from './LoadingIndicator';

export const CAPTCHA_TICKET_PATH = '/api/captcha/ticket';
export const CAPTCHA_VERIFY_PATH = '/api/captcha/verify';

/** How long "验证成功" stays before the dialog closes. */
export const VERIFIED_PAUSE_MS = 500;

/**
 * Both requests go back to "idle" when they start, so an old error vanishes while loading. "ok"
 * comes only from a successful verify; "error" comes from either request or from an attempt
 * without a ticket or answer.
 */
export type CaptchaStatus = 'idle' | 'ok' | 'error';

export interface CaptchaState {
  /** The ticket of the question shown; empty until one arrives. */
  readonly ticket: string;
  readonly question: string;
  /** Set while the ticket or the verify request runs. */
  readonly loading: boolean;
  /** Shown in the status line while the status is "error". */
  readonly message: string;
  readonly status: CaptchaStatus;
  /**
   * Follows the answer text and the loading flag only. A missing ticket is caught in
   * `verifyAnswer`, not here.
   */
  readonly canVerify: boolean;
}

const initialState: CaptchaState = {
  ticket: '',
  question: '',
  loading: false,
  message: '',
  status: 'idle',
  canVerify: false,
};

/** A field of the ticket reply: absent gives empty text, anything but text is a bad reply. */
function textOrEmpty(value: unknown): string {
  if (value === undefined || value === null) return '';
  // The throw lands in the catch of `fetchCaptcha`. It is no ApiException, so the user sees the
  // general fetch message instead of this English text.
  if (typeof value !== 'string') throw new TypeError('captcha reply field is not text');
  return value;
}

/** The typed answer as the server takes it: a whole number, 0 for anything else. */
export function answerNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const n = Number(trimmed);
  // Digits alone do not make the number exact: "9007199254740993" would round to 9007199254740992,
  // which is outside the safe range, so it becomes 0 rather than a different number.
  return Number.isSafeInteger(n) ? n : 0;
}

type Listener = () => void;

/**
 * The captcha dialog's data and steps, apart from its views. `onPassed` gets the verified
 * ticket once "验证成功" has been shown for a moment; after `dispose` nothing more happens.
 */
export class CaptchaSession {
  readonly answer = new TextFieldController();
  private _state: CaptchaState = initialState;
  private readonly listeners = new Set<Listener>();
  private disposed = false;
  private pause: ReturnType<typeof setTimeout> | undefined;
  private readonly stopWatching: () => void;

  constructor(private readonly onPassed: (ticket: string) => void) {
    // Covers changes made by code as well as typing, so clearing the answer also recomputes
    // `canVerify`.
    this.stopWatching = this.answer.subscribe(() => this.onAnswerChanged());
  }

  get state(): CaptchaState {
    return this._state;
  }

  /**
   * An arrow property, as is `getSnapshot`, because React calls both without a receiver. One
   * stable function per session also keeps `useSyncExternalStore` from resubscribing on each
   * render.
   */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): CaptchaState => this._state;

  /**
   * The single way the state changes. It builds a new object instead of editing the old one, since
   * `useSyncExternalStore` compares snapshots by identity and would miss an edit in place. After
   * disposal it does nothing, which lets the async methods call it without checking first.
   */
  private set(patch: Partial<CaptchaState>): void {
    if (this.disposed) return;
    this._state = { ...this._state, ...patch };
    this.listeners.forEach((l) => l());
  }

  /**
   * Does not reject on a failed request: the error becomes a status message, so callers can drop
   * the promise. A failure leaves the previous ticket and question as they were.
   */
  async fetchCaptcha(): Promise<void> {
    this.set({ loading: true, canVerify: false, message: '', status: 'idle' });
    try {
      const reply = await ApiService.instance.post(CAPTCHA_TICKET_PATH, {
        data: {},
        fromJson: Result.object,
      });
      // Both fields are checked before either is stored, so a reply with a good ticket and a bad
      // question cannot pair the new ticket with the old question.
      const ticket = textOrEmpty(reply.ticket);
      const question = textOrEmpty(reply.question);
      // `set` would ignore a late reply anyway, but the answer controller has been disposed too
      // and must not be cleared after that.
      if (this.disposed) return;
      this.set({ ticket, question });
      // Runs while `loading` is still true, so the change it triggers cannot enable verifying.
      // Only the next step ends the loading state, with the new question already in place and the
      // old answer gone.
      this.answer.clear();
      this.set({ loading: false, canVerify: false });
    } catch (e) {
      this.set({
        loading: false,
        canVerify: false,
        status: 'error',
        message: e instanceof ApiException ? e.message : '获取验证码失败，请重试',
      });
    }
  }

  onAnswerChanged(): void {
    this.set({ canVerify: this.answer.text.trim() !== '' && !this._state.loading });
  }

  async verifyAnswer(): Promise<void> {
    // The keyboard's submit key calls this directly, without the button's disabled check, so a
    // second request has to be stopped here.
    if (this._state.loading || this.disposed) return;
    // Ticket and answer are read before the request. The ticket reported later is therefore the
    // one that was verified, whatever the state holds by then.
    const { ticket } = this._state;
    const typed = this.answer.text;
    if (ticket === '' || typed === '') {
      this.set({ status: 'error', message: '请输入答案' });
      return;
    }
    this.set({ loading: true, canVerify: false, message: '', status: 'idle' });
    try {
      await ApiService.instance.post(CAPTCHA_VERIFY_PATH, {
        data: { ticket, answer: answerNumber(typed) },
        fromJson: Result.text,
      });
      this.set({ status: 'ok', loading: false });
      this.pause = setTimeout(() => {
        this.pause = undefined;
        // Disposal during the verify request comes before this timer exists, so `dispose` has
        // nothing to cancel and the check here keeps `onPassed` from being called.
        if (!this.disposed) this.onPassed(ticket);
      }, VERIFIED_PAUSE_MS);
    } catch (e) {
      this.set({
        loading: false,
        canVerify: false,
        status: 'error',
        message: e instanceof ApiException ? e.message : '验证失败，请重试',
      });
      this.answer.clear();
    }
  }

  /**
   * Safe to repeat. The answer is unwatched before its controller is disposed, and the pause timer
   * is cleared so a dialog closed early does not report a pass. Running requests are not
   * cancelled; their results are dropped.
   */
  dispose(): void {
    if (this.disposed) return;
    if (this.pause !== undefined) clearTimeout(this.pause);
    this.stopWatching();
    this.answer.dispose();
    this.disposed = true;
    this.listeners.clear();
  }
}

/** The question captcha the server asks before it sends an SMS code. */
export const CaptchaDialog = {
  /**
   * Opens the dialog over the current page; completes when it has closed. `onVerified` gets the
   * verified ticket, after the dialog has closed, and only after a successful verification.
   */
  async show(onVerified: (ticket: string) => void): Promise<void> {
    // Stays undefined when the dialog closes by cancelling, which is how the code after the await
    // tells the two endings apart.
    let verified: string | undefined;
    await CustomDialog.show(({ close }) => (
      <CaptchaDialogView
        onPassed={(ticket) => {
          verified = ticket;
          close();
        }}
        onCancel={() => close()}
      />
    ));
    if (verified !== undefined) onVerified(verified);
  },
};

function CaptchaDialogView({
  onPassed,
  onCancel,
}: {
  onPassed: (ticket: string) => void;
  onCancel: () => void;
}) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  // The initializer runs on the first render only, so the session lives as long as the view and
  // keeps the first `onPassed`; later values of that prop are not picked up.
  const [session] = useState(() => new CaptchaSession(onPassed));
  // Two separate stores: the session's state and the text of its answer controller. Either one
  // changing redraws the view.
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const answer = useSyncExternalStore(session.answer.subscribe, session.answer.getSnapshot);
  const [answerFocused, setAnswerFocused] = useState(false);

  useEffect(() => {
    void session.fetchCaptcha();
    return () => session.dispose();
  }, [session]);

  return (
    <View testID="captcha.dialog">
      <DialogTitle style={styles.title}>完成验证发送验证码</DialogTitle>
      <View style={styles.box}>
        {state.loading ? (
          <View style={styles.loading}>
            <LoadingIndicator silent size="small" color={colors.primary} />
            <AppText style={styles.loadingText}>加载中...</AppText>
          </View>
        ) : (
          <>
            <AppText testID="captcha.question" style={styles.question}>
              {state.question === '' ? '加载中...' : state.question}
            </AppText>
            <AppTextInput
              testID="captcha.answer"
              value={answer}
              onChangeText={(text) => session.answer.setText(text)}
              onSubmitEditing={() => void session.verifyAnswer()}
              placeholder="请输入答案"
              placeholderTextColor="#9E9E9E"
              keyboardType="numeric"
              returnKeyType="done"
              submitBehavior="blurAndSubmit"
              onFocus={() => setAnswerFocused(true)}
              onBlur={() => setAnswerFocused(false)}
              style={[styles.answer, answerFocused && styles.answerFocused]}
            />
          </>
        )}
      </View>
      <StatusLine state={state} />
      <View style={styles.buttons}>
        <DialogButton
          testID="captcha.cancel"
          label="取消"
          enabled={!state.loading}
          onPress={onCancel}
        />
        <DialogButton
          testID="captcha.refresh"
          label="刷新"
          enabled={!state.loading}
          onPress={() => void session.fetchCaptcha()}
        />
        <Pressable
          testID="captcha.verify"
          role="button"
          disabled={!state.canVerify}
          aria-disabled={!state.canVerify}
          onPress={() => void session.verifyAnswer()}
          style={[styles.verify, !state.canVerify && styles.disabled]}
        >
          {state.loading ? (
            <LoadingIndicator size="small" color="#FFFFFF" />
          ) : (
            <AppText style={styles.verifyLabel}>验证</AppText>
          )}
        </Pressable>
      </View>
    </View>
  );
}

function StatusLine({ state }: { state: CaptchaState }) {
  const styles = useStyles();
  if (state.status === 'ok') {
    return (
      <View testID="captcha.status" style={styles.status}>
        <MaterialIcons name="check-circle" size={18} color={GREEN} />
        <AppText style={[styles.statusText, { color: GREEN }]}>验证成功</AppText>
      </View>
    );
  }
  // Success is handled above and needs no message; an error without text shows no line at all.
  if (state.status === 'error' && state.message !== '') {
    return (
      <View testID="captcha.status" style={styles.status}>
        <MaterialIcons name="error" size={18} color={RED} />
        <AppText style={[styles.statusText, { color: RED }]}>{state.message}</AppText>
      </View>
    );
  }
  return null;
}

/**
 * `enabled` drives the press handling, the accessibility state and the dimming together, so the
 * three cannot disagree.
 */
function DialogButton({
  testID,
  label,
  enabled,
  onPress,
}: {
  testID: string;
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      role="button"
      disabled={!enabled}
      aria-disabled={!enabled}
      onPress={onPress}
      style={[styles.textButton, !enabled && styles.disabled]}
    >
      <AppText style={styles.textButtonLabel}>{label}</AppText>
    </Pressable>
  );
}

const GREEN = '#4CAF50';
const RED = '#F44336';

/**
 * The two hex digits appended to `colors.primary` are its alpha: "4D" is 77/255, about 30%, and
 * "14" is 20/255, about 8%. This needs the colour in #RRGGBB form.
 */
const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    title: { fontSize: 18, fontWeight: 'bold', color: colors.onSurface, marginBottom: 16 },
    box: {
      alignItems: 'center',
      padding: 16,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.primary + '4D',
      backgroundColor: colors.primary + '14',
    },
    loading: { alignItems: 'center', paddingVertical: 8 },
    loadingText: { marginTop: 8, fontSize: 14, color: colors.onSurfaceVariant },
    question: { fontSize: 24, fontWeight: 'bold', color: colors.onSurface, marginBottom: 12 },
    answer: {
      width: 120,
      textAlign: 'center',
      fontSize: 16,
      color: colors.onSurface,
      paddingVertical: 8,
      borderBottomWidth: 1,
      borderBottomColor: colors.outline,
      ...withoutFocusRing,
    },
    // The thicker line takes its extra width from the padding, so the text does not move.
    answerFocused: { borderBottomWidth: 2, paddingBottom: 7, borderBottomColor: colors.primary },
    status: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
    statusText: { marginLeft: 6, fontSize: 14, flexShrink: 1 },
    buttons: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      alignItems: 'center',
      marginTop: 20,
      gap: 8,
    },
    textButton: { paddingHorizontal: 12, paddingVertical: 10 },
    textButtonLabel: { fontSize: 14, fontWeight: '500', color: colors.primary },
    verify: {
      minWidth: 72,
      height: 40,
      paddingHorizontal: 16,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
    },
    verifyLabel: { fontSize: 14, fontWeight: '500', color: colors.onPrimary },
    disabled: { opacity: 0.45 },
  }),
);
