import { z } from 'zod';

import { readJson } from '@/lib/json';

import { Auth } from './auth.model';

const schema = z.object({
  message: z.string(),
  result: z.record(z.unknown()),
});

/**
 * The answer of the central sign-in service: a "message" text (checked, not kept) and the
 * signed-in user under "result". Not to be confused with the general envelope of
 * `api-response.model`; import it as `SignInResponse` where both are in scope.
 */
export class ApiResponse {
  constructor(readonly result: Auth) {}

  static fromJson(json: unknown): ApiResponse {
    const body = readJson('ApiResponse', schema, json);
    return new ApiResponse(Auth.fromJson(body.result));
  }
}

export { ApiResponse as SignInResponse };
