import { type ReactNode, useState, useSyncExternalStore } from 'react';
import {
  type KeyboardTypeOptions,
  Pressable,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
} from 'react-native';

import type { AppColors, AppThemeData } from '../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../utils/theme/ThemeContext';
import { type FieldValidator, useFormField } from './AppForm';
import { AppText, AppTextInput } from './AppText';
import type { TextFieldController } from './TextFieldController';
import { withoutFocusRing } from './focusRing';
import { useFieldFocus } from './useFieldFocus';
import MaterialIcons from './icons/MaterialIcons';

export interface AppInputProps {
  /** Owned by the caller, who reads the text from it. */
  controller: TextFieldController;
  /** The caption above the field; none when empty. */
  label: string;
  hint?: string;
  /** A line of help under the field. */
  helperText?: string;
  isRequired?: boolean;
  showClearButton?: boolean;
  readOnly?: boolean;
  enabled?: boolean;
  /** Offers the visibility button, together with `obscureText` only. */
  showPasswordToggle?: boolean;
  /** The field starts with its text hidden. */
  obscureText?: boolean;
  /** At most this many characters, with a counter under the field. */
  maxLength?: number;
  maxLines?: number;
  keyboardType?: KeyboardTypeOptions;
  onChanged?: (text: string) => void;
  /** Run when the enclosing form validates; a message shows under the field. */
  validator?: FieldValidator;
  /** testIDs below are this prefix followed by ".frame", ".input", ".clear", ".visibility", ".error". */
  testID?: string;
}

const RED = '#F44336';
const GREY = '#9E9E9E';

/** The caption of a form field or section, in the one style every form's captions share. */
export function FieldLabel({
  children,
  style,
  testID,
}: {
  children: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <AppText testID={testID} style={[styles.label, styles.labelGap, style]}>
      {children}
    </AppText>
  );
}

/**
 * The frame colour of a form field, and of a picker framed like one: grey when disabled, red
 * with an error, the primary colour otherwise; stronger while focused.
 */
export function fieldBorderColour(
  colors: AppColors,
  state: { enabled: boolean; error: boolean; focused: boolean },
): string {
  if (!state.enabled) return 'rgba(158, 158, 158, 0.3)';
  if (state.error) return state.focused ? RED : 'rgba(244, 67, 54, 0.6)';
  return colors.primary + (state.focused ? '99' : '33');
}

/** The line under a field that carries its error, indented as far as the field's text. */
export function FieldError({
  testID,
  message,
  children,
}: {
  testID?: string;
  message: string;
  /** At the line's end (a field's counter). */
  children?: ReactNode;
}) {
  const styles = useStyles();
  return (
    <View style={styles.underRow}>
      <AppText testID={testID} style={styles.error}>
        {message}
      </AppText>
      {children}
    </View>
  );
}

