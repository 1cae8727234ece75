import type { Tag } from '@/data/models/tag.model';
import type { TagService } from '@/data/services/tag.service';

export interface TagRepository {
  /** `token`: the session's token when the caller has it in hand, else the stored one. */
  getTags(token?: string): Promise<Tag[]>;
}

export class HttpTagRepository implements TagRepository {
  constructor(private readonly _service: TagService) {}

  getTags(token?: string): Promise<Tag[]> {
    return this._service.getTags(token);
  }
}
