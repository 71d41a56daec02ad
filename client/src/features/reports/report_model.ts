/*
 * Holds the totals of a month or a year as records that convert to and from their stored JSON.
 * Reading passes each field through the small readers at the end, which turn a missing amount or
 * count into 0 but throw a TypeError on a value of the wrong type. The month and year records work
 * out their period from their own numbers, and adding an invoice returns a new record, so callers
 * must keep the result.
 */
import { DateTime } from '../../core/date_time';

/** The stored form of one report record. */
export interface ReportDataJson {
  totalRevenue: number;
  totalInvestment: number;
  totalProfit: number;
  totalInvoices: number;
  period: string;
}

export interface MonthlyReportJson extends ReportDataJson {
  month: number;
  year: number;
}

export interface YearlyReportJson extends ReportDataJson {
  year: number;
}

/**
 * The four figures without a period, for code that needs the sums but not the time they cover.
 */
export interface ReportTotals {
  totalRevenue: number;
  totalInvestment: number;
  totalProfit: number;
  totalInvoices: number;
}

/** The totals of one period. Immutable: an update builds a new record. */
export class ReportData implements ReportTotals {
  constructor(
    readonly totalRevenue: number,
    readonly totalInvestment: number,
    readonly totalProfit: number,
    readonly totalInvoices: number,
    /** First instant of the period, in local time. */
    readonly period: DateTime,
  ) {}

  /**
   * Throws on the first field that does not fit, so no half-read record is ever returned.
   */
  static fromJson(json: unknown): ReportData {
    const object = asObject(json);
    return new ReportData(
      readAmount(object, 'totalRevenue'),
      readAmount(object, 'totalInvestment'),
      readAmount(object, 'totalProfit'),
      readCount(object, 'totalInvoices'),
      readPeriod(object),
    );
  }

  toJson(): ReportDataJson {
    return {
      totalRevenue: this.totalRevenue,
      totalInvestment: this.totalInvestment,
      totalProfit: this.totalProfit,
      totalInvoices: this.totalInvoices,
      period: this.period.toIso8601String(),
    };
  }
}

/** The totals of one calendar month; its period is local midnight of the month's first day. */
export class MonthlyReport extends ReportData {
  constructor(
    readonly month: number,
    readonly year: number,
    totalRevenue: number,
    totalInvestment: number,
    totalProfit: number,
    totalInvoices: number,
  ) {
    // Months count from 1 here: month 6 of 2025 gives a period starting on 1 June 2025 at 00:00.
    // Deriving it keeps the period from disagreeing with the month and year.
    super(totalRevenue, totalInvestment, totalProfit, totalInvoices, DateTime.local(year, month, 1));
  }

  static zero(month: number, year: number): MonthlyReport {
    return new MonthlyReport(month, year, 0, 0, 0, 0);
  }

  static override fromJson(json: unknown): MonthlyReport {
    const object = asObject(json);
    // "period" must be present and valid even though the month and year decide it.
    readPeriod(object);
    // The month and year are required, and the stored period is not carried over; the constructor
    // works it out again.
    return new MonthlyReport(
      readInteger(object, 'month'),
      readInteger(object, 'year'),
      readAmount(object, 'totalRevenue'),
      readAmount(object, 'totalInvestment'),
      readAmount(object, 'totalProfit'),
      readCount(object, 'totalInvoices'),
    );
  }

  /** This month's record with one invoice's figures added. */
  plus(revenue: number, investment: number, profit: number): MonthlyReport {
    // Profit is added as given, not recalculated from the other two. A June of 2674.75, 2000.25,
    // 674.5 and 7 invoices plus (100, 40, 60) becomes 2774.75, 2040.25, 734.5 and 8.
    return new MonthlyReport(
      this.month,
      this.year,
      this.totalRevenue + revenue,
      this.totalInvestment + investment,
      this.totalProfit + profit,
      this.totalInvoices + 1,
    );
  }

  override toJson(): MonthlyReportJson {
    // The month and year must be written beside the base fields, because reading the record back
    // throws without them.
    return { ...super.toJson(), month: this.month, year: this.year };
  }
}

/** The totals of one calendar year; its period is local midnight of 1 January. */
export class YearlyReport extends ReportData {
  constructor(
    readonly year: number,
    totalRevenue: number,
    totalInvestment: number,
    totalProfit: number,
    totalInvoices: number,
  ) {
    super(totalRevenue, totalInvestment, totalProfit, totalInvoices, DateTime.local(year, 1, 1));
  }

  static zero(year: number): YearlyReport {
    return new YearlyReport(year, 0, 0, 0, 0);
  }

  static override fromJson(json: unknown): YearlyReport {
    const object = asObject(json);
    // Called for its check alone: a missing or malformed period rejects the record, and the value
    // read is dropped.
    readPeriod(object);
    return new YearlyReport(
      readInteger(object, 'year'),
      readAmount(object, 'totalRevenue'),
      readAmount(object, 'totalInvestment'),
      readAmount(object, 'totalProfit'),
      readCount(object, 'totalInvoices'),
    );
  }

  /**
   * Changes the year's sums only; the record of the invoice's month has to be given the same
   * figures separately.
   */
  plus(revenue: number, investment: number, profit: number): YearlyReport {
    return new YearlyReport(
      this.year,
      this.totalRevenue + revenue,
      this.totalInvestment + investment,
      this.totalProfit + profit,
      this.totalInvoices + 1,
    );
  }

  override toJson(): YearlyReportJson {
    return { ...super.toJson(), year: this.year };
  }
}

function asObject(json: unknown): Record<string, unknown> {
  // Null and lists need their own tests, since typeof calls both of them "object".
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new TypeError(`A report record must be an object, found ${describe(json)}`);
  }
  return json as Record<string, unknown>;
}

function readAmount(object: Record<string, unknown>, key: string): number {
  const value = object[key];
  // Only an absent value counts as 0. The text "12" is refused below, not converted.
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new TypeError(`"${key}" must be a number, found ${describe(value)}`);
  return value;
}

function readCount(object: Record<string, unknown>, key: string): number {
  const value = object[key];
  if (value === undefined || value === null) return 0;
  // Invoices are counted whole, so 7 passes and 7.5 throws.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" must be an integer, found ${describe(value)}`);
  }
  return value;
}

/**
 * Unlike readCount, this has no default: a record without its month or year belongs to no period,
 * and 0 would file it under a wrong one.
 */
function readInteger(object: Record<string, unknown>, key: string): number {
  const value = object[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" must be an integer, found ${describe(value)}`);
  }
  return value;
}

function readPeriod(object: Record<string, unknown>): DateTime {
  const value = object.period;
  if (typeof value !== 'string') throw new TypeError(`"period" must be text, found ${describe(value)}`);
  return DateTime.parse(value);
}

function describe(value: unknown): string {
  // Nothing, null and lists are named before typeof is used, which would call the last two
  // "object". The text 12 is shown in quotes, so a message tells it from the number 12.
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? `the text ${JSON.stringify(value)}` : `a ${typeof value}`;
}
