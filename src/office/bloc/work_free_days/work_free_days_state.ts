import type { WorkFreeDay } from '../../../models/work_free_day';
import type { ReadDoc } from '../office_writes';

export interface WorkFreeDaysState {
  readonly year: number;
  /** The year's days that are not deleted, by date. */
  readonly days?: readonly ReadDoc<WorkFreeDay>[];
  readonly loadFailed: boolean;
}
