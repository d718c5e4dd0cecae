/*
 * Tests how useListenable redraws components and how sameValue compares what they select. One
 * holder feeds two components, one bound to the whole holder and one to a selection, and each
 * counts its draws. Changes go through `act`, so the redraws they cause are finished before the
 * counts are checked. The hidden-screen test wraps the same pair in a ScreenVisibilityProvider,
 * and a table of value pairs covers the comparison directly.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ChangeNotifier } from '../core/state/change_notifier';
import { sameValue, ScreenVisibility, ScreenVisibilityProvider, useListenable } from './app_holders';

class Figures extends ChangeNotifier {
  total = 0;
  jobs: { id: number; when: Date }[] = [];
  other = 'a';

  set(change: Partial<Pick<Figures, 'total' | 'jobs' | 'other'>>): void {
    // Notifies even when the assigned values equal the old ones; the tests need such notifications
    // to tell the two bindings apart.
    Object.assign(this, change);
    this.notifyListeners();
  }
}

function setUp(visibility?: ScreenVisibility) {
  const holder = new Figures();
  const draws = { whole: 0, selected: 0 };
  const seen: unknown[] = [];
  function Whole() {
    const figures = useListenable(holder);
    draws.whole += 1;
    return <Text>{`whole ${figures.total}`}</Text>;
  }
  function Selected() {
    // The selector is a new function on each draw and returns a new object, so identity alone
    // would report a change every time; the comparison by value is what keeps the earlier object.
    const picked = useListenable(holder, (h) => ({ total: h.total, jobs: h.jobs }));
    draws.selected += 1;
    seen.push(picked);
    return <Text>{`selected ${picked.total} ${picked.jobs.length}`}</Text>;
  }
  const tree = (
    <>
      <Whole />
      <Selected />
    </>
  );
  render(visibility ? <ScreenVisibilityProvider visibility={visibility}>{tree}</ScreenVisibilityProvider> : tree);
  return { holder, draws, seen };
}

describe('useListenable', () => {
  it('without a selector redraws on every notification; with one only when the selected values change', () => {
    const { holder, draws, seen } = setUp();
    expect(draws).toEqual({ whole: 1, selected: 1 });
    act(() => holder.set({ other: 'b' }));
    // New objects with the same values are no change either, and the earlier value is kept.
    act(() => holder.set({ jobs: [] }));
    expect(draws).toEqual({ whole: 3, selected: 1 });
    act(() => holder.set({ jobs: [{ id: 1, when: new Date(5) }] }));
    act(() => holder.set({ jobs: [{ id: 1, when: new Date(5) }] }));
    // Both components draw for the first job. The second list holds a new record and a new Date
    // with the same time, so only the whole binding draws again: 3 to 5 against 1 to 2.
    expect(draws).toEqual({ whole: 5, selected: 2 });
    expect(seen[1]).toEqual({ total: 0, jobs: [{ id: 1, when: new Date(5) }] });
    act(() => holder.set({ total: 7 }));
    expect(draws.selected).toBe(3);
    expect(screen.getByText('selected 7 1')).toBeTruthy();
    expect(screen.getByText('whole 7')).toBeTruthy();
  });

  it('inside a hidden screen draws nothing until shown, then once, and not at all when nothing was missed', () => {
    const visibility = new ScreenVisibility();
    const { holder, draws } = setUp(visibility);
    act(() => visibility.setHidden(true));
    act(() => holder.set({ total: 1 }));
    act(() => holder.set({ total: 2 }));
    expect(draws).toEqual({ whole: 1, selected: 1 });
    expect(screen.getByText('whole 0')).toBeTruthy();
    act(() => visibility.setHidden(false));
    // Two notifications were missed, yet each component draws once, straight to the latest total
    // of 2.
    expect(draws).toEqual({ whole: 2, selected: 2 });
    expect(screen.getByText('whole 2')).toBeTruthy();
    expect(screen.getByText('selected 2 0')).toBeTruthy();
    act(() => visibility.setHidden(true));
    act(() => visibility.setHidden(false));
    // The earlier showing used up the missed mark, so hiding and showing again without a
    // notification draws nothing.
    expect(draws).toEqual({ whole: 2, selected: 2 });
    // Shown, notifications reach it at once again.
    act(() => holder.set({ total: 3 }));
    expect(draws).toEqual({ whole: 3, selected: 3 });
  });
});

describe('sameValue', () => {
  // Gives records a prototype other than a plain object's, so equal fields alone must not make the
  // two equal.
  class Row {
    constructor(
      readonly id: number,
      readonly at: Date,
    ) {}
  }
  it.each<[string, unknown, unknown, boolean]>([
    ['equal numbers', 1, 1, true],
    ['NaN and NaN', NaN, NaN, true],
    ['0 and "0"', 0, '0', false],
    ['null and undefined', null, undefined, false],
    ['dates of the same time', new Date(3), new Date(3), true],
    ['dates of other times', new Date(3), new Date(4), false],
    ['lists of equal records', [new Row(1, new Date(1))], [new Row(1, new Date(1))], true],
    ['lists of other lengths', [1], [1, 1], false],
    ['records of other classes', new Row(1, new Date(1)), { id: 1, at: new Date(1) }, false],
    ['records with a field less', { a: 1, b: undefined }, { a: 1 }, false],
    ['nested differences', { a: [{ b: 1 }] }, { a: [{ b: 2 }] }, false],
    ['a list and a record', [], {}, false],
  ])('%s', (_what, a, b, expected) => {
    expect(sameValue(a, b)).toBe(expected);
    // The order must not matter: with a field less on one side, the key counts differ whichever
    // record comes first.
    expect(sameValue(b, a)).toBe(expected);
  });
});
