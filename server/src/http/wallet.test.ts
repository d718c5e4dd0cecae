/*
 * Checks the partner's money over HTTP: the dashboard figures, withdrawal requests and the payout
 * details. Each test signs in afresh through the shared backend and then calls the routes with
 * that token. The dashboard tests recompute the figures with SQL of their own, while the
 * withdrawal and payout tests read the dashboard before and after a POST to see what it changed.
 * Refusals are checked twice over, by the 422 answer and by the stored state staying as it was.
 */
import { DEMO_PARTNER, PENDING_PARTNER } from '../db/seed';
import { backendForFile } from '../testing/harness';
import { startOfLocalDay, startOfLocalWeek } from '../util/local_time';

const backend = backendForFile({ resetEachTest: true });
let asha: string;

// The token is fetched anew before each test, since the backend is set to reset for each one and a
// token from an earlier test cannot be relied on.
beforeEach(async () => {
  asha = await backend.login();
});

/**
 * SQL's SUM over no rows gives NULL, which counts as 0 here. Rounding to two decimals removes
 * floating-point residue: 0.1 + 0.2 gives 30.000000000000004 after the multiplication, then 30,
 * then 0.3.
 */
function sum(rows: { v?: number | null }[]): number {
  return Math.round((rows[0]?.v ?? 0) * 100) / 100;
}

describe('dashboard', () => {
  it('answers the figures the bookings and withdrawals add up to', async () => {
    const answer = await backend.call('GET', '/api/partner/dashboard', { token: asha });
    expect(answer.status).toBe(200);
    const partnerId = await backend.partnerId(DEMO_PARTNER.email);
    // The lower bound is inclusive and in milliseconds, so a booking completed exactly at local
    // midnight belongs to the new day. Passing 0 takes in the whole history.
    const payouts = async (from: number) =>
      sum(await backend.all("SELECT SUM(partner_payout) AS v FROM bookings WHERE partner_id = ? AND status = 'completed' AND completed_at >= ?", partnerId, from));
    // Pending withdrawals are subtracted as well as approved ones, so money already asked for
    // cannot be asked for twice; only rejected ones are left out.
    const withdrawn = sum(await backend.all("SELECT SUM(amount) AS v FROM withdrawals WHERE partner_id = ? AND status != 'rejected'", partnerId));
    const now = backend.clock.now();
    const { earnings, stats } = answer.json;
    expect(earnings.today).toBeCloseTo(await payouts(startOfLocalDay(now).getTime()), 2);
    expect(earnings.week).toBeCloseTo(await payouts(startOfLocalWeek(now).getTime()), 2);
    expect(earnings.total).toBeCloseTo((await payouts(0)) - withdrawn, 2);
    expect(earnings.today).toBeGreaterThan(0);
    // Strictly greater, so the data must hold a payout from earlier in the week; otherwise a week
    // figure that merely repeated today's would pass.
    expect(earnings.week).toBeGreaterThan(earnings.today);
    expect(stats.today_completed_jobs).toBe(3);
    expect(stats.completed_jobs).toBeGreaterThan(15);
    expect(answer.json.active_booking).toMatchObject({ status: 'confirmed', user: { name: 'Priya Sharma' } });
    const recent = answer.json.recent_transactions;
    // Needed before the check below, because every() is true for an empty list.
    expect(recent.length).toBeGreaterThan(3);
    expect(recent.every((b: { status: string }) => b.status === 'completed')).toBe(true);
    const times = recent.map((b: { completed_at: string }) => Date.parse(b.completed_at));
    // The copy matters: sort() works in place, so sorting the list itself would compare it with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('answers no current assignment and zero figures for a new partner', async () => {
    const token = await backend.login(PENDING_PARTNER.email, PENDING_PARTNER.password);
    const answer = await backend.call('GET', '/api/partner/dashboard', { token });
    // toMatchObject ignores further fields but compares arrays by length too, so the empty list
    // here really means no transactions, and null means the field is present.
    expect(answer.json).toMatchObject({
      earnings: { today: 0, week: 0, total: 0 },
      stats: { completed_jobs: 0, today_completed_jobs: 0 },
      active_booking: null,
      recent_transactions: [],
    });
  });
});

