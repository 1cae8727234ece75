/*
 * Wraps a signed-in screen in the contexts it reads: the live connection and catch-up, the
 * repositories and the shared containers. Each screen mounts its own copy of this wrapper, yet the
 * copies hand out the same objects, because both lookups create only when nothing is there yet.
 * The live objects are looked up first, as the session's containers are built on them; an effect
 * then starts the detections list.
 */
import { type ReactNode, useEffect } from 'react';

import { BlocProvider } from '@/lib/bloc';
import { DetectionsBloc } from '@/domain/blocs/detections';
import { EnrollBloc } from '@/domain/blocs/enroll';
import { EnrollmentsBloc } from '@/domain/blocs/enrollments';
import { IncidentReportBloc } from '@/domain/blocs/incident-report';
import { SharedConnectionStatusProvider } from '@/domain/connection-status-provider';
import { useImageRequests } from '@/domain/image-requests';
import { LiveCatchUpProvider } from '@/domain/live-catch-up-provider';
import { LiveConnectionProvider } from '@/domain/live-connection';
import {
  RepositoriesProvider,
  useSessionRenewal,
  useSignInRepositories,
} from '@/domain/repositories';
import { useRunLive } from '@/domain/run-live';
import { useSessionObject } from '@/domain/session';
import { useTokenStore } from '@/domain/token-store';

import { createLiveObjects } from './live-objects';
import { SignedInObjects } from './signed-in-objects';

/**
 * Provides the session's signed-in containers and repositories, made by the first screen, and
 * the run's socket and live catch-ups, made by the run's first signed-in screen.
 */
export function SignedInProviders({ children }: { children: ReactNode }) {
  const signIn = useSignInRepositories();
  const renewal = useSessionRenewal();
  const tokens = useTokenStore();
  // The result belongs to the run, not the session, so the next session's containers are built on
  // the same socket and catch-up.
  const live = useRunLive().get(() => createLiveObjects(tokens, renewal));
  const liveConnection = live.connection;
  const catchUp = live.catchUp;
  const images = useImageRequests();
  // The key lets every mount in the session share one object; the values passed in count only for
  // the mount that creates it.
  const objects = useSessionObject(
    'signed-in',
    () => new SignedInObjects({ signIn, renewal, tokens, liveConnection, catchUp, images }),
  );
  // Runs again when a new session brings new objects. It returns no cleanup, so a screen that
  // unmounts leaves the list live for the others.
  useEffect(() => objects.startLive(), [objects]);
  return (
    <LiveConnectionProvider connection={liveConnection}>
      <LiveCatchUpProvider catchUp={catchUp}>
        <RepositoriesProvider repositories={objects.repositories}>
          <BlocProvider type={IncidentReportBloc} value={objects.incidentReport}>
            <BlocProvider type={EnrollmentsBloc} value={objects.enrollments}>
              <BlocProvider type={EnrollBloc} value={objects.enroll}>
                <BlocProvider type={DetectionsBloc} value={objects.detections}>
                  <SharedConnectionStatusProvider shared={objects.connectionStatus}>
                    {children}
                  </SharedConnectionStatusProvider>
                </BlocProvider>
              </BlocProvider>
            </BlocProvider>
          </BlocProvider>
        </RepositoriesProvider>
      </LiveCatchUpProvider>
    </LiveConnectionProvider>
  );
}
