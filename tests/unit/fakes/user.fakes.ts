import type { UserRepository } from '@/data/repositories/user.repository';
import type { ApiResponse as SignInResponse } from '@/data/models/response.model';

/**
 * A user repository whose password-reset answers the test scripts: each call takes the next
 * scripted answer (the last one repeats). `resetRequests` lists the addresses asked for.
 */
export class FakeUserRepository implements UserRepository {
  readonly resetRequests: string[] = [];
  readonly signIns: [string, string][] = [];
  private _resetAnswers: (() => Promise<true>)[] = [() => Promise.resolve(true)];

  constructor(private readonly _signInAnswer?: () => Promise<SignInResponse>) {}

  /** Scripts the answers of the next reset requests, in order. */
  answerResets(...answers: (() => Promise<true>)[]): void {
    this._resetAnswers = answers;
  }

  authenticate(email: string, password: string): Promise<SignInResponse> {
    this.signIns.push([email, password]);
    return this._signInAnswer
      ? this._signInAnswer()
      : Promise.reject(new Error('no sign-in scripted'));
  }

  forgotPassword(email: string): Promise<true> {
    this.resetRequests.push(email);
    const answer =
      this._resetAnswers.length > 1 ? this._resetAnswers.shift() : this._resetAnswers[0];
    return answer ? answer() : Promise.resolve(true);
  }
}