describe('withdrawals', () => {
  // Reads the balance as the partner sees it, through the dashboard route, so an outdated
  // dashboard answer after a withdrawal would fail these tests as well.
  async function balance(): Promise<number> {
    return (await backend.call('GET', '/api/partner/dashboard', { token: asha })).json.earnings.total;
  }

  it('lists the stored withdrawals newest first in the shape the app parses', async () => {
    const answer = await backend.call('GET', '/api/partner/withdrawals', { token: asha });
    expect(answer.status).toBe(200);
    expect(answer.json.data.map((w: { status: string }) => w.status)).toEqual(['pending', 'rejected', 'approved']);
    for (const w of answer.json.data) {
      // The sorted keys are compared as a complete list, so an added field fails just as a missing
      // one does.
      expect(Object.keys(w).sort()).toEqual(['admin_notes', 'amount', 'created_at', 'id', 'payout_details', 'status', 'transaction_id']);
      expect(w.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    }
    expect(answer.json.data[2].transaction_id).toMatch(/^TXN\d+$/);
  });

  it('takes a request within the balance, keeps the payout details with it and lowers the balance', async () => {
    const before = await balance();
    // A precondition: the 500 asked for below has to fit in the balance.
    expect(before).toBeGreaterThan(1000);
    const answer = await backend.call('POST', '/api/partner/withdrawals', { token: asha, body: { amount: 500.0 } });
    expect(answer.status).toBe(200);
    expect(answer.json.data).toMatchObject({ amount: 500, status: 'pending', payout_details: { bank_name: 'HDFC Bank' } });
    expect(await balance()).toBeCloseTo(before - 500, 2);
    const stored = await backend.call('GET', `/dev/api/withdrawals?email=${encodeURIComponent(DEMO_PARTNER.email)}`);
    // Exactly one match shows that the request was stored once and that no other pending
    // withdrawal has this amount.
    expect(stored.json.filter((w: { amount: number; status: string }) => w.amount === 500 && w.status === 'pending')).toHaveLength(1);
  });

  it('gives the balance back when the platform rejects a withdrawal', async () => {
    const before = await balance();
    const made = await backend.call('POST', '/api/partner/withdrawals', { token: asha, body: { amount: 250 } });
    // The rejection goes through the development route, which is called without the partner's
    // token. The row stays stored, but its 250 no longer counts against the balance.
    await backend.call('POST', `/dev/api/withdrawals/${made.json.data.id}/status`, { body: { status: 'rejected', admin_notes: 'Test' } });
    expect(await balance()).toBeCloseTo(before, 2);
  });

  it('lets exactly the whole balance be withdrawn, and nothing after', async () => {
    const all = await balance();
    expect((await backend.call('POST', '/api/partner/withdrawals', { token: asha, body: { amount: all } })).status).toBe(200);
    // Exactly 0, not nearly: a leftover fraction of a cent would show up here. The request before
    // it also proves that an amount equal to the balance is accepted.
    expect(await balance()).toBe(0);
    const more = await backend.call('POST', '/api/partner/withdrawals', { token: asha, body: { amount: 100 } });
    expect(more.status).toBe(422);
  });

  // Zero must be refused for the minimum and not as a missing number, so a plain truthiness test
  // would fail. A negative amount matters most: subtracting -500 would raise the balance by 500.
  it.each<[string, unknown, RegExp]>([
    ['99.99', 99.99, /minimum/i],
    ['0', 0, /minimum/i],
    ['a negative amount', -500, /minimum/i],
    ['more than the balance', 1_000_000, /insufficient/i],
    ['text that is no number', 'lots', /number/i],
    ['nothing', undefined, /number/i],
  ])('refuses %s with 422 and a message', async (_case, amount, message) => {
    const before = await balance();
    const answer = await backend.call('POST', '/api/partner/withdrawals', { token: asha, body: amount === undefined ? {} : { amount } });
    expect(answer.status).toBe(422);
    expect(answer.json.message).toMatch(message);
    expect(await balance()).toBe(before);
  });
});

describe('payout details', () => {
  // The account number is text because a number would lose its leading zeros: 001234567890 would
  // become 1234567890.
  const valid = { bank_name: 'ICICI Bank', account_holder: 'Asha Verma', account_number: '001234567890', ifsc_code: 'ICIC0000123', upi_id: '' };

  it('stores the five details in the partner record, trimmed', async () => {
    expect((await backend.call('GET', '/api/partner/dashboard', { token: asha })).json.partner.payout_details.bank_name).toBe('HDFC Bank');
    const answer = await backend.call('POST', '/api/partner/payout-details', { token: asha, body: { ...valid, bank_name: '  ICICI Bank ', upi_id: ' asha@icici ' } });
    expect(answer.status).toBe(200);
    // Read back through the dashboard, not from the POST's answer, to show that the trimmed values
    // were stored.
    const dashboard = await backend.call('GET', '/api/partner/dashboard', { token: asha });
    expect(dashboard.json.partner.payout_details).toEqual({ ...valid, upi_id: 'asha@icici' });
  });

  it('takes the UPI ID as optional', async () => {
    // Taking the field out by destructuring tests a body without the key; the second call sends
    // the key with null. Both must be accepted.
    const { upi_id: _unused, ...withoutUpi } = valid;
    expect((await backend.call('POST', '/api/partner/payout-details', { token: asha, body: withoutUpi })).status).toBe(200);
    expect((await backend.call('POST', '/api/partner/payout-details', { token: asha, body: { ...withoutUpi, upi_id: null } })).status).toBe(200);
  });

  // Each case replaces one field of the valid details. The account numbers sit on both ends of the
  // allowed range, 9 and 18 digits, and the lower-case code must come back unchanged.
  it.each<[string, Record<string, string>]>([
    ['an IFSC in small letters, kept as typed', { ifsc_code: 'icic0000123' }],
    ['an IFSC with letters after the zero', { ifsc_code: 'SBIN0ABC12D' }],
    ['the shortest account number', { account_number: '123456789' }],
    ['the longest account number', { account_number: '123456789012345678' }],
    ['a UPI ID with dots, dashes and digits', { upi_id: 'asha.verma-92_x@okhdfcbank' }],
  ])('takes %s', async (_label, change) => {
    const answer = await backend.call('POST', '/api/partner/payout-details', { token: asha, body: { ...valid, ...change } });
    expect(answer.status).toBe(200);
    expect(answer.json.payout_details).toEqual({ ...valid, ...change });
  });

  // Each case breaks one field only, so the answer must name that field alone. HDFC1001234 has the
  // right length of eleven but a 1 in fifth place, and the Devanagari digits would pass a check
  // that accepts any Unicode digit.
  it.each<[string, Record<string, string>, string, string]>([
    ['an IFSC of six characters', { ifsc_code: 'HDFC12' }, 'ifsc_code', 'The IFSC code must look like HDFC0001234.'],
    ['an IFSC without its zero', { ifsc_code: 'HDFC1001234' }, 'ifsc_code', 'The IFSC code must look like HDFC0001234.'],
    ['an IFSC of twelve characters', { ifsc_code: 'HDFC00012345' }, 'ifsc_code', 'The IFSC code must look like HDFC0001234.'],
    ['an IFSC with digits in the bank part', { ifsc_code: 'HD1C0001234' }, 'ifsc_code', 'The IFSC code must look like HDFC0001234.'],
    ['an IFSC with a space inside', { ifsc_code: 'HDFC 001234' }, 'ifsc_code', 'The IFSC code must look like HDFC0001234.'],
    ['an account number of eight digits', { account_number: '12345678' }, 'account_number', 'The account number must be 9 to 18 digits.'],
    ['an account number of nineteen digits', { account_number: '1234567890123456789' }, 'account_number', 'The account number must be 9 to 18 digits.'],
    ['an account number with a dash', { account_number: '1234-5678-90' }, 'account_number', 'The account number must be 9 to 18 digits.'],
    ['an account number in other digits', { account_number: '१२३४५६७८९०' }, 'account_number', 'The account number must be 9 to 18 digits.'],
    ['a UPI ID without a handle', { upi_id: 'asha.verma' }, 'upi_id', 'The UPI ID must look like name@bank.'],
    ['a UPI ID with two at signs', { upi_id: 'asha@ok@hdfc' }, 'upi_id', 'The UPI ID must look like name@bank.'],
    ['a UPI ID with a space', { upi_id: 'asha verma@upi' }, 'upi_id', 'The UPI ID must look like name@bank.'],
  ])('refuses %s with 422 in its usual shape and keeps the old details', async (_label, change, field, message) => {
    const before = (await backend.call('GET', '/api/partner/dashboard', { token: asha })).json.partner.payout_details;
    const answer = await backend.call('POST', '/api/partner/payout-details', { token: asha, body: { ...valid, ...change } });
    expect(answer.status).toBe(422);
    // Compares the whole body: the single message appears both at the top and in the list under
    // its field.
    expect(answer.json).toEqual({ message, errors: { [field]: [message] } });
    expect((await backend.call('GET', '/api/partner/dashboard', { token: asha })).json.partner.payout_details).toEqual(before);
  });

  it('names every wrong field at once, the first as the message', async () => {
    const answer = await backend.call('POST', '/api/partner/payout-details', {
      token: asha,
      body: { ...valid, account_number: '12', ifsc_code: 'HDFC12', upi_id: 'nobody' },
    });
    expect(answer.status).toBe(422);
    // Three fields are wrong, so the message quotes the first and counts the other two: 3 - 1 = 2.
    expect(answer.json.message).toBe('The account number must be 9 to 18 digits. (and 2 more errors)');
    expect(Object.keys(answer.json.errors).sort()).toEqual(['account_number', 'ifsc_code', 'upi_id']);
  });

  it.each(['bank_name', 'account_holder', 'account_number', 'ifsc_code'])('refuses the details without %s and keeps the old ones', async (field) => {
    const before = (await backend.call('GET', '/api/partner/dashboard', { token: asha })).json.partner.payout_details;
    // The field is sent as two spaces, not left out: since values are trimmed, blank text has to
    // count as missing.
    const answer = await backend.call('POST', '/api/partner/payout-details', { token: asha, body: { ...valid, [field]: '  ' } });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.json.errors)).toEqual([field]);
    expect((await backend.call('GET', '/api/partner/dashboard', { token: asha })).json.partner.payout_details).toEqual(before);
  });
});
