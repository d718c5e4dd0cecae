/*
 * Runs the payout form in a navigation stack against a test server and checks what is drawn, what
 * is posted and when notices appear. Each test gets a fresh world and notice recorder, fills the
 * inputs by label, presses the button and reads back the recorded requests. Tests of timing hold
 * the server's answer behind a gate, so the state before and after it can be looked at separately.
 * Tests that expect no request first let some real I/O pass, because a request would reach the
 * server only later.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Deferred, startFakeClock } from '../../../test/async';
import { type NoticeRecorder, recordNotices } from '../../../test/navigator_fakes';
import { type RecordsWorld, signIn, startRecordsWorld } from '../../../test/holders';
import { partnerJson, userJson } from '../../../test/records';
import { renderInStack } from '../../../test/screens';
import { PayoutDetailsScreen } from './payout_details_screen';

/**
 * In screen order. The first four are the required fields, and slice(0, 4) below relies on that
 * position.
 */
const LABELS = ['Bank Name', 'Account Holder Name', 'Account Number', 'IFSC Code', 'UPI ID'];

/**
 * Replaced before each test; the helpers read both at the moment they are called, so they work on
 * the current test's world.
 */
let world: RecordsWorld;
let notices: NoticeRecorder;

beforeEach(async () => {
  world = await startRecordsWorld({ token: 't' });
  notices = recordNotices();
});

afterEach(async () => {
  // Real timers return first, even when the test with the fake clock failed halfway, so that
  // neither closing the server nor the next test waits on a clock that no one moves.
  jest.useRealTimers();
  notices.restore();
  await world.server.close();
});

/**
 * The stack has a root route beneath this screen, so going back lands on 'Root route'. The result
 * also carries the navigation ref with which a test can open the screen again.
 */
function showPayout() {
  return renderInStack(world.holders, <PayoutDetailsScreen />, { route: 'PayoutDetails' });
}

/**
 * getByLabelText throws unless exactly one element matches, so each use also asserts that the
 * field is on screen once.
 */
function field(label: string) {
  return screen.getByLabelText(label);
}

/**
 * Replaces the whole text of the fields named and leaves the others as they are. The labels must
 * be in the language the screen is drawn in.
 */
function fill(values: Record<string, string>) {
  for (const [label, text] of Object.entries(values)) fireEvent.changeText(field(label), text);
}

function save() {
  fireEvent.press(screen.getByRole('button', { name: 'Update Payout Details' }));
}

function posts() {
  return world.server.requestsTo('POST', '/partner/payout-details');
}

