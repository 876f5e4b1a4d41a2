/*
 * Collects a complaint about a post or user and sends it to the server. `ComplaintForm` holds the
 * texts for as long as the page is mounted, and the validator functions give the messages shown at
 * the fields. On submit the page validates, builds the body with `complaintRequest`, sends it, and
 * closes with true on success; on failure it stays open with the texts kept, so the user can try
 * again. A ref guards against a second submit while one is running.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { field } from '../../models/fields';
import { OtherService } from '../../services/OtherService';
import type { JsonValue } from '../../utils/json';
import { usePageRoute } from '../../utils/routes/PageRoute';
import type { AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../utils/theme/ThemeContext';
import { useStillShown } from '../../utils/useStillShown';
import { AppForm, FormController, useFormField } from '../../widgets/AppForm';
import { AppInput } from '../../widgets/AppInput';
import { AppText } from '../../widgets/AppText';
import { CustomToast } from '../../widgets/CustomToast';
import { TextFieldController } from '../../widgets/TextFieldController';
import { TitleBar } from '../../widgets/TitleBar';
import MaterialIcons from '../../widgets/icons/MaterialIcons';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';

/** An id of the object complained about, exact to 64 bits. */
export type ComplaintTargetId = bigint;

/** What the opener complains about. */
export interface ComplaintPageArgs {
  /** One of the values of `complaintTypes`; the form keeps it. */
  readonly complaintType: string;
  /** The kind of object: "post" or "user". */
  readonly targetType: string;
  /**
   * Undefined when the id could not be read; the request then leaves the key out.
   */
  readonly targetId: ComplaintTargetId | undefined;
  /** The user who owns the object. */
  readonly targetUserId: ComplaintTargetId | undefined;
  /** Shown on the form only; never sent. */
  readonly targetName: string;
}

/** The complaint types with their labels, in the order of the list. */
export const complaintTypes: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'user', label: '账号投诉' },
  { value: 'post', label: '帖子投诉' },
  { value: 'image', label: '图片投诉' },
  { value: 'app', label: '应用投诉' },
  { value: 'work', label: '作品投诉' },
  { value: 'third_platform', label: '第三方平台投诉' },
  { value: 'other', label: '其他' },
];

/**
 * A decimal integer text as an id, or none when the text is not one, so the complaint names the
 * very object it was filed about.
 */
export function complaintIdOf(text: string | undefined): ComplaintTargetId | undefined {
  // The result is a bigint because a number is exact only up to 2^53: 9007199254740993 would turn
  // into 9007199254740992 and name another object.
  return field.optIdOrIdText.read(text);
}

/**
 * Both limits count UTF-16 units, as `length` does, so many emoji count as two. The numbers are
 * also written out in the messages of `contentError` and in the note beside the heading, which
 * must change with them.
 */
const CONTENT_MIN = 10;
const CONTENT_MAX = 5000;
const RED = '#F44336';
const GREY = '#9E9E9E';

/**
 * Checks only that a type is there, not that it is one of `complaintTypes`.
 */
export function complaintTypeError(type: string): string | undefined {
  return type === '' ? '请选择投诉类型' : undefined;
}

/**
 * Spaces alone count as no reason, in line with `complaintRequest`, which would leave such a
 * reason out.
 */
export function reasonError(reason: string): string | undefined {
  return reason.trim() === '' ? '请输入投诉原因' : undefined;
}

export function contentError(content: string): string | undefined {
  // The minimum is measured without the outer spaces, so nine characters and a space are still too
  // short. The maximum is measured on the text as typed, the same text that the field's
  // `maxLength` is set for.
  const trimmed = content.trim();
  if (trimmed === '') return '请输入投诉内容';
  if (trimmed.length < CONTENT_MIN) return '投诉内容至少需要10个字符';
  if (content.length > CONTENT_MAX) return '投诉内容不能超过5000个字符';
  return undefined;
}

/** The request body, keys in the server's order; optional keys only when they hold something. */
export function complaintRequest(
  args: ComplaintPageArgs,
  complaintType: string,
  fields: { reason: string; content: string; contact: string },
): Record<string, JsonValue> {
  // Trimmed before the test for emptiness, so a contact of two spaces adds no `contactInfo` key.
  // Spreading `false` adds nothing to an object, which is how the optional keys below disappear.
  // An id of 0 is still sent, as only undefined is left out.
  const reason = fields.reason.trim();
  const contact = fields.contact.trim();
  return {
    complaintType,
    targetType: args.targetType,
    complaintContent: fields.content.trim(),
    ...(args.targetId !== undefined && { targetId: args.targetId }),
    ...(args.targetUserId !== undefined && { targetUserId: args.targetUserId }),
    ...(reason !== '' && { complaintReason: reason }),
    ...(contact !== '' && { contactInfo: contact }),
  };
}

