import { PlaceholderScreen } from '@/presentation/widgets/placeholder-screen';

/** The POIs tab. */
export function PoisTab() {
  return <PlaceholderScreen name="POIs" />;
}
