/**
 * What each change of today's figures redraws on the overview card, counted per React commit with
 * a developer-tools hook.
 */
import React from 'react';

import { ScriptedServer } from '../../../../test/scripted_server';
import { workBench, type WorkBench } from '../../../../test/holders';
import { installRenderProbe } from '../../../../test/render_probe';
import { HoldersProvider } from '../../app_holders';
import { SecondsSinceSync } from './seconds_since_sync';
import { TodayOverviewWidget } from './today_overview_widget';

// The hook must be in place before the test renderer loads, so Testing Library is required after it.
const probe = installRenderProbe();
// eslint-disable-next-line @typescript-eslint/no-require-imports
const rntl = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
/**
 * Taken from the late require rather than from an import, because imports are hoisted and would
 * load the renderer before the probe is in place.
 */
const { act, render } = rntl;

const server = ScriptedServer.forTests({ reset: false });

/**
 * Starts from a reset server and draws the card with known figures. They are set before the
 * render, so the first drawing has them without an emit: 3725 s is 3600 + 120 + 5, shown as 1h 02m
 * 05s.
 */
function mount(): { bench: WorkBench; counter: SecondsSinceSync } {
  server.reset();
  const bench = workBench(server);
  bench.partner.currencySymbol = '₹';
  bench.partner.todayEarnings = 1200;
  bench.partner.todayActiveSeconds = 3725;
  bench.partner.todayCompletedJobs = 3;
  const counter = new SecondsSinceSync();
  render(
    <HoldersProvider holders={bench.holders}>
      <TodayOverviewWidget partnerProvider={bench.partner} secondsSinceSync={counter} onOpenWallet={() => {}} onOpenHistory={() => {}} />
    </HoldersProvider>,
  );
  return { bench, counter };
}

/**
 * `card` says whether the change may redraw the whole card or must stay within the active-time
 * figure.
 */
const cases: {
  what: string;
  change: (bench: WorkBench, counter: SecondsSinceSync) => void;
  shows: string;
  card: boolean;
}[] = [
  {
    what: "the minute's re-read of today's active time",
    // One minute more than at mount: 3785 s is 1h 03m 05s, with the counter still at 0.
    change: (bench) => {
      bench.partner.todayActiveSeconds = 3785;
      bench.partner.emit();
    },
    shows: '1h 03m 05s',
    card: false,
  },
  { what: "the clock's one-second tick", change: (_bench, counter) => counter.increment(), shows: '1h 02m 06s', card: false },
  {
    what: "a change of today's earnings",
    change: (bench) => {
      bench.partner.todayEarnings = 1500;
      bench.partner.emit();
    },
    shows: '₹1500',
    card: true,
  },
];

describe('TodayOverviewWidget redraws', () => {
  it.each(cases)('$what', ({ change, shows, card }) => {
    const { bench, counter } = mount();
    expect(rntl.screen.getByText('1h 02m 05s')).toBeOnTheScreen();
    probe.reset();
    act(() => change(bench, counter));
    expect(rntl.screen.getByText(shows)).toBeOnTheScreen();
    const rendered = probe.commits.map((c) => c.components);
    expect(rendered.length).toBeGreaterThan(0);
    for (const names of rendered) {
      // The clock is drawn again for its own changes only; a changed figure beside it redraws the card and that figure.
      expect(names).toContain(card ? 'FigureText' : 'ActiveTimeFigure');
      if (card) expect(names).not.toContain('ActiveTimeFigure');
      expect(names.includes('TodayOverviewWidget')).toBe(card);
      if (!card) expect(names.length).toBeLessThanOrEqual(10);
    }
  });

  it('draws nothing for a notification that changes no figure', () => {
    const { bench } = mount();
    probe.reset();
    // Notifies with equal values. The card's selector builds a new object for every call, so this
    // also checks that equal fields count as no change.
    act(() => bench.partner.emit());
    expect(probe.commits.flatMap((c) => c.components)).toEqual([]);
  });
});
