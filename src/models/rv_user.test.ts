import { describe, expect, it } from 'vitest';
import { RVUser } from './rv_user';
import { UserGroup } from './user_group';

const base = { id: 'u1', email: 'ana@demo.si', role: 'employee', status: 'active' };

describe('RVUser', () => {
  it.each([
    [{ name: 'Ana', title: 'Vodja' }, 'Ana'],
    [{ title: 'Vodja' }, 'Vodja'],
    [{}, 'ana@demo.si'],
  ])('shows %o as %s', (extra, text) => {
    expect(String(RVUser.fromJson({ ...base, ...extra }))).toBe(text);
  });

  it('compares by id alone', () => {
    const a = RVUser.fromJson({ ...base, cardIdentifier: '[1, 2]' });
    const b = RVUser.fromJson({ ...base, cardIdentifier: '[3, 4]' });
    expect(a.equals(b)).toBe(true);
    expect(a.key).toBe(b.key);
    expect(a.equals(RVUser.fromJson({ ...base, id: 'u2' }))).toBe(false);
  });

  it('reads "employeeInformation" null as not set, and a nested record with its own id', () => {
    expect(RVUser.fromJson({ ...base, employeeInformation: null }).employeeInformation).toBeUndefined();
    expect(RVUser.fromJson({ ...base, employeeInformation: { id: 'u1' } }).employeeInformation?.id).toBe(
      'u1',
    );
    expect(() => RVUser.fromJson({ ...base, employeeInformation: {} })).toThrow('"id"');
  });

  it.each([
    ['email', { email: undefined }],
    ['role', { role: 'boss' }],
    ['status', { status: undefined }],
    ['externalId', { externalId: 1.5 }],
    [
      'approved',
      {
        permissions: [{ id: 'p', userId: 'u1', type: 'exportAllPartners', requestDate: 'd', resolved: true }],
      },
    ],
    ['questionnaires', { questionnaires: ['a', 1] }],
  ])('is unreadable with a bad "%s"', (key, change) => {
    expect(() => RVUser.fromJson({ ...base, ...change })).toThrow(`"${key}"`);
  });

  it('examines "employeeInformation" before "userGroups"', () => {
    expect(() => RVUser.fromJson({ ...base, employeeInformation: 1, userGroups: 1 })).toThrow(
      '"employeeInformation"',
    );
  });

  it('writes every permission key, unset ones as null', () => {
    const u = RVUser.fromJson({
      ...base,
      externalId: 12,
      permissions: [
        {
          id: 'p',
          userId: 'u1',
          type: 'exportAllPartners',
          requestDate: 'd',
          approved: false,
          resolved: true,
        },
      ],
    });
    expect(u.toJson().permissions).toEqual([
      {
        id: 'p',
        userId: 'u1',
        type: 'exportAllPartners',
        requestDate: 'd',
        resolveDate: null,
        approved: false,
        resolved: true,
        deleted: null,
        expire: null,
        referenceId: null,
        downloads: null,
      },
    ]);
    expect(Object.keys(u.toJson())).toEqual(['id', 'email', 'role', 'status', 'externalId', 'permissions']);
  });
});

describe('UserGroup', () => {
  it('writes every key with null for unset fields, never "id" or "code", and reads it back', () => {
    const g = UserGroup.fromJson({ id: 'g1', name: 'Proizvodnja', code: 'P' });
    expect(g.code).toBeUndefined();
    const json = g.toJson();
    expect(json).toEqual({
      name: 'Proizvodnja',
      deleted: false,
      updatedUserId: null,
      updatedTime: null,
      createdUserId: null,
      createdTime: null,
      numberOfUsers: null,
      color: null,
    });
    expect(UserGroup.fromJson({ ...json, id: 'g1' }).color).toBeUndefined();
  });
});