/**
 * Keeps the text controllers together, so the page can create them once and dispose of them in one
 * call.
 */
class ComplaintForm {
  readonly form = new FormController();
  readonly type: TextFieldController;
  readonly reason = new TextFieldController();
  readonly content = new TextFieldController();
  readonly contact = new TextFieldController();

  constructor(complaintType: string) {
    // Filled from the opener's argument, since the type field on the form offers no way to choose
    // one.
    this.type = new TextFieldController(complaintType);
  }

  /**
   * A second check after the fields' own validation, made on the values themselves. The contact is
   * not looked at, because it is optional.
   */
  canSubmit(): boolean {
    const content = this.content.text.trim();
    return (
      this.type.text !== '' &&
      this.reason.text.trim() !== '' &&
      content.length >= CONTENT_MIN &&
      content.length <= CONTENT_MAX
    );
  }

  /**
   * Called when the page unmounts; the controllers must not be used after that.
   */
  dispose(): void {
    this.type.dispose();
    this.reason.dispose();
    this.content.dispose();
    this.contact.dispose();
  }
}

/** The complaint form; closes with true once the server has taken the complaint. */
export function AppComplaintPage(args: ComplaintPageArgs) {
  const route = usePageRoute();
  const styles = useStyles();
  // The initializer runs on the first render only, so typed text survives later renders. A changed
  // `complaintType` argument would not reach a form that already exists.
  const [form] = useState(() => new ComplaintForm(args.complaintType));
  const [submitting, setSubmitting] = useState(false);
  // Stands beside the state because state changes only with the next render: two quick presses
  // would both still read false from it, while the ref blocks the second at once.
  const submittingRef = useRef(false);
  // Tells the code after the await whether the page is still there.
  const shownRef = useStillShown();

  useEffect(() => {
    return () => {
      form.dispose();
    };
  }, [form]);

  // The checks run before anything is marked as submitting, so a form that fails them leaves the
  // button usable. Validation comes before `canSubmit` because it is the one that makes the fields
  // show their messages.
  const submit = useCallback(async () => {
    if (submittingRef.current) return;
    if (!form.form.validate()) return;
    if (!form.canSubmit()) return;
    submittingRef.current = true;
    setSubmitting(true);
    // Built before the await from the texts as they are now, so typing while the request runs does
    // not change what is sent.
    const request = complaintRequest(args, form.type.text, {
      reason: form.reason.text,
      content: form.content.text,
      contact: form.contact.text,
    });
    try {
      await OtherService.instance.submitComplaint(request);
      // If the user has left meanwhile, the complaint still stands, but there is no message and no
      // close, which could otherwise hit the page now in front.
      if (shownRef.current) {
        CustomToast.success('投诉提交成功，我们会尽快处理您的投诉');
        route.close(true);
      }
    } catch (e) {
      // The page stays open here with the texts untouched, so the same complaint can be submitted
      // again.
      if (shownRef.current) CustomToast.error(`提交失败: ${String(e)}`);
    } finally {
      // Released after success and failure alike; without this, one failed attempt would block
      // further ones. The ref is reset even when the page is gone, the state only while it is
      // shown.
      submittingRef.current = false;
      if (shownRef.current) setSubmitting(false);
    }
  }, [args, form, route, shownRef]);

  // The submit button sits in the title bar, outside `AppForm`, so it reaches the fields through
  // the `form.form` controller. The content field has an empty label because its heading, with the
  // length note, is drawn above it.
  return (
    <View testID="complaint.page" style={styles.page}>
      <TitleBar
        testID="complaint"
        title="提交投诉"
        actions={<SubmitAction submitting={submitting} onPress={() => void submit()} />}
      />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View style={styles.target}>
          <AppText style={styles.targetCaption}>被投诉对象</AppText>
          <AppText testID="complaint.targetName" style={styles.targetName}>
            {args.targetName}
          </AppText>
        </View>
        <AppForm controller={form.form}>
          <TypeField controller={form.type} />
          <View style={styles.gap} />
          <AppInput
            testID="complaint.reason"
            controller={form.reason}
            label="投诉原因"
            hint="请简要说明投诉原因"
            isRequired
            maxLength={100}
            validator={reasonError}
          />
          <View style={styles.gap} />
          <View style={styles.headingRow}>
            <AppText style={styles.heading}>投诉内容</AppText>
            <AppText style={styles.required}>*</AppText>
            <AppText style={styles.headingNote}>(至少10个字符，最多5000个字符)</AppText>
          </View>
          <AppInput
            testID="complaint.content"
            controller={form.content}
            label=""
            hint="请详细描述投诉内容..."
            maxLines={6}
            maxLength={CONTENT_MAX}
            validator={contentError}
          />
          <View style={styles.gap} />
          <AppInput
            testID="complaint.contact"
            controller={form.contact}
            label="联系方式"
            hint="请输入您的联系方式（如邮箱、QQ等）"
            helperText="可选，用于反馈处理结果"
            maxLength={200}
          />
        </AppForm>
      </ScrollView>
    </View>
  );
}