/** Real I/O turns (the sockets) inside act, without moving a fake clock. */
async function turns(count = 40) {
  // Each turn has its own act, so state changes caused by an arriving response are drawn before
  // the next turn. This needs setImmediate to stay real under the fake clock: a faked one would
  // never fire here and the loop would hang.
  for (let i = 0; i < count; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

describe('PayoutDetailsScreen', () => {
  it('starts with five empty fields for a partner without stored details, with their hints and keyboards', () => {
    signIn(world.auth, userJson(), partnerJson());
    showPayout();
    for (const label of LABELS) expect(field(label).props.value).toBe('');
    expect(field('Bank Name').props.placeholder).toBe('e.g. HDFC Bank');
    expect(field('Account Holder Name').props.placeholder).toBe('Name as per bank records');
    expect(field('Account Number').props.keyboardType).toBe('numeric');
    expect(field('IFSC Code').props.autoCapitalize).toBe('characters');
    expect(field('IFSC Code').props.placeholder).toBe('e.g. HDFC0001234');
    expect(field('UPI ID').props.placeholder).toBe('e.g. partner@upi');
    expect(screen.getByText('Bank Account Information')).toBeTruthy();
    expect(screen.getByText('UPI Information (Optional)')).toBeTruthy();
    expect(screen.getByText('Payments are processed within 24-48 hours.')).toBeTruthy();
  });

  it('starts with the stored details, a stored number written as text', () => {
    // Covers three kinds of stored value: the number 50100234 becomes the text '50100234', while
    // the null upi_id and the absent account_holder both become ''.
    signIn(world.auth, userJson(), partnerJson({ payout_details: { bank_name: 'HDFC Bank', account_number: 50100234, upi_id: null } }));
    showPayout();
    expect(field('Bank Name').props.value).toBe('HDFC Bank');
    expect(field('Account Number').props.value).toBe('50100234');
    expect(field('Account Holder Name').props.value).toBe('');
    expect(field('UPI ID').props.value).toBe('');
  });

  it('starts empty without a partner record', () => {
    signIn(world.auth, null, null);
    showPayout();
    for (const label of LABELS) expect(field(label).props.value).toBe('');
  });

  it('names each empty bank field after a press, nothing under UPI ID, and sends nothing', async () => {
    showPayout();
    expect(screen.queryByText('Bank Name is required')).toBeNull();
    save();
    // One press reports all four required fields together, not just the first one that fails.
    for (const label of LABELS.slice(0, 4)) expect(screen.getByText(`${label} is required`)).toBeTruthy();
    expect(screen.queryByText('UPI ID is required')).toBeNull();

    // Messages stay until the next press, which checks again.
    fill({ 'Bank Name': '   ', 'Account Holder Name': 'Asha Verma', 'Account Number': '50100234567', 'IFSC Code': 'HDFC0001234' });
    // The number is already filled in by now, yet its message from the first press is still drawn:
    // typing does not check again.
    expect(screen.getByText('Account Number is required')).toBeTruthy();
    save();
    // The name holds three spaces, which trim to nothing and so count as empty.
    expect(screen.getByText('Bank Name is required')).toBeTruthy();
    expect(screen.queryByText('Account Number is required')).toBeNull();
    // Absence can only be judged after a wait: a request sent by mistake would need these 30 ms of
    // real time to arrive and be counted.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    expect(posts()).toHaveLength(0);
  });

  describe('the shape of what a bank will pay to', () => {
    // Passes every check as it stands. Each case below overrides one field of it, so the message
    // that appears can only come from that field.
    const GOOD = { 'Bank Name': 'HDFC Bank', 'Account Holder Name': 'Asha Verma', 'Account Number': '50100234567890', 'IFSC Code': 'HDFC0001234', 'UPI ID': '' };
    const IFSC = 'Enter a valid IFSC, like HDFC0001234';
    const ACCOUNT = 'Enter a valid account number (9 to 18 digits)';
    const UPI = 'Enter a valid UPI ID, like name@bank';

    // Account numbers of 8 and 19 digits lie just outside the accepted 9 to 18. 'HDFCO001234' and
    // '50100234567O' hold the letter O where a digit belongs, which is easy to miss when reading
    // them.
    it.each<[string, string, string, string]>([
      ['an IFSC of six characters', 'IFSC Code', 'HDFC12', IFSC],
      ['an IFSC whose fifth character is no zero', 'IFSC Code', 'HDFCO001234', IFSC],
      ['an IFSC with a digit among its first four', 'IFSC Code', 'HDF10001234', IFSC],
      ['an IFSC of twelve characters', 'IFSC Code', 'HDFC00012345', IFSC],
      ['an account number of eight digits', 'Account Number', '12345678', ACCOUNT],
      ['an account number of nineteen digits', 'Account Number', '1234567890123456789', ACCOUNT],
      ['an account number with spaces inside', 'Account Number', '5010 0234 5678', ACCOUNT],
      ['an account number with a letter', 'Account Number', '50100234567O', ACCOUNT],
      ['a UPI ID without a handle', 'UPI ID', 'asha.verma', UPI],
      ['a UPI ID without a name', 'UPI ID', '@okhdfcbank', UPI],
      ['a UPI ID with two at signs', 'UPI ID', 'asha@ok@hdfc', UPI],
    ])('refuses %s with its message and sends nothing', async (_label, label, value, message) => {
      showPayout();
      fill({ ...GOOD, [label]: value });
      save();
      expect(screen.getByText(message)).toBeTruthy();
      // A field gives one message at most: a text that is present but misshapen must not be called
      // missing as well.
      expect(screen.queryByText(`${label} is required`)).toBeNull();
      // Only the wrong field says anything.
      expect(screen.queryAllByText(/^Enter a valid /)).toHaveLength(1);
      await turns(10);
      expect(posts()).toHaveLength(0);
    });

    // Each row gives the label, what is typed over GOOD and the part of the body expected. Lengths
    // 9 and 18 are the accepted ends of the account range; ' 123456789 ' has nine digits once its
    // outer spaces are gone.
    it.each<[string, Record<string, string>, Record<string, string>]>([
      ['an IFSC in small letters, sent as typed', { 'IFSC Code': 'hdfc0001234' }, { ifsc_code: 'hdfc0001234' }],
      ['an IFSC with letters after its zero', { 'IFSC Code': 'SBIN0ABC12D' }, { ifsc_code: 'SBIN0ABC12D' }],
      ['the shortest and a spaced account number', { 'Account Number': ' 123456789 ' }, { account_number: '123456789' }],
      ['the longest account number', { 'Account Number': '123456789012345678' }, { account_number: '123456789012345678' }],
      ['a UPI ID with dots and digits', { 'UPI ID': 'asha.verma92@okhdfcbank' }, { upi_id: 'asha.verma92@okhdfcbank' }],
      ['no UPI ID at all', { 'UPI ID': '  ' }, { upi_id: '' }],
    ])('takes %s', async (_label, typed, sent) => {
      showPayout();
      fill({ ...GOOD, ...typed });
      save();
      // This test sets up no answer for the request, so it judges only what was sent and not how
      // the save ended.
      await waitFor(() => expect(posts()).toHaveLength(1));
      // Compares only the key the row is about; the full body is checked in its own test further
      // down.
      expect(posts()[0].json).toMatchObject(sent);
      expect(screen.queryAllByText(/^Enter a valid /)).toHaveLength(0);
    });

    it('says "is required" for an empty field and the shape for a wrong one, in Hindi too', () => {
      // Set before the screen is drawn, so the labels, the button and the messages must all be
      // looked up in Hindi from here on.
      world.auth.locale = 'hi';
      showPayout();
      fill({ 'बैंक का नाम': 'HDFC Bank', 'खाताधारक का नाम': 'Asha Verma', 'खाता नंबर': '', 'IFSC कोड': 'HDFC12', 'UPI ID': 'asha' });
      fireEvent.press(screen.getByRole('button', { name: 'भुगतान विवरण अपडेट करें' }));
      expect(screen.getByText('सही IFSC डालें, जैसे HDFC0001234')).toBeTruthy();
      expect(screen.getByText('सही UPI ID डालें, जैसे name@bank')).toBeTruthy();
      // This message is put together from the field's label, a space and the shared "is required"
      // text, so it fails if either part lacks its Hindi wording.
      expect(screen.getByText('खाता नंबर ज़रूरी है')).toBeTruthy();
      expect(screen.queryByText('सही खाता नंबर डालें (9 से 18 अंक)')).toBeNull();
    });
  });

  it('sends the five trimmed texts in order with an empty UPI ID, and words a refusal', async () => {
    // Status 201 counts as a refusal here, although its body says 'Created': the failure notice is
    // expected, whereas the test below saves with 200.
    world.server.on('POST', '/partner/payout-details', { status: 201, body: { message: 'Created' } });
    showPayout();
    fill({
      'Bank Name': '  HDFC Bank ',
      'Account Holder Name': 'Asha Verma',
      'Account Number': ' 50100234567 ',
      'IFSC Code': 'hdfc0001234',
      'UPI ID': '   ',
    });
    save();
    await waitFor(() => expect(notices.notices).toEqual(['Failed to update payout details.']));
    const body = posts()[0].json as Record<string, string>;
    // Checked apart from the values, because toEqual ignores the order of keys.
    expect(Object.keys(body)).toEqual(['bank_name', 'account_holder', 'account_number', 'ifsc_code', 'upi_id']);
    expect(body).toEqual({
      bank_name: 'HDFC Bank',
      account_holder: 'Asha Verma',
      account_number: '50100234567',
      ifsc_code: 'hdfc0001234',
      upi_id: '',
    });
    // Still open, everything as typed, the button usable again.
    expect(field('Bank Name').props.value).toBe('  HDFC Bank ');
    expect(screen.getByRole('button', { name: 'Update Payout Details' })).not.toBeDisabled();
    // The session is read again only after a successful save.
    expect(world.server.requestsTo('GET', '/partner/dashboard')).toHaveLength(0);
  });

  it('gives notice of the save only after the session refresh, then closes; the saved values come back', async () => {
    // Started before the screen is drawn, so the refresh's minimum time runs on the fake clock.
    // The sockets stay real, which is why turns() is used between the steps.
    startFakeClock();
    const saved = { bank_name: 'SBI', account_holder: 'Asha Verma', account_number: '998877665544', ifsc_code: 'SBIN0000001', upi_id: 'asha@upi' };
    // Holds back the answer to the POST until the test has looked at the form while it is saving.
    const gate = new Deferred<void>();
    world.server.on('POST', '/partner/payout-details', async () => {
      await gate.promise;
      return { status: 200, body: { message: 'Saved' } };
    });
    // The refresh reads this answer. Its partner record carries the saved details, and the
    // reopened screen at the end starts from them.
    world.server.on('GET', '/partner/dashboard', {
      body: { user: userJson(), partner: partnerJson({ payout_details: saved }), earnings: {}, stats: { completed_jobs: 0 } },
    });
    const { navigationRef } = showPayout();
    fill({ 'Bank Name': 'SBI', 'Account Holder Name': 'Asha Verma', 'Account Number': '998877665544', 'IFSC Code': 'SBIN0000001', 'UPI ID': 'asha@upi' });
    save();
    await turns();
    expect(posts()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Update Payout Details' })).toBeDisabled();
    expect(screen.getByLabelText('Saving')).toBeTruthy();

    await act(async () => {
      gate.resolve();
    });
    await turns();
    expect(world.server.requestsTo('GET', '/partner/dashboard')).toHaveLength(1);
    // The progress stays until the refresh has ended, and a press meanwhile sends nothing.
    expect(screen.getByLabelText('Saving')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Update Payout Details' })).toBeDisabled();
    // Pressed while the refresh is still running; the count of posts below must stay at one.
    fireEvent.press(screen.getByRole('button', { name: 'Update Payout Details' }));
    await act(async () => {
      // Stops at 3400 ms, just short of the 3.5 seconds the refresh lasts at least. The 200 ms
      // added later make 3600 ms and carry it past the end.
      await jest.advanceTimersByTimeAsync(3400);
    });
    await turns();
    expect(posts()).toHaveLength(1);
    expect(screen.getByLabelText('Saving')).toBeTruthy();
    expect(notices.notices).toEqual([]);
    expect(screen.getByLabelText('Bank Name')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(notices.notices).toEqual(['Payout details updated!']);
    expect(screen.getByText('Root route')).toBeTruthy();

    // Opening the screen again builds its state anew, so these values come from the refreshed
    // partner record and not from what was typed before.
    act(() => {
      navigationRef.navigate('PayoutDetails');
    });
    expect(field('Bank Name').props.value).toBe('SBI');
    expect(field('IFSC Code').props.value).toBe('SBIN0000001');
    expect(field('UPI ID').props.value).toBe('asha@upi');
  });

  it('does nothing more when closed before the backend answered', async () => {
    const gate = new Deferred<void>();
    world.server.on('POST', '/partner/payout-details', async () => {
      await gate.promise;
      return { status: 200, body: {} };
    });
    showPayout();
    fill({ 'Bank Name': 'SBI', 'Account Holder Name': 'Asha', 'Account Number': '123456789', 'IFSC Code': 'SBIN0000001' });
    save();
    // The request must be on its way before the screen closes; otherwise there would be no pending
    // answer to ignore.
    await waitFor(() => expect(posts()).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Root route')).toBeTruthy();
    // Answers with success only after the screen has gone, then waits 50 ms of real time so that a
    // mistaken refresh or notice would have time to show up.
    await act(async () => {
      gate.resolve();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(world.server.requestsTo('GET', '/partner/dashboard')).toHaveLength(0);
    expect(notices.notices).toEqual([]);
  });
});
