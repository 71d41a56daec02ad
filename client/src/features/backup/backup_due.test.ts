/*
 * Checks `backupDue` from a table of cases, each giving the two dates of a status and the full
 * result expected for them. Every date is counted back from one fixed `now`, which is also passed
 * to the function, so the outcome doesn't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { backupDue } from './backup_due';

const now = new Date('2026-03-20T12:00:00Z');
/**
 * Works in plain hours: `daysAgo(7, 1)` is 7 * 24 + 1 = 169 hours before `now`.
 */
const daysAgo = (days: number, hours = 0) => new Date(now.getTime() - (days * 24 + hours) * 60 * 60 * 1000);

describe('backupDue', () => {
  it.each([
    { when: 'a backup made today', lastBackupAt: daysAgo(0, 2), shopSince: daysAgo(90), due: false, daysSince: 0 },
    {
      when: 'a backup exactly seven days old',
      lastBackupAt: daysAgo(7),
      shopSince: daysAgo(90),
      due: false,
      daysSince: 7,
    },
    {
      when: 'a backup seven days and an hour old',
      lastBackupAt: daysAgo(7, 1),
      shopSince: daysAgo(90),
      due: true,
      daysSince: 7,
    },
    { when: 'a backup 30 days old', lastBackupAt: daysAgo(30), shopSince: daysAgo(90), due: true, daysSince: 30 },
    {
      when: 'no backup of a shop registered three days ago',
      lastBackupAt: null,
      shopSince: daysAgo(3),
      due: false,
      daysSince: null,
    },
    {
      when: 'no backup of a shop registered ten days ago',
      lastBackupAt: null,
      shopSince: daysAgo(10),
      due: true,
      daysSince: null,
    },
    { when: 'no shop registered', lastBackupAt: null, shopSince: null, due: false, daysSince: null },
  ])('$when: due $due', ({ lastBackupAt, shopSince, due, daysSince }) => {
    // The limit is exclusive: 168 hours is not due, 169 is, yet both floor to 7 whole days.
    expect(backupDue({ lastBackupAt, shopSince }, now)).toEqual({ due, daysSince });
  });
});
