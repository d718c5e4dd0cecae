/*
 * Runs the new-job alert hook on its own, with a fake clock, fake sound and fake haptics, and
 * checks its count, its single answer and its cleanup. Each test mounts the hook, moves the clock
 * forward and then reads the hook's result and the fakes' counters. The clock has to be faked
 * before the hook mounts, because the countdown takes its start time and sets its intervals then.
 */
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import { alertSoundUrl } from '../../config';
import { fakeAppPorts } from '../../../test/app_ports';
import { startFakeClock } from '../../../test/async';
import { FakeAudio, FakeHaptics } from '../../../test/port_fakes';
import { PortsProvider } from '../ports_context';
import type { AcceptWindow } from '../../core/navigator';
import { useRequestAlert } from './use_request_alert';

const booking = { id: 42, serviceName: 'Deep Cleaning', address: '12 MG Road, Bengaluru' };

beforeEach(() => startFakeClock());
afterEach(() => jest.useRealTimers());

/** The engine alone, without the overlay's view, on fake sound and haptics. */
function runAlert() {
  const audio = new FakeAudio();
  const haptics = new FakeHaptics();
  const onAccept = jest.fn(async () => {});
  const onReject = jest.fn(async () => {});
  const ports = fakeAppPorts({ audio, haptics });
  const hook = renderHook(() => useRequestAlert({ booking, onAccept, onReject, noticeTitle: 'NEW JOB REQUEST!' }), {
    wrapper: ({ children }) => <PortsProvider ports={ports}>{children}</PortsProvider>,
  });
  return { ...hook, audio, haptics, onAccept, onReject };
}

async function elapse(ms: number) {
  // The async act lets state set by the intervals reach result.current before the next
  // expectation.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('useRequestAlert', () => {
  it('rejects once when the count reaches 0, with a pulse each second and the sound looping until taken down', async () => {
    const { result, unmount, audio, haptics, onAccept, onReject } = runAlert();
    expect(result.current.secondsLeft).toBe(30);
    expect(audio.players.map((player) => player.played)).toEqual([[alertSoundUrl]]);
    await elapse(29_000);
    // Pulse and count tick together: after 29 seconds there are 29 pulses and 30 - 29 = 1 second
    // left.
    expect([result.current.secondsLeft, haptics.heavyImpacts, onReject.mock.calls.length]).toEqual([1, 29, 0]);
    await elapse(1_000);
    expect([result.current.secondsLeft, result.current.answer, onReject.mock.calls.length]).toEqual([0, 'reject', 1]);
    await elapse(10_000);
    expect(onReject).toHaveBeenCalledTimes(1);
    expect(onAccept).not.toHaveBeenCalled();
    expect(audio.players[0].stops).toBe(0);

    unmount();
    expect([audio.players[0].stops, audio.players[0].releases]).toEqual([1, 1]);
    // The pulse goes on after the reject, so its count is taken after the unmount; from here it
    // must stand still.
    const pulses = haptics.heavyImpacts;
    await elapse(5_000);
    expect(haptics.heavyImpacts).toBe(pulses);
  });

  it('takes the first answer only: an accept keeps the count for its tries, and the expiry rejects nothing', async () => {
    const { result, onAccept, onReject } = runAlert();
    await elapse(5_000);
    act(() => result.current.give('accept'));
    act(() => result.current.give('reject'));
    // The mock is declared without parameters, so the cast is needed to reach the window it was
    // given.
    const [window] = onAccept.mock.calls[0] as unknown as [AcceptWindow];
    await elapse(5_000);
    // 5 seconds before the accept and 5 after it leave 30 - 10 = 20, so the accept did not stop
    // the count.
    expect(result.current.secondsLeft).toBe(20);
    expect(window.isOpen).toBe(true);
    let ended = false;
    // Noted in a flag rather than awaited, since the promise settles only once the clock has been
    // moved on.
    void window.ended.then(() => (ended = true));
    await elapse(40_000);
    expect(result.current.secondsLeft).toBe(0);
    expect([window.isOpen, ended]).toEqual([false, true]);
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(onReject).not.toHaveBeenCalled();
  });

  it('shows that an accept is being tried again only while the count runs', async () => {
    const { result, onAccept } = runAlert();
    act(() => result.current.give('accept'));
    const [window] = onAccept.mock.calls[0] as unknown as [AcceptWindow];
    expect(result.current.retrying).toBe(false);
    act(() => window.showRetrying(true));
    expect(result.current.retrying).toBe(true);
  });

  it('taken down before any answer, runs neither action and stops sound and pulse at once', async () => {
    const { unmount, audio, haptics, onAccept, onReject } = runAlert();
    await elapse(3_000);
    unmount();
    // 27 seconds were left at the unmount, so 60 more would reveal a reject from a countdown still
    // running.
    await elapse(60_000);
    expect([haptics.heavyImpacts, audio.players[0].stops, audio.players[0].releases]).toEqual([3, 1, 1]);
    expect(onAccept).not.toHaveBeenCalled();
    expect(onReject).not.toHaveBeenCalled();
  });
});
