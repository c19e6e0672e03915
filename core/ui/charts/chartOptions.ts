/**
 * The options tree a chart component hands to the chart page. Everything in
 * it is data: a formatter is not code but a marker naming one of the
 * formatters the page itself holds (see `chartPage.ts`).
 */

/** The formatters the chart page defines, by name. */
export const CHART_FORMATTERS = ['lineTooltip', 'percentAxisLabel'] as const;
export type ChartFormatterName = (typeof CHART_FORMATTERS)[number];

/** A member that the page replaces with its formatter of this name. */
export class ChartFormatter {
  constructor(readonly name: ChartFormatterName) {}

  /** Written as null; the page puts the formatter in its place. */
  toJSON(): null {
    return null;
  }
}

export function chartFormatter(name: ChartFormatterName): ChartFormatter {
  return new ChartFormatter(name);
}

export type ChartValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | ChartFormatter
  | readonly ChartValue[]
  | { readonly [member: string]: ChartValue };

export type ChartOptions = { readonly [member: string]: ChartValue };
