import type { Tag } from '@/data/models/tag.model';
import type { TagService } from '@/data/services/tag.service';

export interface TagRepository {
  getTags(): Promise<Tag[]>;
}

export class HttpTagRepository implements TagRepository {
  constructor(private readonly _service: TagService) {}

  getTags(): Promise<Tag[]> {
    return this._service.getTags();
  }
}
