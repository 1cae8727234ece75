import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { PlaceholderScreen } from '@/presentation/widgets/placeholder-screen';

/** Incident report form for one clip; the clip arrives as the `video` route parameter (JSON). */
export function IncidentReportPage() {
  const { video } = useLocalSearchParams<{ video?: string }>();
  let title = 'Incident report';
  try {
    const raw: unknown = video ? JSON.parse(video) : null;
    if (raw && typeof raw === 'object' && 'title' in raw && typeof raw.title === 'string') {
      title = raw.title;
    }
  } catch {
    // An unreadable clip leaves the generic title.
  }
  return (
    <PlaceholderScreen name="Incident report">
      <Text>{title}</Text>
    </PlaceholderScreen>
  );
}
