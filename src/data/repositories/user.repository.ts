import type { ApiResponse as SignInResponse } from '@/data/models/response.model';
import type { UserService } from '@/data/services/user.service';

export interface UserRepository {
  authenticate(email: string, password: string): Promise<SignInResponse>;

  forgotPassword(email: string): Promise<true>;
}

export class HttpUserRepository implements UserRepository {
  constructor(private readonly _service: UserService) {}

  authenticate(email: string, password: string): Promise<SignInResponse> {
    return this._service.authenticate(email, password);
  }

  forgotPassword(email: string): Promise<true> {
    return this._service.forgotPassword(email);
  }
}
