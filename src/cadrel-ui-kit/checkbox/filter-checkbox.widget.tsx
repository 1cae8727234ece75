import { useAppTheme } from '@/cadrel-ui-kit/theme';

import { type CadrelCheckboxProps, CheckboxBox } from './checkbox-box';

/** The check box of the filter screens and the tag selection: 26 by 26. */
export function FilterCheckbox(props: CadrelCheckboxProps) {
  const { colors } = useAppTheme();
  return <CheckboxBox {...props} look={{ size: 26, borderColor: colors.filterCheckboxBorder }} />;
}
