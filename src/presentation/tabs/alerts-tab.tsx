import { PlaceholderScreen } from '@/presentation/widgets/placeholder-screen';

/** The Alerts tab. */
export function AlertsTab() {
  return <PlaceholderScreen name="Alerts" />;
}
