import type { ReactNode } from 'react';

import { BlocProvider } from '@/lib/bloc';
import { DetectionsBloc } from '@/domain/blocs/detections';
import { useLiveCatchUp } from '@/domain/live-catch-up-provider';
import { useLiveConnection } from '@/domain/live-connection';
import { LiveStarted } from '@/domain/live-start';
import { useImageRequests } from '@/domain/image-requests';
import type { Repositories } from '@/domain/repositories';

/**
 * The process-wide detections list, made on first use. The home shell's long-background
 * refresh reaches it as well as the Detections tab.
 */
export function DetectionsProviders({
  repositories,
  children,
}: {
  repositories: Repositories;
  children: ReactNode;
}) {
  const live = useLiveConnection();
  const catchUp = useLiveCatchUp();
  const images = useImageRequests();
  return (
    <BlocProvider
      type={DetectionsBloc}
      create={() => new DetectionsBloc(repositories.detection, live, catchUp, images)}
    >
      <LiveStarted type={DetectionsBloc}>{children}</LiveStarted>
    </BlocProvider>
  );
}
