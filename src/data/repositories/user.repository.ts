/*
 * Forwards sign-in and password requests to UserService behind an interface. The envelope type
 * comes from response.model and is renamed on import, which keeps it apart from the ApiResponse of
 * api-response.model.
 */
import type { ApiResponse as SignInResponse } from '@/data/models/response.model';
import type { UserService } from '@/data/services/user.service';

export interface UserRepository {
  /** `onToken` is told the session's token as soon as the sign-in answer has it. */
  authenticate(
    email: string,
    password: string,
    onToken?: (token: string) => void,
  ): Promise<SignInResponse>;

  /**
   * Can resolve to nothing but true, so a failure has to arrive as a rejection.
   */
  forgotPassword(email: string): Promise<true>;
}

export class HttpUserRepository implements UserRepository {
  constructor(private readonly _service: UserService) {}

  authenticate(
    email: string,
    password: string,
    onToken?: (token: string) => void,
  ): Promise<SignInResponse> {
    return this._service.authenticate(email, password, onToken);
  }

  forgotPassword(email: string): Promise<true> {
    return this._service.forgotPassword(email);
  }
}
