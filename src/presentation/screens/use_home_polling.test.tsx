/*
 * Drives the polling hook on a fake clock against a scripted server and counts the requests and
 * active-time reads it causes. Start-up waits for the settings on real time, then switches clocks
 * and mounts the hook, so its intervals belong to the fake clock. Each later step moves time
 * forward and lets the resulting work finish before anything is counted.
 */
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import { fakeAppPorts, FakeConnectivity } from '../../../test/app_ports';
import { startFakeClock, waitUntil } from '../../../test/async';
import { clearScreenStateAfterEach, TestNavigator } from '../../../test/navigator_fakes';
import { scriptQuietDashboard, untilQuiet, workBench, type WorkBench } from '../../../test/holders';
import { bookingJson, partnerJson, requestJson } from '../../../test/records';
import { ScriptedServer } from '../../../test/scripted_server';
import { HoldersProvider } from '../app_holders';
import { navigatorKey } from '../navigation/navigator_key';
import { PortsProvider } from '../ports_context';
import { useHomePolling } from './use_home_polling';

const server = ScriptedServer.forTests();
let bench: WorkBench;
let navigator: TestNavigator;
const connectivity = new FakeConnectivity();

clearScreenStateAfterEach();

/**
 * Mounts the hook for a partner who is online or offline and returns once the start-up reads are
 * done. The same connectivity object goes to the bench and the ports, so its listener count covers
 * both.
 */
async function startPolling(online: boolean) {
  scriptQuietDashboard(server);
  bench = workBench(server, { partner: partnerJson({ is_online: online }), connectivity });
  navigator = new TestNavigator();
  navigatorKey.current = navigator;
  await waitUntil(() => bench.partner.version > 0, 'the settings read');
  startFakeClock();
  const ports = fakeAppPorts({ connectivity });
  const hook = renderHook(() => useHomePolling(), {
    wrapper: ({ children }) => (
      <PortsProvider ports={ports}>
        <HoldersProvider holders={bench.holders}>{children}</HoldersProvider>
      </PortsProvider>
    ),
  });
  await untilQuiet(bench, act);
  return hook;
}

async function elapse(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await untilQuiet(bench, act);
}

const reads = (path: string) => server.requestsTo('GET', path).length;
const todayReads = () => bench.timeTracking.calls.filter(([method]) => method === 'getTodayTime').length;

describe('useHomePolling', () => {
  it('reads at start, polls every 30 s announcing the first new request once, and re-reads the active time each minute', async () => {
    const { result } = await startPolling(true);
    expect([reads('/api/partner/dashboard'), reads('/api/partner/requests'), reads('/api/partner/rating')]).toEqual([1, 1, 1]);
    // The start-up refresh also reads the active time, so later counts are compared with this
    // figure.
    const startReads = todayReads();

    // Both ids are new, but only the first is announced: request 901 leads to booking 42, the one
    // booking scripted here. Its 'searching' status keeps it on offer.
    server.on('GET', '/api/partner/requests', { body: [requestJson(901, bookingJson({ id: 42 })), requestJson(902, bookingJson({ id: 43 }))] });
    server.on('GET', '/api/partner/bookings/42', { body: bookingJson({ id: 42, status: 'searching' }) });
    await elapse(30_000);
    expect(reads('/api/partner/requests')).toBe(2);
    expect(navigator.history.map((dialog) => dialog.kind)).toEqual(['newJob']);
    expect(result.current.secondsSinceSync.value).toBe(30);

    await elapse(30_000);
    // The same requests again: nothing new to announce; the minute's re-read starts the count anew.
    expect([reads('/api/partner/requests'), navigator.history.length, todayReads()]).toEqual([3, 1, startReads + 1]);
    // At 60 s the reset and a one-second tick fall due together, so the count may be 0 or 1.
    expect(result.current.secondsSinceSync.value).toBeLessThan(2);
  });

  it('offline, the clock stands still; gone, nothing runs any more and the network is no longer watched', async () => {
    const { result, unmount } = await startPolling(false);
    const startReads = todayReads();
    // 61 s passes the minute timer, which returns early while offline; the clock's offline branch
    // reads only when the count is above 0.
    await elapse(61_000);
    expect([result.current.secondsSinceSync.value, todayReads()]).toEqual([0, startReads]);
    expect(connectivity.listeners.size).toBe(1);

    unmount();
    const before = [reads('/api/partner/requests'), reads('/api/partner/dashboard'), todayReads()];
    // Long enough for four polls and two active-time reads, had any interval survived the unmount.
    await elapse(120_000);
    expect([reads('/api/partner/requests'), reads('/api/partner/dashboard'), todayReads()]).toEqual(before);
    expect(connectivity.listeners.size).toBe(0);
  });
});
