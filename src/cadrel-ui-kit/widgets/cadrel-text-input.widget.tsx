import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import {
  fonts,
  fontSize,
  radius,
  space,
  useAppTheme,
  useWindowLengths,
} from '@/cadrel-ui-kit/theme';

import {
  dataSetProps,
  enterBeforeStartMark,
  pressBeforeStartMark,
  useTextTypedBeforeStart,
} from '@/lib/start/before-start';

import { SvgIcon } from '../icons/svg-icon.widget';
import { type CadrelFormField, useCadrelFormField } from './cadrel-form';
import { type TextController, useControllerText } from './text-controller';

export type CadrelValidator = (text: string) => string | null | undefined;

export interface CadrelTextInputProps {
  /** Holds the typed text; owned by the screen. */
  controller: TextController;
  /** Shown above the field. */
  label: string;
  /** Shown inside the empty field. */
  hint?: string;
  /** Hides the text and offers the show/hide toggle. */
  obscureText?: boolean;
  /** Drawn at the start of the field; tint it with the theme's `inputIcon`. */
  icon?: ReactNode;
  /** Run when the surrounding `CadrelForm` validates: an error text, or nothing when valid. */
  validator?: CadrelValidator;
  /** The field's only autofill hint ("email", "password"), handed over also when it is "". */
  autofillHints?: string;
  keyboardType?: TextInputProps['keyboardType'];
  /** Enter (the keyboard's "done" key) in the field calls it: the form's main action. */
  onSubmit?: () => void;
  testID?: string;
}

const textLineHeight = 14 * 2.3;

/** The labelled text field with its error line and, for hidden text, the show/hide toggle. */
export function CadrelTextInput({
  controller,
  label,
  hint,
  obscureText = false,
  icon,
  validator,
  autofillHints = '',
  keyboardType,
  onSubmit,
  testID,
}: CadrelTextInputProps) {
  const { colors } = useAppTheme();
  const { formWidth } = useWindowLengths();
  const text = useControllerText(controller);
  const inputRef = useRef<TextInput>(null);
  useTextTypedBeforeStart(inputRef, controller, label);
  const [isObscureByDefault] = useState(obscureText);
  const [isObscure, setIsObscure] = useState(isObscureByDefault);
  const [isFocused, setIsFocused] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const validatorRef = useRef(validator);
  useLayoutEffect(() => {
    validatorRef.current = validator;
  });
  const field = useMemo<CadrelFormField>(
    () => ({
      validate: () => {
        const result = validatorRef.current?.(controller.text);
        const message = result ?? undefined;
        setError(message);
        return message === undefined;
      },
      reset: () => setError(undefined),
    }),
    [controller],
  );
  useCadrelFormField(field);

  const hasError = error !== undefined;
  const borderColor = hasError
    ? colors.inputErrorBorder
    : isFocused
      ? colors.inputFocusedBorder
      : colors.transparent;

  return (
    <View style={[styles.column, { width: formWidth }]}>
      <Text style={[styles.label, { color: colors.secondaryHeader }]}>{label}</Text>
      <View style={[styles.field, { borderColor, backgroundColor: colors.inputFill }]}>
        {icon ? <View style={styles.prefix}>{icon}</View> : null}
        <TextInput
          ref={inputRef}
          testID={testID}
          accessibilityLabel={label}
          value={text}
          selection={controller.selection}
          onChangeText={(value) => controller.userEdited(value)}
          onSelectionChange={() => controller.userMovedCursor()}
          placeholder={hint}
          placeholderTextColor={colors.inputHint}
          secureTextEntry={isObscure}
          // The hint is passed through as given, "" included; platforms ignore what they do not know.
          autoComplete={autofillHints as TextInputProps['autoComplete']}
          autoCapitalize="none"
          keyboardType={keyboardType}
          onSubmitEditing={onSubmit}
          // Enter before the app has started is made again once it has (its form's main action).
          {...dataSetProps(onSubmit ? enterBeforeStartMark(label) : undefined)}
          returnKeyType={onSubmit ? 'go' : undefined}
          onFocus={() => setIsFocused(true)}
          onBlur={() => setIsFocused(false)}
          style={[styles.input, { color: colors.inputText }]}
        />
        {isObscureByDefault ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={isObscure ? 'Show password' : 'Hide password'}
            {...dataSetProps(pressBeforeStartMark(`${label}: show or hide`))}
            onPress={() => setIsObscure((value) => !value)}
            style={styles.suffix}
          >
            <SvgIcon
              asset={
                isObscure
                  ? 'assets/images/icon_visibility_off.svg'
                  : 'assets/images/icon_visibility.svg'
              }
              size={22}
              color={colors.inputIcon}
            />
          </Pressable>
        ) : null}
      </View>
      {hasError ? (
        <Text style={[styles.error, { color: colors.inputErrorText }]}>{error}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { marginTop: space.lg },
  label: {
    fontFamily: fonts.nunito.semiBold,
    fontSize: fontSize.subtitle,
    marginRight: 10,
    marginBottom: 5,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.xl,
    borderWidth: 1,
    overflow: 'hidden',
  },
  prefix: { width: 48, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    fontFamily: fonts.nunito.medium,
    fontSize: fontSize.body,
    lineHeight: textLineHeight,
    paddingVertical: space.smd,
    paddingHorizontal: 0,
    outlineWidth: 0,
  },
  suffix: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  error: {
    fontFamily: fonts.nunito.regular,
    fontSize: fontSize.caption,
    marginTop: 6,
    marginHorizontal: space.smd,
  },
});
