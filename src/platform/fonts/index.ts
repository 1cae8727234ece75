import { useFonts } from 'expo-font';

import type { FontGroups, UseAppFonts } from './types';

/** On the phone the fonts are files of the app bundle: wait for all of them (a few ms). */
export const useAppFonts: UseAppFonts = (groups: FontGroups) => {
  const [loaded, error] = useFonts({ ...groups.first, ...groups.rest });
  return loaded || error !== null;
};

export type { FontGroups, UseAppFonts } from './types';
