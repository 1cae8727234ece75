/*
 * Shows the POI list and slides a details screen over it, both steered by the state of one details
 * bloc. The outer component creates that bloc and the inner one reads it, so the inner one has to
 * be rendered below the provider. A selected state covers the list and opens the overlay, closing
 * adds an event to the bloc, and a failure state is reported in a snack bar.
 */
import { StyleSheet, View } from 'react-native';

import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/lib/bloc';
import {
  EnrollmentDetailsBloc,
  EnrollmentDetailsCloseEvent,
  EnrollmentDetailsFailure,
  EnrollmentDetailsSelected,
  type EnrollmentDetailsState,
} from '@/domain/blocs/enrollment-details';
import { EnrollmentsBloc } from '@/domain/blocs/enrollments';
import { useImageRequests } from '@/domain/image-requests';
import { useRepositories } from '@/domain/repositories';
import { EnrollmentDetailsPage } from '@/presentation/pages/enrollment-details.page';
import { EnrollmentsPage } from '@/presentation/pages/enrollments.page';
import { useAppSnackBar } from '@/presentation/widgets/app-snack-bar';
import { DetailsOverlay, UnderOverlay } from '@/presentation/widgets/details-overlay.widget';
import { useAppTheme } from '@/cadrel-ui-kit/theme';
import { AppRouter, AppRoutes } from '@/util/app-router.util';

/**
 * The POIs tab: its details container over the run's repositories and the process-wide POI
 * list, the list screen, and the details screen over it while a POI is selected.
 */
export function PoisTab() {
  const repositories = useRepositories();
  const images = useImageRequests();
  // Taken from a provider above this tab and passed to the details bloc, which thereby works with
  // the same list instance as the rest of the app.
  const listBloc = useBloc(EnrollmentsBloc);
  return (
    <BlocProvider
      type={EnrollmentDetailsBloc}
      create={() =>
        new EnrollmentDetailsBloc(
          repositories.detection,
          repositories.enrollment,
          listBloc,
          repositories.tag,
          repositories.unit,
          images,
        )
      }
    >
      <PoisTabStack />
    </BlocProvider>
  );
}

/** The POI list with the details screen laid over it while a POI is selected. */
export function PoisTabStack() {
  const detailsBloc = useBloc(EnrollmentDetailsBloc);
  // The same check is given to the overlay as `isOpen`; the two must stay in step, or the list
  // would be covered with no details open, or the reverse.
  const selected = useBlocState(detailsBloc) instanceof EnrollmentDetailsSelected;
  const snackBar = useAppSnackBar();
  const { colors } = useAppTheme();
  // A failed load closes the details; the list says why.
  useBlocListener(detailsBloc, (next: EnrollmentDetailsState) => {
    if (!(next instanceof EnrollmentDetailsFailure)) return;
    // Without a snack bar in reach the message is skipped and nothing throws.
    snackBar?.show(`Could not load the POI: ${next.message}`, {
      backgroundColor: colors.snackBarFailure,
      durationMs: 4000,
    });
  });
  // The details page is keyed by the POI's id: selecting another POI mounts a fresh page, while a
  // new state for the same POI keeps the page and its local state.
  return (
    <View style={styles.fill}>
      <UnderOverlay covered={selected}>
        <EnrollmentsPage onEnroll={() => AppRouter.push(AppRoutes.enroll)} />
      </UnderOverlay>
      <DetailsOverlay
        bloc={detailsBloc}
        isOpen={(next: EnrollmentDetailsState) => next instanceof EnrollmentDetailsSelected}
        testID="poi-details-overlay"
        label="POI details"
        onClose={() => detailsBloc.add(new EnrollmentDetailsCloseEvent())}
      >
        {(open) => (
          <EnrollmentDetailsPage
            key={open.selectedEnrollment.id}
            enrollment={open.selectedEnrollment}
          />
        )}
      </DetailsOverlay>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
