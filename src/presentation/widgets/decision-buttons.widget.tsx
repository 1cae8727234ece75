/*
 * Turns an event's decision into a row of buttons that changes as soon as one is pressed. A small
 * bloc, seeded from `event.confirmed`, holds the choice, and the class of its state picks the
 * buttons. Confirming or rejecting goes two ways, to that bloc and to the caller's callback, while
 * deleting goes to the caller alone.
 */
import { StyleSheet, View } from 'react-native';

import { useBlocState, useOwnedBloc } from '@/lib/bloc';
import type { Event } from '@/data/models/event.model';
import {
  actionButtonStateOf,
  DetailsButtonsBloc,
  DetailsButtonsCancel,
  DetailsButtonsCancelled,
  DetailsButtonsConfirm,
  DetailsButtonsConfirmed,
  DetailsButtonsInitial,
} from '@/domain/blocs/details-buttons';
import { space } from '@/cadrel-ui-kit/theme';

import { EventActionButton } from './event-action-button.widget';

export interface DecisionButtonsProps {
  /** The event decided on; the buttons start from its `confirmed`. */
  event: Event;
  onConfirm: () => void;
  onReject: () => void;
  onDelete: () => void;
}

/**
 * "Reject"/"Confirm", "Undo", or "Delete"/"Undo" under an event, by what the user decided here.
 * The buttons keep their own choice; the callers take it to the events state and the server.
 */
export function DecisionButtons({ event, onConfirm, onReject, onDelete }: DecisionButtonsProps) {
  // `event.confirmed` enters only through this factory; from then on the bloc hears only from
  // `confirm` and `reject` below.
  const buttonsBloc = useOwnedBloc(
    () => new DetailsButtonsBloc(actionButtonStateOf(event.confirmed)),
  );
  const state = useBlocState(buttonsBloc);

  // The callback's outcome is not looked at, so a failure in the caller's work does not turn the
  // buttons back here.
  const confirm = () => {
    buttonsBloc.add(new DetailsButtonsConfirm());
    onConfirm();
  };
  const reject = () => {
    buttonsBloc.add(new DetailsButtonsCancel());
    onReject();
  };

  let buttons = null;
  if (state instanceof DetailsButtonsInitial) {
    buttons = (
      <>
        <EventActionButton label="Reject" kind="outlined" onPress={reject} {...WIDE} />
        <View style={styles.gap} />
        <EventActionButton label="Confirm" kind="filled" onPress={confirm} {...WIDE} />
      </>
    );
  } else if (state instanceof DetailsButtonsConfirmed) {
    // "Undo" sends the opposite decision, not a step back to undecided: after "Confirm" it runs
    // `reject` and so calls `onReject`; in the cancelled branch it runs `confirm`.
    buttons = <EventActionButton label="Undo" kind="filled" onPress={reject} {...SMALL} />;
  } else if (state instanceof DetailsButtonsCancelled) {
    buttons = (
      <>
        <EventActionButton label="Delete" kind="outlined" onPress={onDelete} {...SMALL} />
        <View style={styles.gap} />
        <EventActionButton label="Undo" kind="filled" onPress={confirm} {...SMALL} />
      </>
    );
  }
  return (
    <View style={styles.buttons} testID="decision-buttons">
      {buttons}
    </View>
  );
}

const WIDE = { boxHeight: 55, minWidth: 85, minHeight: 44 } as const;
const SMALL = { boxHeight: 55, minWidth: 70, minHeight: 44 } as const;

const styles = StyleSheet.create({
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginVertical: space.md,
    paddingHorizontal: space.md,
  },
  gap: { width: space.sm },
});