/** The standard single-line form field. */
export function AppInput({
  controller,
  label,
  hint,
  helperText,
  isRequired = false,
  showClearButton = false,
  readOnly = false,
  enabled = true,
  showPasswordToggle = false,
  obscureText = false,
  maxLength,
  maxLines = 1,
  keyboardType,
  onChanged,
  validator,
  testID,
}: AppInputProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  // Both taken once: later values of these props do not change a field already shown.
  const [field] = useState(() => controller);
  const [obscured, setObscured] = useState(obscureText);
  const [, rebuild] = useState(0);
  const [focused, focusHandlers] = useFieldFocus();
  const error = useFormField(field, validator);

  // Read while building, as the text stood then: text set by the caller's code brings the
  // clear button at the next build, not at once.
  const offerClear = showClearButton && field.text !== '';
  const offerVisibility = showPasswordToggle && obscureText;

  const onChangeText = (text: string) => {
    field.setText(text);
    onChanged?.(text);
    rebuild((n) => n + 1);
  };

  const clear = () => {
    field.clear();
    onChanged?.('');
    rebuild((n) => n + 1);
  };

  const borderColor = fieldBorderColour(theme.colors, {
    enabled,
    error: error !== undefined,
    focused,
  });

  return (
    <View testID={testID} style={styles.column}>
      {label !== '' && (
        <View style={styles.labelRow}>
          <AppText style={styles.label}>{label}</AppText>
          {isRequired && <AppText style={styles.required}>*</AppText>}
        </View>
      )}
      <View
        testID={testID && `${testID}.frame`}
        style={[styles.frame, { borderColor }, !enabled && styles.frameDisabled]}
      >
        <FieldText
          controller={field}
          testID={testID && `${testID}.input`}
          // Screen readers name the field by its caption, or by its hint when it has none.
          accessibilityLabel={label || hint}
          hint={hint}
          obscured={obscured}
          editable={enabled && !readOnly}
          disabled={!enabled}
          maxLength={maxLength}
          maxLines={maxLines}
          keyboardType={keyboardType}
          onChangeText={onChangeText}
          {...focusHandlers}
        />
        {offerClear && (
          <Pressable
            testID={testID && `${testID}.clear`}
            role="button"
            accessibilityLabel="清除"
            hitSlop={8}
            style={styles.endButton}
            onPress={clear}
          >
            <MaterialIcons name="clear" size={18} color={GREY} />
          </Pressable>
        )}
        {offerVisibility && (
          <Pressable
            testID={testID && `${testID}.visibility`}
            role="button"
            accessibilityLabel={obscured ? '显示密码' : '隐藏密码'}
            hitSlop={8}
            style={styles.endButton}
            onPress={() => setObscured((o) => !o)}
          >
            <MaterialIcons
              name={obscured ? 'visibility' : 'visibility-off'}
              size={18}
              color={GREY}
            />
          </Pressable>
        )}
      </View>
      {(error !== undefined || maxLength !== undefined) && (
        <FieldError testID={testID && `${testID}.error`} message={error ?? ''}>
          {maxLength !== undefined && <Counter controller={field} maxLength={maxLength} />}
        </FieldError>
      )}
      {helperText !== undefined && helperText !== '' && (
        <AppText style={styles.helper}>{helperText}</AppText>
      )}
    </View>
  );
}

interface FieldTextProps {
  controller: TextFieldController;
  testID: string | undefined;
  accessibilityLabel: string | undefined;
  hint: string | undefined;
  obscured: boolean;
  editable: boolean;
  /** Drawn greyed out; `editable` alone also covers read-only fields, which are not greyed. */
  disabled: boolean;
  maxLength: number | undefined;
  maxLines: number;
  keyboardType: KeyboardTypeOptions | undefined;
  onChangeText(text: string): void;
  onFocus(): void;
  onBlur(): void;
}

/** The text itself follows the controller at once, whoever sets it. */
function FieldText({ controller, hint, obscured, maxLines, disabled, ...rest }: FieldTextProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <AppTextInput
      {...rest}
      value={text}
      placeholder={hint}
      placeholderTextColor={GREY}
      secureTextEntry={obscured}
      multiline={maxLines > 1}
      numberOfLines={maxLines}
      style={[styles.input, { color: disabled ? GREY : colors.onSurface }]}
    />
  );
}

function Counter({
  controller,
  maxLength,
}: {
  controller: TextFieldController;
  maxLength: number;
}) {
  const styles = useStyles();
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return <AppText style={styles.counter}>{`${text.length}/${maxLength}`}</AppText>;
}

const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    column: { alignItems: 'stretch' },
    labelRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
    label: { fontSize: 13, fontWeight: '600', color: colors.onSurface },
    labelGap: { marginBottom: 6 },
    required: { marginLeft: 4, fontSize: 13, fontWeight: '600', color: RED },
    frame: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.primary + '0A',
      borderWidth: 1,
      borderRadius: 12,
      paddingHorizontal: 12,
      paddingVertical: 14,
    },
    frameDisabled: { backgroundColor: 'rgba(158, 158, 158, 0.12)' },
    // Without the zero minimum a browser keeps the input at its own default width, and the end
    // buttons are pushed out of the frame.
    input: { flex: 1, minWidth: 0, fontSize: 16, padding: 0, ...withoutFocusRing },
    endButton: { flexShrink: 0, marginLeft: 8 },
    underRow: { flexDirection: 'row', marginTop: 4, paddingHorizontal: 12 },
    error: { flex: 1, fontSize: 12, color: RED },
    counter: { fontSize: 12, color: GREY },
    helper: { marginTop: 6, fontSize: 12, color: GREY },
  }),
);
