/*
 * Checks what the online card and the connection banner say when the connection is lost and when
 * an earlier known day is shown. Both are rendered over one set of holders fed by a scripted
 * server, and the tests change those holders inside act before reading the texts.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { waitUntil } from '../../../../test/async';
import { scriptQuietDashboard, workBench, type WorkBench } from '../../../../test/holders';
import { partnerJson } from '../../../../test/records';
import { ScriptedServer } from '../../../../test/scripted_server';
import { HoldersProvider } from '../../app_holders';
import { ConnectionBannerWidget } from './connection_banner_widget';
import { OnlineStatusCardWidget } from './online_status_card_widget';

const server = ScriptedServer.forTests();
/**
 * Replaced by each mount call, so a test must mount before it touches the bench.
 */
let bench: WorkBench;

/**
 * Waits for the partner holder's version to pass 0 before rendering. The banner's visible prop is
 * read once here and does not follow later changes of connectionLost.
 */
async function mount(online: boolean) {
  scriptQuietDashboard(server);
  bench = workBench(server, { partner: partnerJson({ is_online: online }) });
  await waitUntil(() => bench.partner.version > 0, 'the settings read');
  render(
    <HoldersProvider holders={bench.holders}>
      <ConnectionBannerWidget visible={bench.partner.connectionLost} />
      <OnlineStatusCardWidget authProvider={bench.auth} showNotice={() => undefined} />
    </HoldersProvider>,
  );
}

// The last row shows that an offline partner gets the usual hint even when the connection is lost.
describe('the online card without a connection', () => {
  it.each<[boolean, boolean, string]>([
    [true, false, 'You are visible to customers'],
    [true, true, 'Not visible while there is no connection'],
    [false, true, 'Switch on to see available jobs'],
  ])('online %p, connection lost %p: %p', async (online, lost, line) => {
    await mount(online);
    // The argument is inverted: a lost connection is reported as device online = false.
    await act(async () => bench.partner.noteDeviceOnline(!lost));
    expect(screen.getByText(line)).toBeTruthy();
  });
});

describe('the banner over the last known day', () => {
  it('names when the day shown was known, in the language chosen, until a read answers', async () => {
    await mount(true);
    await act(async () => {
      bench.partner.knownDayAt = new Date(2026, 11, 21, 14, 5);
      bench.partner.emit();
    });
    expect(screen.getByText('Offline. Showing what was known at 2:05 PM.')).toBeTruthy();
    await act(async () => bench.auth.changeLanguage('hi'));
    // In the Hindi time form of every other screen.
    expect(screen.getByText('ऑफ़लाइन। 2:05 pm तक की जानकारी दिखाई जा रही है।')).toBeTruthy();
    await act(async () => bench.partner.fetchRequests());
    // Ignoring case lets one pattern rule out both the English "PM" and the Hindi "pm" form;
    // queryByText gives null where getByText would throw.
    expect(screen.queryByText(/2:05 [ap]m/i)).toBeNull();
  });
});
