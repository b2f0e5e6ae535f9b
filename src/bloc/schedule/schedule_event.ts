export abstract class ScheduleEvent {}
export class _Initialize extends ScheduleEvent {}
export class _LoadWeekSchedules extends ScheduleEvent {}
export class _LoadWeekDays extends ScheduleEvent {
  constructor(readonly firstDay: Date) {
    super();
  }
}
