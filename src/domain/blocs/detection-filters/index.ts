export { type DetectionFilterChanges, DetectionFilterBloc } from './detection-filters.bloc';
export {
  DetectionFiltersCloseEvent,
  DetectionFiltersEvent,
  DetectionFiltersOpenEvent,
} from './detection-filters.event';
export {
  DetectionFiltersClose,
  DetectionFiltersInitial,
  DetectionFiltersOpen,
  DetectionFiltersState,
} from './detection-filters.state';
