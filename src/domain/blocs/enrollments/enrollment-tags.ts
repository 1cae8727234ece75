import { Enrollment } from '@/data/models/enrollment.model';
import type { Tag } from '@/data/models/tag.model';

/**
 * The POI with its `tags` taken from the full tag list: those whose id is among its `tagIds`,
 * in the order of the full list. Ids that match no tag are dropped, and the tag objects the
 * POI came with are discarded. A new record; the given one is left as it is.
 */
export function withMatchedTags(enrollment: Enrollment, allTags: readonly Tag[]): Enrollment {
  const ids = new Set(enrollment.tagIds);
  return new Enrollment({
    id: enrollment.id,
    title: enrollment.title,
    userEmbeddings: enrollment.userEmbeddings,
    shortNote: enrollment.shortNote,
    createdOn: enrollment.createdOn,
    description: enrollment.description,
    tags: allTags.filter((tag) => ids.has(tag.id)),
    tagIds: enrollment.tagIds,
    links: enrollment.links,
  });
}
