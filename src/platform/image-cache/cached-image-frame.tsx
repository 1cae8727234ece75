import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CachedImageProps } from './cached-image.types';

type FrameProps = Pick<CachedImageProps, 'style' | 'testID' | 'placeholder' | 'errorPlaceholder'>;

/**
 * The box every platform's image view draws: while `waiting`, the placeholder (the error one
 * once `failed`) fills it under the picture.
 */
export function CachedImageFrame({
  style,
  testID,
  placeholder,
  errorPlaceholder,
  waiting,
  failed,
  children,
}: FrameProps & { waiting: boolean; failed: boolean; children: ReactNode }) {
  const shown = failed ? (errorPlaceholder ?? placeholder) : placeholder;
  return (
    <View style={[styles.box, style]} testID={testID}>
      {waiting && shown ? <View style={StyleSheet.absoluteFill}>{shown}</View> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
