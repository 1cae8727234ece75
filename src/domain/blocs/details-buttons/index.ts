export { DetailsButtonsBloc } from './details-buttons.bloc';
export {
  DetailsButtonsCancel,
  DetailsButtonsConfirm,
  DetailsButtonsEvent,
} from './details-buttons.event';
export {
  ActionButtonState,
  actionButtonStateOf,
  DetailsButtonsCancelled,
  DetailsButtonsConfirmed,
  DetailsButtonsInitial,
  DetailsButtonsState,
} from './details-buttons.state';
