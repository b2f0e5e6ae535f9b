import {
  EmployeeInformation,
  EmployeeMonthWorkSummary,
  PersonalLeave,
} from '../../models/employee_information';
import { USE_OF_OVERTIME, type UseOfOvertime } from '../../models/enums';
import { type FieldErrors, MAX_LENGTH, tooLong } from '../../models/office_forms';
import { RVUser, Status, UserRoles } from '../../models/rv_user';
import { autoId } from '../../platform/store/document_store';
import { calendarDay } from '../../util/day_text';
import { CARD_FORMAT_TEXT, cardIdentifierOf } from './card_identifier';

/** One leave allotment as the form holds it: texts as typed. */
export interface LeaveDraft {
  readonly id: string;
  readonly validFrom: string;
  readonly validTo: string;
  readonly totalDays: string;
  readonly usedDays: string;
  readonly note: string;
}

/** One month's overtime figures as the form holds them. */
export interface SummaryDraft {
  /** The month's last day, "yyyy-MM-dd": the key of the summary. */
  readonly month: string;
  readonly overtimeHours: string;
  readonly usedOvertimeHours: string;
  readonly useOfOvertime: UseOfOvertime | '';
}

/** The employee form: the account and, when `hasInformation`, its HR record. */
export interface EmployeeDraft {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly title: string;
  readonly role: UserRoles;
  readonly status: Status;
  readonly groups: readonly string[];
  /** As typed: "[4, 18, 52]" or hex bytes; empty for no card. */
  readonly card: string;
  readonly hasInformation: boolean;
  readonly leaves: readonly LeaveDraft[];
  readonly summaries: readonly SummaryDraft[];
}

export const ROLE_LABELS: Readonly<Record<UserRoles, string>> = {
  [UserRoles.admin]: 'Skrbnik',
  [UserRoles.employee]: 'Zaposleni',
  [UserRoles.student]: 'Študent',
  [UserRoles.selfEmployed]: 'Samozaposleni',
};

const numberText = (n: number | undefined) => (n === undefined ? '' : String(n));

export function emptyLeave(): LeaveDraft {
  return { id: autoId(), validFrom: '', validTo: '', totalDays: '', usedDays: '', note: '' };
}

export function emptySummary(): SummaryDraft {
  return { month: '', overtimeHours: '0', usedOvertimeHours: '0', useOfOvertime: '' };
}

/** Days of the year's allotment the form offers a new employee: the legal minimum of annual leave. */
export const OFFERED_LEAVE_DAYS = 20;

/** The year's leave allotment, 1 January to 1 January, as the demo company's are. */
export function yearLeave(today: Date): LeaveDraft {
  const year = today.getFullYear();
  return {
    ...emptyLeave(),
    validFrom: `${year}-01-01`,
    validTo: `${year + 1}-01-01`,
    totalDays: String(OFFERED_LEAVE_DAYS),
    usedDays: '0',
    note: 'Letni dopust',
  };
}

/**
 * The form's values for an account and its HR record; a new one (no `user`) is offered the
 * year of `today`'s leave allotment, without which the employee could not ask for leave.
 */
export function draftOf(user?: RVUser, info?: EmployeeInformation, today?: Date): EmployeeDraft {
  const offered = user === undefined && today !== undefined ? [yearLeave(today)] : [];
  return {
    name: user?.name ?? '',
    email: user?.email ?? '',
    phone: user?.phone ?? '',
    title: user?.title ?? '',
    role: user?.role ?? UserRoles.employee,
    status: user?.status ?? Status.active,
    groups: user?.userGroups ?? [],
    card: user?.cardIdentifier ?? '',
    hasInformation: user === undefined || info !== undefined,
    leaves:
      info === undefined
        ? offered
        : (info.personalLeaves ?? []).map((l) => ({
            id: l.id,
            validFrom: l.validFrom ?? '',
            validTo: l.validTo ?? '',
            totalDays: numberText(l.totalDays),
            usedDays: numberText(l.usedDays),
            note: l.note ?? '',
          })),
    summaries: [...(info?.monthWorkSummaries ?? new Map())].map(([month, s]) => ({
      month,
      overtimeHours: numberText(s.overtimeHours),
      usedOvertimeHours: numberText(s.usedOvertimeHours),
      useOfOvertime: s.useOfOvertime ?? '',
    })),
  };
}

/** A number as typed, with a decimal comma or point; undefined when it is not one. */
export function numberOf(text: string): number | undefined {
  const t = text.trim().replace(',', '.');
  if (!/^-?\d+(\.\d+)?$/.test(t)) return undefined;
  return Number(t);
}

/** Stored as typed, so no spaces around. */
function isCalendarDate(text: string): boolean {
  return calendarDay(text) !== undefined;
}

function isLastDayOfMonth(text: string): boolean {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y!, m!, 0).getDate() === d;
}

/** An e-mail as accounts are compared and stored: trimmed, lower-case. */
export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Checks the form as the records' readers and the terminal's figures need it. Empty when the
 * form can be written.
 */