/**
 * While a request runs, the indicator takes the place of the label and the button is disabled,
 * with `busy` telling screen readers why. This is the visible side of the guard; the ref in the
 * page is what stops a fast second press.
 */
function SubmitAction({ submitting, onPress }: { submitting: boolean; onPress(): void }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <Pressable
      testID="complaint.submit"
      role="button"
      disabled={submitting}
      aria-disabled={submitting}
      accessibilityState={{ disabled: submitting, busy: submitting }}
      hitSlop={8}
      style={styles.submit}
      onPress={onPress}
    >
      {submitting ? (
        <LoadingIndicator testID="complaint.submitting" size="small" color={colors.primary} />
      ) : (
        <AppText style={[styles.submitLabel, { color: colors.textButtonText }]}>提交</AppText>
      )}
    </Pressable>
  );
}

/** The type list shows the opener's type; the form never lets it change. */
function TypeField({ controller }: { controller: TextFieldController }) {
  // Drawn like a dropdown but with no press handler, and announced as disabled, so nobody expects
  // it to open.
  const styles = useStyles();
  const error = useFormField(controller, complaintTypeError);
  // A value that is not in the list finds no label, and the prompt is shown in the hint colour
  // instead.
  const label = complaintTypes.find((t) => t.value === controller.text)?.label;
  return (
    <View>
      <View style={styles.headingRow}>
        <AppText style={styles.heading}>投诉类型</AppText>
        <AppText style={styles.required}>*</AppText>
      </View>
      <View
        testID="complaint.type"
        role="combobox"
        aria-disabled
        accessibilityState={{ disabled: true }}
        style={[styles.dropdown, error !== undefined && styles.dropdownError]}
      >
        <AppText
          testID="complaint.type.value"
          style={[styles.dropdownText, label === undefined && styles.dropdownHint]}
        >
          {label ?? '请选择投诉类型'}
        </AppText>
        <MaterialIcons name="arrow-drop-down" size={24} color={GREY} />
      </View>
      {error !== undefined && (
        <AppText testID="complaint.type.error" style={styles.error}>
          {error}
        </AppText>
      )}
    </View>
  );
}

/**
 * The two digits added to the primary colour are its alpha: `0A` is 10/255, about 4%, `1A` about
 * 10% and `33` is 20%. This works only while the theme gives that colour as six hex digits.
 */
const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    content: { padding: 16, paddingBottom: 32 },
    target: {
      padding: 12,
      marginBottom: 20,
      borderRadius: 8,
      backgroundColor: colors.primary + '1A',
    },
    targetCaption: { fontSize: 12, color: colors.onSurfaceVariant },
    targetName: { marginTop: 4, fontSize: 16, fontWeight: 'bold', color: colors.onSurface },
    gap: { height: 16 },
    headingRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
    heading: { fontSize: 13, fontWeight: '600', color: colors.onSurface },
    required: { marginLeft: 4, fontSize: 13, fontWeight: '600', color: RED },
    headingNote: { marginLeft: 8, fontSize: 12, color: GREY },
    dropdown: {
      flexDirection: 'row',
      alignItems: 'center',
      borderWidth: 1,
      borderColor: colors.primary + '33',
      borderRadius: 12,
      backgroundColor: colors.primary + '0A',
      paddingLeft: 12,
      paddingRight: 8,
      paddingVertical: 12,
    },
    dropdownError: { borderColor: 'rgba(244, 67, 54, 0.6)' },
    dropdownText: { flex: 1, fontSize: 16, color: colors.onSurface },
    dropdownHint: { color: GREY },
    error: { marginTop: 4, paddingHorizontal: 12, fontSize: 12, color: RED },
    submit: { minWidth: 48, height: 48, paddingHorizontal: 12, justifyContent: 'center' },
    submitLabel: { fontSize: 16, fontWeight: '600' },
  }),
);
