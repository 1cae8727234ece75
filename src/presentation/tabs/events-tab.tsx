import { PlaceholderScreen } from '@/presentation/widgets/placeholder-screen';

/** The Events tab with its containers; its list and details come with the events screens. */
export function EventsTab() {
  return <PlaceholderScreen name="Events" />;
}
