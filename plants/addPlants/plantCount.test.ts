/*
 * Follows a count text from typing to saving: what the field shows, whether the count is refused,
 * and which plant entries come out of it. The arrows are tested apart, because they also accept
 * texts that countProblem refuses, such as "abc" or "1500".
 */
import {
  COUNT_MISSING,
  COUNT_NOT_WHOLE,
  COUNT_STEP_COLOR,
  COUNT_TOO_HIGH,
  countProblem,
  countStepPlants,
  decrementCount,
  incrementCount,
  typedCount,
} from './plantCount';

describe('the plant count', () => {
  it.each<[string, string, string | null, number]>([
    // typed text, shown text, refusal, plants saved
    ['3', '3', null, 3],
    ['2.9', '2.9', null, 2],
    ['0', '0', null, 0],
    ['-4', '0', null, 0],
    ['999', '999', null, 999],
    ['12 plants', '12 plants', null, 12],
    ['', '', COUNT_MISSING, 0],
    ['abc', 'abc', COUNT_MISSING, 0],
    [' 5', ' 5', COUNT_MISSING, 5],
    ['1000', '1000', COUNT_TOO_HIGH, 1000],
    ['1e9', '1e9', COUNT_NOT_WHOLE, 0],
    ['3,5', '3,5', COUNT_NOT_WHOLE, 0],
    ['2.5e3', '2.5e3', COUNT_NOT_WHOLE, 0],
  ])('typed %j shows %j, refused with %j', (typed, shown, refusal, saved) => {
    expect(typedCount(typed)).toBe(shown);
    expect(countProblem(typedCount(typed))).toBe(refusal);
    // Entries are built from the shown text, so "-4" goes in as "0" and gives none. On a refused
    // row the last column is not compared.
    if (refusal === null) expect(countStepPlants(shown)).toHaveLength(saved);
  });

  it('puts every plant on F4 in the one colour of the count step', () => {
    expect(countStepPlants('3')).toEqual([
      { coordinates: 42, batchColor: COUNT_STEP_COLOR },
      { coordinates: 42, batchColor: COUNT_STEP_COLOR },
      { coordinates: 42, batchColor: COUNT_STEP_COLOR },
    ]);
    expect(COUNT_STEP_COLOR).toBe(
      'rgb(122.40142069665262, 174.26264735241415, 172.46916331676556)',
    );
  });

  // Both arrows start from the leading whole number: "2.9" counts as 2, giving 3 and 1. Only the
  // up arrow applies the maximum, so "1500" drops to 999 going up but to 1499 going down.
  it.each<[string, string, string]>([
    // text, after up, after down
    ['1', '2', '0'],
    ['0', '1', '0'],
    ['2.9', '3', '1'],
    ['abc', '1', '0'],
    ['', '1', '0'],
    ['998', '999', '997'],
    ['999', '999', '998'],
    ['1500', '999', '1499'],
  ])('the arrows on %j give %j up and %j down', (text, up, down) => {
    expect(incrementCount(text)).toBe(up);
    expect(decrementCount(text)).toBe(down);
  });
});
