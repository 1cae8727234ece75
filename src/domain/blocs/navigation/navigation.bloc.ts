import { Bloc } from '@/lib/bloc';

import { type NavigationEvent, NavigationTabSelected } from './navigation.event';
import { NavigationState } from './navigation.state';

/** The tab bar's state for the whole run; ids are never carried over from the last state. */
export class NavigationBloc extends Bloc<NavigationEvent, NavigationState> {
  constructor() {
    super(new NavigationState());
    this.on(NavigationTabSelected, (event, emit) =>
      emit(new NavigationState(event.index, event.pendingEventId, event.pendingAlertId)),
    );
  }
}
