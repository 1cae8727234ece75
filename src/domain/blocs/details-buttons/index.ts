export { DetailsButtonsBloc } from './details-buttons.bloc';
export {
  DetailsButtonsCancel,
  DetailsButtonsConfirm,
  DetailsButtonsEvent,
  DetailsButtonsReset,
} from './details-buttons.event';
export {
  ActionButtonState,
  actionButtonStateOf,
  DetailsButtonsCancelled,
  DetailsButtonsConfirmed,
  DetailsButtonsInitial,
  DetailsButtonsState,
} from './details-buttons.state';