/** Messages by field: "email", "card", "leaves.0.validTo", "summaries.1.month", … */
export function validateDraft(draft: EmployeeDraft): FieldErrors {
  const errors: Record<string, string> = {};
  const email = draft.email.trim();
  if (email === '') errors.email = 'Vnesite e-poštni naslov.';
  else if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) errors.email = 'E-poštni naslov ni veljaven.';
  else if (tooLong(email, MAX_LENGTH.email)) errors.email = tooLong(email, MAX_LENGTH.email)!;
  if (draft.name !== '' && draft.name.trim() === '') errors.name = 'Ime ne sme biti iz samih presledkov.';
  for (const key of ['name', 'phone', 'title'] as const) {
    const long = tooLong(draft[key], MAX_LENGTH[key]);
    if (long) errors[key] = long;
  }
  if (draft.card.trim() !== '' && cardIdentifierOf(draft.card) === undefined) errors.card = CARD_FORMAT_TEXT;
  if (!draft.hasInformation) return errors;
  draft.leaves.forEach((leave, i) => {
    const at = `leaves.${i}`;
    if (!isCalendarDate(leave.validFrom)) errors[`${at}.validFrom`] = 'Vnesite datum začetka.';
    if (!isCalendarDate(leave.validTo)) errors[`${at}.validTo`] = 'Vnesite datum konca.';
    else if (isCalendarDate(leave.validFrom) && leave.validTo <= leave.validFrom)
      errors[`${at}.validTo`] = 'Konec mora biti za začetkom.';
    const longNote = tooLong(leave.note, MAX_LENGTH.note);
    if (longNote) errors[`${at}.note`] = longNote;
    const total = numberOf(leave.totalDays);
    if (total === undefined || total < 0) errors[`${at}.totalDays`] = 'Vnesite število dni (0 ali več).';
    if (leave.usedDays.trim() !== '') {
      const used = numberOf(leave.usedDays);
      if (used === undefined || used < 0) errors[`${at}.usedDays`] = 'Vnesite število dni (0 ali več).';
    }
  });
  const months = new Set<string>();
  draft.summaries.forEach((summary, i) => {
    const at = `summaries.${i}`;
    if (!isCalendarDate(summary.month) || !isLastDayOfMonth(summary.month))
      errors[`${at}.month`] = 'Vnesite zadnji dan meseca.';
    else if (months.has(summary.month)) errors[`${at}.month`] = 'Ta mesec je že vpisan.';
    months.add(summary.month);
    if (numberOf(summary.overtimeHours) === undefined) errors[`${at}.overtimeHours`] = 'Vnesite število ur.';
    if (numberOf(summary.usedOvertimeHours) === undefined)
      errors[`${at}.usedOvertimeHours`] = 'Vnesite število ur.';
    if (summary.useOfOvertime !== '' && !USE_OF_OVERTIME.includes(summary.useOfOvertime))
      errors[`${at}.useOfOvertime`] = 'Izberite rabo nadur.';
  });
  return errors;
}

const orUndefined = (text: string) => (text.trim() === '' ? undefined : text.trim());

/**
 * The account the form describes. Fields the form does not show (permissions, questionnaires,
 * colour, …) are kept from `before`. Call only with a draft that validated.
 */
export function userOf(id: string, draft: EmployeeDraft, before?: RVUser): RVUser {
  return new RVUser({
    ...(before ?? {}),
    id,
    email: normalEmail(draft.email),
    name: orUndefined(draft.name),
    phone: orUndefined(draft.phone),
    title: orUndefined(draft.title),
    role: draft.role,
    status: draft.status,
    cardIdentifier: draft.card.trim() === '' ? undefined : cardIdentifierOf(draft.card),
    // No groups is "not set": the schedule views list such a person under "OSTALI".
    userGroups: draft.groups.length > 0 ? [...draft.groups] : undefined,
  });
}

/**
 * The HR record the form describes, stamped by the office account: created when there was none,
 * updated otherwise. Personal information and other fields are kept from `before`.
 */
export function informationOf(
  id: string,
  draft: EmployeeDraft,
  before: EmployeeInformation | undefined,
  by: string,
  now: Date,
): EmployeeInformation {
  const leaves = draft.leaves.map((l) => {
    const kept = before?.personalLeaves?.find((p) => p.id === l.id);
    return new PersonalLeave({
      ...(kept ?? {}),
      id: l.id,
      deleted: kept?.deleted ?? false,
      note: orUndefined(l.note),
      validFrom: l.validFrom,
      validTo: l.validTo,
      totalDays: numberOf(l.totalDays),
      usedDays: l.usedDays.trim() === '' ? undefined : numberOf(l.usedDays),
    });
  });
  const summaries = new Map(
    draft.summaries.map((s) => {
      const kept = before?.monthWorkSummaries?.get(s.month);
      return [
        s.month,
        new EmployeeMonthWorkSummary(
          numberOf(s.overtimeHours)!,
          numberOf(s.usedOvertimeHours)!,
          kept?.date ?? s.month,
          s.useOfOvertime === '' ? undefined : s.useOfOvertime,
        ),
      ] as const;
    }),
  );
  const stamp = before
    ? {
        createdUserId: before.createdUserId,
        createdTime: before.createdTime,
        updatedUserId: by,
        updatedTime: now,
      }
    : { createdUserId: by, createdTime: now };
  return new EmployeeInformation({
    ...(before ?? {}),
    id,
    deleted: false,
    ...stamp,
    // A list or map the record had stays (possibly empty); one it never had stays absent.
    personalLeaves: leaves.length > 0 || before?.personalLeaves ? leaves : undefined,
    monthWorkSummaries: summaries.size > 0 || before?.monthWorkSummaries ? summaries : undefined,
  });
}
