/** Western Easter Sunday of a year (the anonymous Gregorian computus), at local midnight. */
export function easterSunday(year: number): Date {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return new Date(year, month - 1, day);
}

export interface PublicHoliday {
  /** Local midnight of the day. */
  readonly date: Date;
  readonly name: string;
}

/**
 * The work-free public holidays of Slovenia in a year, in calendar order: the fixed dates, and
 * Easter Sunday, Easter Monday and Whit Sunday counted from Easter.
 */
export function slovenianHolidays(year: number): PublicHoliday[] {
  const easter = easterSunday(year);
  const fromEaster = (days: number) =>
    new Date(easter.getFullYear(), easter.getMonth(), easter.getDate() + days);
  const fixed = (month: number, day: number) => new Date(year, month - 1, day);
  return [
    { date: fixed(1, 1), name: 'Novo leto' },
    { date: fixed(1, 2), name: 'Novo leto' },
    { date: fixed(2, 8), name: 'Prešernov dan' },
    { date: easter, name: 'Velikonočna nedelja' },
    { date: fromEaster(1), name: 'Velikonočni ponedeljek' },
    { date: fixed(4, 27), name: 'Dan upora proti okupatorju' },
    { date: fixed(5, 1), name: 'Praznik dela' },
    { date: fixed(5, 2), name: 'Praznik dela' },
    { date: fromEaster(49), name: 'Binkoštna nedelja' },
    { date: fixed(6, 25), name: 'Dan državnosti' },
    { date: fixed(8, 15), name: 'Marijino vnebovzetje' },
    { date: fixed(10, 31), name: 'Dan reformacije' },
    { date: fixed(11, 1), name: 'Dan spomina na mrtve' },
    { date: fixed(12, 25), name: 'Božič' },
    { date: fixed(12, 26), name: 'Dan samostojnosti in enotnosti' },
  ].sort((x, y) => x.date.getTime() - y.date.getTime());
}
