import type { Tag } from '@/data/models/tag.model';
import type { TagService } from '@/data/services/tag.service';

export class TagRepository {
  constructor(private readonly _service: TagService) {}

  getTags(): Promise<Tag[]> {
    return this._service.getTags();
  }
}
