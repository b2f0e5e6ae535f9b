import { EmployeeInformation } from './employee_information';
import { type JsonMap, JsonWriter, readRecord } from './json_reader';
import { record } from './record';

export enum UserRoles {
  admin = 'admin',
  employee = 'employee',
  student = 'student',
  selfEmployed = 'selfEmployed',
}

export enum Status {
  active = 'active',
  inactive = 'inactive',
}

export enum UserPermissionType {
  exportAllPartners = 'exportAllPartners',
  exportSinglePartner = 'exportSinglePartner',
}

export interface UserPermissionFields {
  readonly id: string;
  readonly userId: string;
  readonly type: UserPermissionType;
  readonly requestDate: string;
  readonly resolveDate?: string;
  readonly approved: boolean;
  readonly resolved: boolean;
  readonly deleted?: boolean;
  readonly expire?: string;
  readonly referenceId?: string;
  readonly downloads?: number;
}

/** A permission request nested in a user document. */
export class UserPermission {
  readonly fields: UserPermissionFields;

  constructor(fields: UserPermissionFields) {
    this.fields = Object.freeze({ ...fields });
  }

  static fromJson(map: unknown): UserPermission {
    return readRecord(
      'UserPermission',
      map,
      (r) =>
        new UserPermission({
          id: r.text('id'),
          userId: r.text('userId'),
          type: r.enumValue('type', Object.values(UserPermissionType)),
          requestDate: r.text('requestDate'),
          resolveDate: r.optionalText('resolveDate'),
          approved: r.bool('approved'),
          resolved: r.bool('resolved'),
          deleted: r.optionalBool('deleted'),
          expire: r.optionalText('expire'),
          referenceId: r.optionalText('referenceId'),
          downloads: r.optionalInteger('downloads'),
        }),
    );
  }

  /** All eleven keys, unset ones as null. */
  toJson(): JsonMap {
    const f = this.fields;
    return new JsonWriter()
      .put('id', f.id)
      .put('userId', f.userId)
      .put('type', f.type)
      .put('requestDate', f.requestDate)
      .put('resolveDate', f.resolveDate)
      .put('approved', f.approved)
      .put('resolved', f.resolved)
      .put('deleted', f.deleted)
      .put('expire', f.expire)
      .put('referenceId', f.referenceId)
      .put('downloads', f.downloads)
      .build();
  }
}

export interface RVUserFields {
  readonly id: string;
  readonly email: string;
  readonly name?: string;
  readonly phone?: string;
  readonly role: UserRoles;
  readonly status: Status;
  readonly color?: string;
  readonly title?: string;
  readonly externalId?: number;
  readonly permissions?: readonly UserPermission[];
  readonly lastNotificationRead?: string;
  readonly questionnaires?: readonly string[];
  readonly cardIdentifier?: string;
  readonly userGroups?: readonly string[];
  readonly employeeInformation?: EmployeeInformation;
}

/** A user account; accounts are equal when their ids are. */
export class RVUser extends record<RVUserFields>() {
  static fromJson(map: unknown): RVUser {
    return readRecord('RVUser', map, (r) => {
      const head = {
        id: r.text('id'),
        email: r.text('email'),
        name: r.optionalText('name'),
        phone: r.optionalText('phone'),
        role: r.enumValue('role', Object.values(UserRoles)),
        status: r.enumValue('status', Object.values(Status)),
        color: r.optionalText('color'),
        title: r.optionalText('title'),
        externalId: r.optionalInteger('externalId'),
        permissions: r.optionalList('permissions', (v) => UserPermission.fromJson(v)),
        lastNotificationRead: r.optionalText('lastNotificationRead'),
        questionnaires: r.optionalTextList('questionnaires'),
        cardIdentifier: r.optionalText('cardIdentifier'),
      };
      const info = r.optionalMap('employeeInformation');
      const employeeInformation = info === undefined ? undefined : EmployeeInformation.fromJson(info);
      return new RVUser({ ...head, employeeInformation, userGroups: r.optionalTextList('userGroups') });
    });
  }

  toJson(): JsonMap {
    return (
      new JsonWriter()
        .put('id', this.id)
        .put('email', this.email)
        .putIfSet('name', this.name)
        .putIfSet('phone', this.phone)
        .put('role', this.role)
        .put('status', this.status)
        .putIfSet('color', this.color)
        .putIfSet('title', this.title)
        .putIfSet('externalId', this.externalId)
        .putIfSet(
          'permissions',
          this.permissions?.map((p) => p.toJson()),
        )
        .putIfSet('lastNotificationRead', this.lastNotificationRead)
        .putIfSet('questionnaires', this.questionnaires)
        .putIfSet('cardIdentifier', this.cardIdentifier)
        .putIfSet('userGroups', this.userGroups)
        // Nested, the record keeps its "id", which its reader requires.
        .putIfSet(
          'employeeInformation',
          this.employeeInformation && {
            id: this.employeeInformation.id,
            ...this.employeeInformation.toJson(),
          },
        )
        .build()
    );
  }

  equals(other: unknown): boolean {
    return other instanceof RVUser && other.id === this.id;
  }

  /** The key under which collections keep it; equal accounts share it. */
  get key(): string {
    return this.id;
  }

  override toString(): string {
    return this.name ?? this.title ?? this.email;
  }
}
