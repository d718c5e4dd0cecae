/*
 * Renders `NewJobDialogContent` once for each kind of view it is given (loading, unavailable,
 * overlay) and checks what the partner sees and which callback a press reaches. The tests share
 * one scripted server, while each render gets its own bench of holders, so a language set for one
 * case does not carry over to the next.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { NewJobDialogView } from '../../core/navigator';
import { Booking } from '../../data/models/booking_request_model';
import { withPorts } from '../../../test/app_ports';
import { ScriptedServer } from '../../../test/scripted_server';
import { scriptQuietDashboard, workBench } from '../../../test/holders';
import { bookingJson } from '../../../test/records';
import { HoldersProvider } from '../app_holders';
import { NewJobDialogContent } from './new_job_dialog';

const server = ScriptedServer.forTests({ reset: false });
beforeAll(async () => {
  scriptQuietDashboard(server);
});

/** The dialog's content in the partner's language. */
function showContent(view: NewJobDialogView<Booking>, language: 'en' | 'hi' = 'en') {
  const bench = workBench(server);
  // Set before the render, so the first draw is already in the language under test.
  bench.auth.locale = language;
  return render(withPorts(<HoldersProvider holders={bench.holders}><NewJobDialogContent view={view} /></HoldersProvider>));
}

describe('NewJobDialogContent', () => {
  it.each<['en' | 'hi', string]>([
    ['en', 'Loading job request'],
    ['hi', 'काम का अनुरोध लोड हो रहा है'],
  ])('in %p shows a progress indicator named %p while the booking is read', (language, name) => {
    showContent({ kind: 'loading' }, language);
    expect(screen.getByLabelText(name)).toBeTruthy();
    // While loading there is nothing to press, neither an answer nor a close button.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each<['en' | 'hi', string]>([
    ['en', 'Close'],
    ['hi', 'बंद करें'],
  ])('in %p shows the unavailable alert with its title, text and one %p button', (language, close) => {
    const onClose = jest.fn();
    showContent(
      { kind: 'unavailable', title: 'Job No Longer Available', message: 'This job has been confirmed. It is no longer available.', onClose },
      language,
    );
    // Title and message come from the view and appear as passed, in English even in the Hindi
    // case; only the button's label follows the locale.
    expect(screen.getByText('Job No Longer Available')).toBeTruthy();
    expect(screen.getByText('This job has been confirmed. It is no longer available.')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByText(close)).toBeTruthy();
    // Found by role and name this time, which also proves that the button's accessible name is the
    // translated word.
    fireEvent.press(screen.getByRole('button', { name: close }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows the announcement for the booking, wired to the view\'s answers', () => {
    const onAccept = jest.fn(async () => {});
    const onReject = jest.fn(async () => {});
    // No locale is set here, and the English texts expected below rely on the bench's default.
    const { holders } = workBench(server);
    render(
      withPorts(
        <HoldersProvider holders={holders}>
          <NewJobDialogContent view={{ kind: 'overlay', booking: Booking.fromJson(bookingJson()), onAccept, onReject }} />
        </HoldersProvider>,
      ),
    );
    expect(screen.getByText('NEW JOB REQUEST!')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'ACCEPT' }));
    // Checked with no wait after the press, so the answer must reach the callback synchronously,
    // not after the countdown or a later tick.
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(onReject).not.toHaveBeenCalled();
  });
});
