/*
 * Nests the provider of EnrollBloc inside that of EnrollmentsBloc, so the children can reach both,
 * and builds both from the same enrollment repository.
 */
import type { ReactNode } from 'react';

import { BlocProvider } from '@/lib/bloc';
import { EnrollBloc } from '@/domain/blocs/enroll';
import { EnrollmentsBloc } from '@/domain/blocs/enrollments';
import { useImageRequests } from '@/domain/image-requests';
import type { Repositories } from '@/domain/repositories';

/** The two process-wide POI containers, the list and the enrolment, each made on first use. */
export function PoiProviders({
  repositories,
  children,
}: {
  repositories: Repositories;
  children: ReactNode;
}) {
  // Read here and captured by the create callback below, since React allows hooks only while the
  // component renders.
  const images = useImageRequests();
  return (
    <BlocProvider
      type={EnrollmentsBloc}
      create={() => new EnrollmentsBloc(repositories.enrollment, repositories.tag, images)}
    >
      <BlocProvider type={EnrollBloc} create={() => new EnrollBloc(repositories.enrollment)}>
        {children}
      </BlocProvider>
    </BlocProvider>
  );
}
