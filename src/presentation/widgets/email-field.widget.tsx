/*
 * Sets up the shared text input for an e-mail address, with its label, hint, icon, keyboard,
 * autofill and validator. The text belongs to the controller passed in, so the form that owns the
 * controller reads the entry from there.
 */
import { SvgIcon } from '@/cadrel-ui-kit/icons/svg-icon.widget';
import { CadrelTextInput } from '@/cadrel-ui-kit/widgets/cadrel-text-input.widget';
import { type TextController } from '@/cadrel-ui-kit/widgets/text-controller';
import { useAppTheme } from '@/cadrel-ui-kit/theme';
import { ValidatorHelper } from '@/util/validator.util';

/** The e-mail field of the sign-in and password-reset forms, checked as an address. */
export function EmailField({ controller }: { controller: TextController }) {
  const { colors } = useAppTheme();
  return (
    <CadrelTextInput
      controller={controller}
      label="Email"
      hint="Your email"
      icon={<SvgIcon asset="assets/images/icon_mail.svg" size={22} color={colors.inputIcon} />}
      validator={(text) => ValidatorHelper.emailValidator(text)}
      autofillHints="email"
      keyboardType="email-address"
    />
  );
}
