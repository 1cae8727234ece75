import { BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import { AlertBloc, FetchAlerts } from '@/domain/blocs/alerts';
import { AuthBloc, AuthSuccess } from '@/domain/blocs/auth';
import { TriggeredAlertBloc } from '@/domain/blocs/triggered-alerts';
import { useRepositories } from '@/domain/repositories';
import { AlertsPage } from '@/presentation/pages/alerts.page';

/**
 * The Alerts tab: its rules container (loading the rules as soon as it is made) and its
 * triggered-alerts container over the run's repositories, and the alerts screen.
 */
export function AlertsTab() {
  const repositories = useRepositories();
  return (
    <BlocProvider
      type={AlertBloc}
      create={() => {
        const bloc = new AlertBloc(repositories.alert, repositories.member);
        bloc.add(new FetchAlerts());
        return bloc;
      }}
    >
      <BlocProvider
        type={TriggeredAlertBloc}
        create={() =>
          new TriggeredAlertBloc(repositories.alert, repositories.source, repositories.unit)
        }
      >
        <SignedInAlertsPage />
      </BlocProvider>
    </BlocProvider>
  );
}

/** The alerts screen for the signed-in user, whose switches it shows. */
function SignedInAlertsPage() {
  const authState = useBlocState(useBloc(AuthBloc));
  const userId = authState instanceof AuthSuccess ? authState.response.result.userId : undefined;
  return <AlertsPage userId={userId} />;
}
