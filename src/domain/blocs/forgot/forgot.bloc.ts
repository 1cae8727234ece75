/*
 * Turns each press of the reset button into one repository call, framed by a loading state and a
 * success or failure state. The cause of a failure goes to the log only, so the screen learns just
 * that it failed.
 */
import { Bloc, type Emitter } from '@/lib/bloc';
import { createLogger } from '@/lib/log';
import type { UserRepository } from '@/data/repositories/user.repository';

import { type ForgotEvent, ForgotPressed } from './forgot.event';
import {
  ForgotFailure,
  ForgotInitial,
  ForgotLoading,
  type ForgotState,
  ForgotSuccess,
} from './forgot.state';

const log = createLogger('ForgotBloc', { prefix: '' });

/** The password-reset screen's state: one request per "Send reset link". */
export class ForgotBloc extends Bloc<ForgotEvent, ForgotState> {
  constructor(private readonly _userRepository: UserRepository) {
    super(new ForgotInitial());
    this.on(ForgotPressed, (event, emit) => this._onForgotPressed(event, emit));
  }

  private async _onForgotPressed(event: ForgotPressed, emit: Emitter<ForgotState>): Promise<void> {
    emit(new ForgotLoading());
    try {
      const result = await this._userRepository.forgotPassword(event.email);
      log('Password reset email sent: ', result);
      // Reaching this line is what counts as success: the returned value is logged but not
      // examined.
      emit(new ForgotSuccess());
    } catch (error) {
      log.error('Failed to send password reset email: ', error);
      emit(new ForgotFailure());
    }
  }
}
