import type { WorkFreeDay } from '../../../models/work_free_day';
import type { ReadDoc } from '../office_writes';

export abstract class WorkFreeDaysEvent {}
export class _DaysChanged extends WorkFreeDaysEvent {
  constructor(readonly days: readonly ReadDoc<WorkFreeDay>[]) {
    super();
  }
}
export class _ShowYear extends WorkFreeDaysEvent {
  constructor(readonly year: number) {
    super();
  }
}
export class _LoadFailed extends WorkFreeDaysEvent {}
