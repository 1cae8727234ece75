import { PlaceholderScreen } from '@/presentation/widgets/placeholder-screen';

/** The Detections tab. */
export function DetectionsTab() {
  return <PlaceholderScreen name="Detections" />;
}
