import { Bloc, type Emitter } from '@/lib/bloc';
import { CodeLoadError } from '@/lib/lazy';
import { Log, createLogger } from '@/lib/log';
import type { ApiWrapperRepository } from '@/data/repositories/api-wrapper.repository';
import type { UserRepository } from '@/data/repositories/user.repository';
import type { SessionToken } from '@/data/image-request';
import type { TokenStore } from '@/data/token-store';

import {
  type AuthEvent,
  BackgroundLoginStarted,
  LoginPressed,
  SessionEnded,
  SessionRenewRequested,
} from './auth.event';
import {
  AuthFailure,
  AuthInitial,
  AuthLoading,
  type AuthState,
  AuthSuccess,
  SESSION_ENDED_TEXT,
  SIGN_IN_NOT_LOADED_TEXT,
} from './auth.state';

const log = createLogger('AuthBloc', { prefix: '' });

/**
 * Work begun the moment a sign-in has its token, before the signed-in screens are up (the
 * Events list's first page): `begin` with the session's token then, `drop` when the sign-in
 * fails after all or the session ends.
 */
export interface SignInHeadStart {
  begin(token: string): void;
  drop(): void;
}

const NO_HEAD_START: SignInHeadStart = { begin: () => undefined, drop: () => undefined };

/** The sign-in state of the whole run: login from the form, and background sign-in at start. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private _authToken: string | undefined = '';

  /**
   * The token read after the last successful sign-in step. Setting it also sets the session
   * token every image request reads, so the two never differ.
   */
  get authToken(): string | undefined {
    return this._authToken;
  }

  set authToken(token: string | undefined) {
    this._authToken = token;
    this._sessionToken.set(token);
  }

  constructor(
    private readonly _userRepository: UserRepository,
    private readonly _apiWrapperRepository: ApiWrapperRepository,
    private readonly _tokens: TokenStore,
    private readonly _sessionToken: SessionToken,
    private readonly _headStart: SignInHeadStart = NO_HEAD_START,
  ) {
    super(new AuthInitial());
    this.on(LoginPressed, (event, emit) => this._onLoginPressed(event, emit));
    this.on(BackgroundLoginStarted, (_event, emit) => this._onBackgroundLoginStarted(emit));
    this.on(SessionRenewRequested, (event, emit) => this._onSessionRenewRequested(event, emit));
    this.on(SessionEnded, (_event, emit) => this._fail(emit, SESSION_ENDED_TEXT));
  }

  /** A sign-in failed: the screen's usual message, or what it says when the code never came. */
  private _signInFailed(emit: Emitter<AuthState>, error: unknown): void {
    log.warn('Authentication failed: ', error);
    this._fail(emit, error instanceof CodeLoadError ? SIGN_IN_NOT_LOADED_TEXT : undefined);
  }

  /** The sign-in failed or the session ended: nothing begun for it is kept. */
  private _fail(emit: Emitter<AuthState>, message?: string): void {
    this._headStart.drop();
    emit(new AuthFailure(message));
  }

  private async _onLoginPressed(event: LoginPressed, emit: Emitter<AuthState>): Promise<void> {
    Log.registerSecret(event.password);
    emit(new AuthLoading('Initiating login'));
    emit(new AuthLoading('Authenticating'));
    try {
      // The first page is asked for as soon as the answer has the token: it loads while the
      // groups are asked for, the sign-in is stored and the tabs are made and drawn.
      const response = await this._userRepository.authenticate(
        event.email,
        event.password,
        (token) => this._headStart.begin(token),
      );
      emit(new AuthLoading('Fetching token'));
      this.authToken = await this._tokens.getToken();
      emit(new AuthLoading('Finalizing'));
      emit(new AuthSuccess(response));
    } catch (error) {
      this._signInFailed(emit, error);
    }
  }

  private async _onBackgroundLoginStarted(emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoading('Initiating background login'));
    try {
      const email = await this._tokens.getEmail();
      const password = await this._tokens.getPassword();
      if (email === undefined || password === undefined) {
        this._fail(emit);
        return;
      }
      const response = await this._userRepository.authenticate(email, password);
      this.authToken = await this._tokens.getToken();
      // The member list is only asked for to learn whether the tenant still takes the token.
      await this._apiWrapperRepository.fetchApiWrapperData();
      if (this.authToken) this._headStart.begin(this.authToken);
      emit(new AuthSuccess(response));
    } catch (error) {
      this._signInFailed(emit, error);
    }
  }

  /**
   * Signs in again with the stored credentials after the tenant refused the token, without
   * leaving the signed-in state: the tabs stay as they are and only the token changes.
   */
  private async _onSessionRenewRequested(
    event: SessionRenewRequested,
    emit: Emitter<AuthState>,
  ): Promise<void> {
    let token: string | undefined;
    try {
      const email = await this._tokens.getEmail();
      const password = await this._tokens.getPassword();
      if (email === undefined || password === undefined) throw new Error('No stored credentials');
      await this._userRepository.authenticate(email, password);
      token = await this._tokens.getToken();
      if (token === undefined || token.length === 0) throw new Error('No token after sign-in');
      this.authToken = token;
      log('AuthBloc: Session renewed after a refused token');
    } catch (error) {
      log.warn('Authentication failed: ', error);
      token = undefined;
      this._fail(emit, SESSION_ENDED_TEXT);
    }
    event.done(token);
  }
}
