import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

import type { TextController } from './text-controller';

/** On the phone every field is drawn by the app itself: nothing is typed before it starts. */
export function keepTextTypedBeforeStart(): void {}

export function pressesBeforeStartScript(): string {
  return '';
}

export function useTextTypedBeforeStart(
  _input: RefObject<TextInput | null>,
  _controller: TextController,
  _label: string,
): void {}
