export enum WeekDays {
  monday = 'monday',
  tuesday = 'tuesday',
  wednesday = 'wednesday',
  thursday = 'thursday',
  friday = 'friday',
  saturday = 'saturday',
  sunday = 'sunday',
}

export const WEEK_DAYS: readonly WeekDays[] = Object.values(WeekDays);

export const WeekDaysLabel: Readonly<Record<WeekDays, string>> = {
  [WeekDays.monday]: 'Ponedeljek',
  [WeekDays.tuesday]: 'Torek',
  [WeekDays.wednesday]: 'Sreda',
  [WeekDays.thursday]: 'Četrtek',
  [WeekDays.friday]: 'Petek',
  [WeekDays.saturday]: 'Sobota',
  [WeekDays.sunday]: 'Nedelja',
};

export enum UseOfOvertime {
  payout = 'payout',
  carryOver = 'carryOver',
}

export const USE_OF_OVERTIME: readonly UseOfOvertime[] = Object.values(UseOfOvertime);

export const UseOfOvertimeLabel: Readonly<Record<UseOfOvertime, string>> = {
  [UseOfOvertime.payout]: 'Izplačilo',
  [UseOfOvertime.carryOver]: 'Prenos',
};

/** Selects the interval list of a registration; never stored itself. */
export enum TypeOfLeave {
  work = 'work',
  personal = 'personal',
  coffee = 'coffee',
}

/** The document key of the list that a kind of leave goes into. */
export const TypeOfLeaveKey: Readonly<Record<TypeOfLeave, 'workLeaves' | 'personalLeaves' | 'coffeeBreaks'>> =
  {
    [TypeOfLeave.work]: 'workLeaves',
    [TypeOfLeave.personal]: 'personalLeaves',
    [TypeOfLeave.coffee]: 'coffeeBreaks',
  };
