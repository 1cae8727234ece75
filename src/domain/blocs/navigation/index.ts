export { NavigationBloc } from './navigation.bloc';
export { NavigationEvent, NavigationTabSelected } from './navigation.event';
export { NAVIGATION_TAB_LABELS, NavigationState, NavigationTab } from './navigation.state';
