/*
 * Turns a press of the enrol form into a Loading state followed by one end state. The repository's
 * boolean separates success from an ordinary refusal, and the class of a thrown error picks the
 * other reasons, so a rejected enrolment ends as a state and not as an unhandled error.
 */
import { Bloc, type Emitter } from '@/lib/bloc';
import { Log } from '@/lib/log';
import type { EnrollmentRepository } from '@/data/repositories/enrollment.repository';
import { EnrollmentLeftBehind, EnrollmentPhotoTooLarge } from '@/data/models/enrollment.model';

import { type EnrollEvent, EnrollPressed } from './enroll.event';
import {
  EnrollFailure,
  EnrollInitial,
  EnrollLoading,
  EnrollSuccess,
  type EnrollState,
} from './enroll.state';

/** Creates a POI from the enrol form. Process-wide; the screen follows it while it is open. */
export class EnrollBloc extends Bloc<EnrollEvent, EnrollState> {
  constructor(private readonly _enrollmentRepository: EnrollmentRepository) {
    super(new EnrollInitial());
    this.on(EnrollPressed, (event, emit) => this._onEnrollPressed(event, emit));
  }

  private async _onEnrollPressed(input: EnrollPressed, emit: Emitter<EnrollState>): Promise<void> {
    emit(new EnrollLoading());
    try {
      const created = await this._enrollmentRepository.enroll(
        input.title,
        input.shortNote,
        input.description,
        input.images,
      );
      // False is an answer, not an error, so an ordinary refusal is not logged.
      emit(created ? new EnrollSuccess() : new EnrollFailure('refused'));
    } catch (error) {
      Log.at('error', 'Enrollentication failed: ', error);
      if (error instanceof EnrollmentLeftBehind) {
        // The title travels with the state so that the screen can name the POI that stayed behind.
        emit(new EnrollFailure('leftBehind', error.title));
      } else if (error instanceof EnrollmentPhotoTooLarge) {
        emit(new EnrollFailure('photoTooLarge'));
      } else {
        emit(new EnrollFailure('failed'));
      }
    }
  }
}
