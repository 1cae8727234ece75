/*
 * Builds the Alerts tab by nesting two state containers around its screen. The outer one holds the
 * rules and the inner one the triggered alerts, which also takes the live connection, the catch-up
 * and the image requests. The screen part asks for the rules itself, while the inner container is
 * handed to LiveStarted.
 */
import { useEffect } from 'react';

import { BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import { AlertBloc, AlertsInitial, FetchAlerts } from '@/domain/blocs/alerts';
import { AuthBloc, AuthSuccess } from '@/domain/blocs/auth';
import { TriggeredAlertBloc } from '@/domain/blocs/triggered-alerts';
import { useLiveCatchUp } from '@/domain/live-catch-up-provider';
import { useLiveConnection } from '@/domain/live-connection';
import { LiveStarted } from '@/domain/live-start';
import { useImageRequests } from '@/domain/image-requests';
import { useRepositories } from '@/domain/repositories';
import { AlertsPage } from '@/presentation/pages/alerts.page';
import { useTabStarted } from '@/presentation/tab-start';

/**
 * The Alerts tab: its rules container and its
 * triggered-alerts container over the run's repositories, and the alerts screen.
 */
export function AlertsTab() {
  const repositories = useRepositories();
  const live = useLiveConnection();
  const catchUp = useLiveCatchUp();
  const images = useImageRequests();
  return (
    <BlocProvider
      type={AlertBloc}
      create={() => new AlertBloc(repositories.alert, repositories.member)}
    >
      <BlocProvider
        type={TriggeredAlertBloc}
        create={() =>
          new TriggeredAlertBloc(
            repositories.alert,
            repositories.source,
            repositories.unit,
            live,
            catchUp,
            images,
          )
        }
      >
        <LiveStarted type={TriggeredAlertBloc}>
          <SignedInAlertsPage />
        </LiveStarted>
      </BlocProvider>
    </BlocProvider>
  );
}

/**
 * The alerts screen for the signed-in user, whose switches it shows. The rules load once the
 * tab may start.
 */
function SignedInAlertsPage() {
  const alertBloc = useBloc(AlertBloc);
  const started = useTabStarted();
  useEffect(() => {
    // Runs again when started turns true, so a tab held back loads then. The initial-state check
    // keeps a remounted screen from fetching rules the container already has or is loading.
    if (started && alertBloc.state instanceof AlertsInitial) alertBloc.add(new FetchAlerts());
  }, [started, alertBloc]);
  const authState = useBlocState(useBloc(AuthBloc));
  // Undefined unless the sign-in has succeeded, so the page must cope without a user.
  const userId = authState instanceof AuthSuccess ? authState.response.result.userId : undefined;
  return <AlertsPage userId={userId} />;
}
