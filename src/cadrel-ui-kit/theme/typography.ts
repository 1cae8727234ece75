import { NunitoSans_400Regular } from '@expo-google-fonts/nunito-sans/400Regular';
import { NunitoSans_500Medium } from '@expo-google-fonts/nunito-sans/500Medium';
import { NunitoSans_600SemiBold } from '@expo-google-fonts/nunito-sans/600SemiBold';
import { NunitoSans_700Bold } from '@expo-google-fonts/nunito-sans/700Bold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';

/**
 * Font family names, one per loaded weight. Styles set only `fontFamily` (no `fontWeight`),
 * because each weight is its own family once loaded.
 */
export const fonts = {
  nunito: {
    regular: 'NunitoSans_400Regular',
    medium: 'NunitoSans_500Medium',
    semiBold: 'NunitoSans_600SemiBold',
    bold: 'NunitoSans_700Bold',
  },
  poppins: {
    regular: 'Poppins_400Regular',
    medium: 'Poppins_500Medium',
    semiBold: 'Poppins_600SemiBold',
    bold: 'Poppins_700Bold',
  },
} as const;

/**
 * Font files by family name, in two groups: what the sign-in screen draws with as it opens
 * (Nunito Sans in three weights) comes first, the rest after it (the regular weight, which it
 * draws only once something is typed, first).
 */
export const fontGroups = {
  first: {
    [fonts.nunito.medium]: NunitoSans_500Medium,
    [fonts.nunito.semiBold]: NunitoSans_600SemiBold,
    [fonts.nunito.bold]: NunitoSans_700Bold,
  },
  rest: {
    [fonts.nunito.regular]: NunitoSans_400Regular,
    [fonts.poppins.regular]: Poppins_400Regular,
    [fonts.poppins.medium]: Poppins_500Medium,
    [fonts.poppins.semiBold]: Poppins_600SemiBold,
    [fonts.poppins.bold]: Poppins_700Bold,
  },
} as const satisfies Record<'first' | 'rest', Record<string, number>>;
