import dayjs from 'dayjs';
import React from 'react';

import { AutomationStore } from '../core/stores/StoreIndex';
import { AppText } from '../core/ui/AppText';
import { Colors } from '../core/ui/Colors';

/** How much of a sentence is told: "summary" stops after the schedule, "full" adds the run time. */
export type SentenceMode = 'summary' | 'full';

/** One run of a sentence; the schedule words are drawn in orange. */
export interface SentenceRun {
  text: string;
  highlighted: boolean;
}

const UNIT_WORDS: Readonly<Record<string, string>> = {
  minutely: 'minute',
  hourly: 'hour',
  daily: 'day',
  weekly: 'week',
  monthly: 'month',
};

/** A whole number read from a number or a numeric text; NaN for anything else. */
export function wholeNumber(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return NaN;
  if (typeof value === 'string' && value.trim() === '') return NaN;
  const number = Number(value);
  return Number.isInteger(number) ? number : NaN;
}

/** The unit word of a repeat ("day" or "days"); empty for a repeat that has none. */
export function unitWord(repeat: unknown, plural: boolean): string {
  const word =
    typeof repeat === 'string' && Object.hasOwn(UNIT_WORDS, repeat) ? UNIT_WORDS[repeat] : '';
  if (word === '') return '';
  return plural ? `${word}s` : word;
}

const SUFFIXES: Readonly<Record<number, string>> = { 1: 'st', 2: 'nd', 3: 'rd' };

/** The day of the month with its English suffix: 1st, 2nd, 3rd, 4th, 11th, 21st. */
export function ordinalDay(day: number): string {
  const lastTwo = day % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return `${day}th`;
  return `${day}${SUFFIXES[day % 10] ?? 'th'}`;
}

/** "6:05pm": the hour from 1 to 12, the minutes in two digits, am or pm. */
function clockTime(date: dayjs.Dayjs): string {
  return date.format('h:mma');
}

function scheduleWords(schedule: Record<string, any> | undefined): string {
  const every = wholeNumber(schedule?.repeatEvery);
  const repeat: unknown = schedule?.repeat;
  if (every > 1) {
    const unit = unitWord(repeat, true);
    return unit === '' ? '' : `every ${every} ${unit}`;
  }
  if (every !== 1) return '';
  if (repeat === 'minutely') return 'every minute';
  const start = dayjs(schedule?.startOn as string);
  if (typeof repeat !== 'string' || repeat === '' || !start.isValid()) return '';
  if (repeat === 'daily') return `${repeat} at ${clockTime(start)}`;
  if (repeat === 'monthly') return `${repeat} on the ${ordinalDay(start.date())}`;
  return `${repeat} on ${start.format('dddd')} at ${clockTime(start)}`;
}

/** The value of the "Start Date" row: "Monday, Jan 05 at 06:05" in local time. */
export function startDateLabel(startOn: unknown): string {
  const start = dayjs(startOn as string);
  return start.isValid() ? start.format('dddd, MMM DD [at] hh:mm') : '';
}

/** Turns automations into the sentences and labels the automation screens show. */
export class AutomationHelper {
  /**
   * The five runs of an automation's sentence: the prefix, an empty run, the
   * schedule words and a space, then in "full" mode "for " and the seconds.
   */
  static sentenceRuns(
    automation: Record<string, any>,
    mode: SentenceMode = 'summary',
  ): SentenceRun[] {
    const full = mode === 'full';
    return [
      { text: automation.type === 'irrigation' ? 'Irrigate plants ' : '', highlighted: false },
      { text: '', highlighted: false },
      { text: `${scheduleWords(automation.schedule)} `, highlighted: true },
      { text: full ? 'for ' : '', highlighted: false },
      { text: full ? `${String(automation.maxExecutionTime)} seconds` : '', highlighted: false },
    ];
  }

  /** The sentence as plain text. */
  static sentenceText(automation: Record<string, any>, mode: SentenceMode = 'summary'): string {
    return AutomationHelper.sentenceRuns(automation, mode)
      .map((run) => run.text)
      .join('');
  }

  /** The sentence as one text block, its schedule words in orange. */
  static renderNaturalLanguageDescription(
    automation: Record<string, any>,
    mode: SentenceMode = 'summary',
    fontSize = 21,
    testID?: string,
  ): React.ReactElement {
    const runs = AutomationHelper.sentenceRuns(automation, mode);
    return (
      <AppText style={{ fontSize, margin: 0, color: Colors.grayFive }} testID={testID}>
        {runs.map((run, index) => (
          <AppText
            key={index}
            style={{
              fontSize,
              margin: 0,
              color: run.highlighted ? Colors.orange : Colors.grayFive,
            }}
          >
            {run.text}
          </AppText>
        ))}
      </AppText>
    );
  }

  /** The details line of a row: the run time of an irrigation; nothing for other kinds. */
  static renderAutomationDetails(type: unknown, automation: Record<string, any>): string | null {
    if (type !== 'irrigation') return null;
    return `${String(automation.maxExecutionTime)} second dispersion`;
  }

  /**
   * The unit word of the scratch record's repeat: plural when asked, or when
   * its `repeatEvery` is a whole number above 1.
   */
  static determineRepeatEveryLabelSuffix(plural?: boolean): string {
    const schedule = AutomationStore.tempAutomation?.schedule;
    return unitWord(schedule?.repeat, plural === true || wholeNumber(schedule?.repeatEvery) > 1);
  }
}
