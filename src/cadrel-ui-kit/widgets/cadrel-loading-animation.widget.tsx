import { useAppTheme } from '@/cadrel-ui-kit/theme';

import { DotsAnimation } from './dots-animation.widget';

/** The app's busy indicator: turning dots, 40 wide, in the secondary header colour. */
export function CadrelLoadingAnimation() {
  const { colors } = useAppTheme();
  return <DotsAnimation size={40} color={colors.secondaryHeader} />;
}
