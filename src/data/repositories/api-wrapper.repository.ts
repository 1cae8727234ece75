/*
 * Puts an interface in front of ApiWrapperService, whose promise is passed on untouched, so a
 * rejection reaches the caller as the service raised it.
 */
import type { ApiWrapperResponse } from '@/data/models/api-wrapper-response.model';
import type { ApiWrapperService } from '@/data/services/api-wrapper.service';

export interface ApiWrapperRepository {
  fetchApiWrapperData(): Promise<ApiWrapperResponse>;
}

export class HttpApiWrapperRepository implements ApiWrapperRepository {
  constructor(private readonly _service: ApiWrapperService) {}

  fetchApiWrapperData(): Promise<ApiWrapperResponse> {
    return this._service.fetchApiWrapperData();
  }
}
