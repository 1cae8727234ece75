import { Log } from '@/lib/log';
import { ApiResponse } from '@/data/models/api-response.model';
import type { Source } from '@/data/models/source.model';
import type { SourceService } from '@/data/services/source.service';

export interface SourceRepository {
  /**
   * The source list; callers use it only when `success` is true and `result` is present.
   * `token`: the session's token when the caller has it in hand, else the stored one.
   */
  getSources(token?: string): Promise<ApiResponse<Source[]>>;
}

export class HttpSourceRepository implements SourceRepository {
  constructor(private readonly _service: SourceService) {}

  /** The source list; callers use it only when `success` is true and `result` is present. */
  async getSources(token?: string): Promise<ApiResponse<Source[]>> {
    try {
      return await this._service.getSources(token);
    } catch (error) {
      Log.at('error', 'Error in SourceRepository.getSources: ', error);
      return ApiResponse.failure('Failed to fetch sources from repository.');
    }
  }
}
