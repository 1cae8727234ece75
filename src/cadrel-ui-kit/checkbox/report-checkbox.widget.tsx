import { useAppTheme } from '@/cadrel-ui-kit/theme';

import { type CadrelCheckboxProps, CheckboxBox } from './checkbox-box';

/** The check box of the incident report's anonymous toggle: 22 by 22. */
export function ReportCheckbox(props: CadrelCheckboxProps) {
  const { colors } = useAppTheme();
  return <CheckboxBox {...props} look={{ size: 22, borderColor: colors.reportCheckboxBorder }} />;
}
