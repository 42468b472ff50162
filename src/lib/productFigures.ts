import { readFigure } from './figures';
import { isRecord } from './guards';
import { numberText } from './money';

export interface ItemPerformance {
  itemName: string;
  sales_count: number;
  views_count: number;
}

/** One element of a performance answer with its figures read; wrong types count as 0 or "". */
export function readItemPerformance(value: unknown): ItemPerformance {
  const item = isRecord(value) ? value : {};
  return {
    itemName: typeof item.itemName === 'string' ? item.itemName : '',
    sales_count: readFigure(item.sales_count),
    views_count: readFigure(item.views_count),
  };
}

export function conversion(item: ItemPerformance): number {
  return item.views_count ? item.sales_count / item.views_count : 0;
}

/** A row's rate: the conversion in percent with one decimal, or "0%" for an item nobody viewed. */
export function rateText(item: ItemPerformance): string {
  return item.views_count
    ? `${numberText((item.sales_count / item.views_count) * 100, { decimals: 1 })}%`
    : '0%';
}

/** The best-conversion tile's figure: always one decimal, "0.0%" included. */
export function conversionPercent(value: number | undefined): string {
  return `${numberText((value ?? 0) * 100, { decimals: 1 })}%`;
}

export interface Headlines {
  topSeller?: ItemPerformance;
  mostViewed?: ItemPerformance;
  bestConversion?: ItemPerformance & { conversion: number };
}

/** The item a strictly greater figure never displaces: on equal figures the earliest wins. */
function firstHighest(items: ItemPerformance[], figure: (item: ItemPerformance) => number) {
  let kept = items[0];
  for (const item of items) if (kept && figure(item) > figure(kept)) kept = item;
  return kept;
}

/** The three headline items; an empty list leaves the earlier ones in place. */
export function computeKPIs(items: ItemPerformance[], earlier: Headlines): Headlines {
  if (items.length === 0) return earlier;
  const best = firstHighest(items, conversion);
  return {
    topSeller: firstHighest(items, (item) => item.sales_count),
    mostViewed: firstHighest(items, (item) => item.views_count),
    bestConversion: best && { ...best, conversion: conversion(best) },
  };
}

export type SortKey = 'name' | 'sales' | 'views' | 'conversion';

/** A sorted copy; items with equal keys keep their loaded order. */
export function sortItems(items: ItemPerformance[], key: SortKey, locale?: string): ItemPerformance[] {
  const copy = [...items];
  if (key === 'name') return copy.sort((a, b) => a.itemName.localeCompare(b.itemName, locale));
  if (key === 'sales') return copy.sort((a, b) => b.sales_count - a.sales_count);
  if (key === 'views') return copy.sort((a, b) => b.views_count - a.views_count);
  return copy.sort((a, b) => conversion(b) - conversion(a));
}

export function topFiveBySales(items: ItemPerformance[]): ItemPerformance[] {
  return sortItems(items, 'sales').slice(0, 5);
}

export interface HistoricalPoint {
  _id: string;
  total_sales: number;
}

export interface ForecastPoint {
  date: string;
  forecasted_sales: number;
}

export function readHistoricalPoint(value: unknown): HistoricalPoint {
  const point = isRecord(value) ? value : {};
  return { _id: labelText(point._id), total_sales: readFigure(point.total_sales) };
}

export function readForecastPoint(value: unknown): ForecastPoint {
  const point = isRecord(value) ? value : {};
  return { date: labelText(point.date), forecasted_sales: readFigure(point.forecasted_sales) };
}

function labelText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A money total, summed in paise: adding rupee amounts as floats leaves noise such as 0.30000000000000004. */
export function sumOf<T>(points: T[], figure: (point: T) => number): number {
  return points.reduce((paise, point) => paise + Math.round(figure(point) * 100), 0) / 100;
}

/**
 * A money figure a screen shows "without rounding": its plain shortest form, but never past the
 * paise, so a sum or forecast that picked up float noise reads 1234.57, not 1234.5700000000002.
 */
export function amountText(value: number): string {
  const paise = value * 100;
  // Beyond whole paise in a safe integer there are no decimals left to cut.
  if (!Number.isFinite(paise) || Math.abs(paise) > Number.MAX_SAFE_INTEGER) return numberText(value);
  return numberText(Math.round(paise) / 100);
}

/**
 * The peak of a series: starting from an empty point at 0, a point is taken only when its figure is
 * strictly greater, so the earliest of the highest wins and a series never above 0 keeps the empty one.
 */
export function peakOf<T>(points: T[], figure: (point: T) => number, empty: T): T {
  let kept = empty;
  for (const point of points) if (figure(point) > figure(kept)) kept = point;
  return kept;
}
