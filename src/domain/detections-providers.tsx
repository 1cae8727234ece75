import type { ReactNode } from 'react';

import { BlocProvider } from '@/lib/bloc';
import { DetectionsBloc } from '@/domain/blocs/detections';
import { useLiveCatchUp } from '@/domain/live-catch-up-provider';
import { useLiveConnection } from '@/domain/live-connection';
import { LiveStarted } from '@/domain/live-start';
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
  return (
    <BlocProvider
      type={DetectionsBloc}
      create={() => new DetectionsBloc(repositories.detection, live, catchUp)}
    >
      <LiveStarted type={DetectionsBloc}>{children}</LiveStarted>
    </BlocProvider>
  );
}
