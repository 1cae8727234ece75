import type { ImageFile } from '@/data/models/enrollment.model';

export abstract class EnrollEvent {}

/** "Enroll" on a valid form: the new POI's texts and its one to six pictures. */
export class EnrollPressed extends EnrollEvent {
  constructor(
    readonly title: string,
    readonly shortNote: string,
    readonly description: string,
    readonly images: readonly ImageFile[],
  ) {
    super();
  }
}
