import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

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

describe('NewJobDialogContent', () => {
  it('shows a progress indicator while the booking is read', () => {
    render(<NewJobDialogContent view={{ kind: 'loading' }} />);
    expect(screen.getByLabelText('Loading job request')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the unavailable alert with its title, text and one Close button', () => {
    const onClose = jest.fn();
    render(
      <NewJobDialogContent
        view={{ kind: 'unavailable', title: 'Job No Longer Available', message: 'This job has been confirmed. It is no longer available.', onClose }}
      />,
    );
    expect(screen.getByText('Job No Longer Available')).toBeTruthy();
    expect(screen.getByText('This job has been confirmed. It is no longer available.')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows the announcement for the booking, wired to the view\'s answers', () => {
    const onAccept = jest.fn(async () => {});
    const onReject = jest.fn(async () => {});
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
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(onReject).not.toHaveBeenCalled();
  });
});
