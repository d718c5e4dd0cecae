/*
 * Runs announceNewJob against a fake navigator and fake work data, checking which dialog views
 * appear, when the guard is claimed and freed, and when the follow-up callback runs. Each test
 * builds fresh fakes through setUp, places bookings in the work map, and reads the outcome from
 * the navigator's dialogs and notices. The guard is module state that outlives a test, so it is
 * cleared before each one.
 */
import { Booking } from '../../data/models/booking_request_model';
import { FakeNavigator, FakeWorkData } from '../../../test/navigator_fakes';
import { announceNewJob, jobDialogGuard, type NewJobAnnouncement } from './new_job_announcer';

const GONE = { title: 'Gone', message: 'The read brought nothing.' };
const TAKEN = { title: 'Taken', message: 'Someone else answered.' };

function booking(id: number, status: string): Booking {
  return Booking.fromJson({ id, status, service: { name: 'Deep Cleaning' }, total: 500 });
}

function setUp(overrides: Partial<NewJobAnnouncement<Booking>> = {}) {
  const work = new FakeWorkData();
  const navigator = new FakeNavigator();
  let afterwards = 0;
  const options: NewJobAnnouncement<Booking> = {
    navigator,
    work,
    bookingId: 7,
    session: work.currentSession()!,
    notAvailable: GONE,
    // Only 'searching' counts as still offered here, so a booking read back as 'accepted' yields
    // TAKEN and takes the alert branch.
    noLongerOffered: (b) => (b.status === 'searching' ? undefined : TAKEN),
    showNotice: (text) => navigator.showNotice(text),
    acceptedNotice: 'Accepted',
    acceptFailedNotice: 'Could not accept',
    afterwards: () => {
      afterwards += 1;
    },
    ...overrides,
  };
  // The count is handed out as a function because a plain number would stay at the 0 it had when
  // setUp returned.
  return { work, navigator, options, afterwards: () => afterwards };
}

beforeEach(() => {
  // An id left by a dialog still open would make the next announcement of the same booking return
  // before opening anything.
  jobDialogGuard.activeJobDialogBookingId = undefined;
});

describe('announceNewJob', () => {
  it('opens nothing while that booking\'s dialog is open; another booking opens on top', async () => {
    const { work, navigator, options } = setUp();
    work.bookings.set(7, booking(7, 'searching'));
    work.bookings.set(8, booking(8, 'searching'));
    await announceNewJob(options);
    expect(jobDialogGuard.activeJobDialogBookingId).toBe(7);
    await announceNewJob(options);
    expect(navigator.dialogs).toHaveLength(1);
    // Claiming 8 overwrites 7 in the guard; the release held for 7 then frees nothing.
    await announceNewJob({ ...options, bookingId: 8 });
    expect(navigator.openDialogs).toHaveLength(2);
    expect(jobDialogGuard.activeJobDialogBookingId).toBe(8);
  });

  it.each([
    ['the read brings nothing', undefined, GONE],
    ['the booking is no longer searching', 'accepted', TAKEN],
  ])('shows the alert when %s, and runs what follows once it is closed', async (_case, status, alert) => {
    const { work, navigator, options, afterwards } = setUp();
    if (status !== undefined) work.bookings.set(7, booking(7, status));
    await announceNewJob(options);
    const view = navigator.dialogs[0].viewOf('unavailable');
    expect({ title: view.title, message: view.message }).toEqual(alert);
    // Showing the alert is not yet an answer, so the callback waits for onClose.
    expect(afterwards()).toBe(0);
    view.onClose();
    expect(navigator.openDialogs).toHaveLength(0);
    expect(afterwards()).toBe(1);
  });

  it('shows the overlay for an offer still searching and answers the offered id', async () => {
    const { work, navigator, options, afterwards } = setUp({ bookingId: 7 });
    work.bookings.set(7, booking(7, 'searching'));
    await announceNewJob(options);
    expect(jobDialogGuard.activeJobDialogBookingId).toBe(7);
    await navigator.dialogs[0].viewOf('overlay').onAccept();
    expect(work.accepted).toEqual([7]);
    expect(navigator.notices.map((n) => n.text)).toEqual(['Accepted']);
    expect(navigator.openDialogs).toHaveLength(0);
    expect(jobDialogGuard.activeJobDialogBookingId).toBeUndefined();
    expect(afterwards()).toBe(1);
  });

  it('closes without a word when the session ends while the booking is read', async () => {
    const { work, navigator, options } = setUp();
    work.bookings.set(7, booking(7, 'searching'));
    const announced = announceNewJob(options);
    // The announcement has run only as far as awaiting the read, so the session ends before the
    // booking is looked at.
    work.signOut();
    await announced;
    expect(navigator.dialogs[0].views.map((v) => v.kind)).toEqual(['loading']);
    expect(navigator.openDialogs).toHaveLength(0);
    expect(navigator.notices).toHaveLength(0);
  });
});
