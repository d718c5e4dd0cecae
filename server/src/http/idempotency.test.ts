/*
 * Sends withdrawals with and without an Idempotency-Key and checks how many really get filed. The
 * evidence is twofold: the answer to a repeat, and the number of pending withdrawals compared with
 * the number before the test. Each test signs in anew on a backend set to reset between tests, so
 * reused key names do not meet. Time moves through the backend's test clock, which lets the expiry
 * be checked to the millisecond.
 */
import { PENDING_PARTNER } from '../db/seed';
import { backendForFile } from '../testing/harness';
import { IDEMPOTENCY_TTL_MS } from './idempotency';

const backend = backendForFile({ resetEachTest: true });
let asha: string;

beforeEach(async () => {
  asha = await backend.login();
});

/**
 * Leaving out the key sends no header at all, which is the case where `earlier` returns at once
 * and nothing is kept.
 */
const withdraw = (token: string, amount: number, key?: string) =>
  backend.call('POST', '/api/partner/withdrawals', { token, body: { amount }, headers: key === undefined ? {} : { 'idempotency-key': key } });
/** The partner waiting for approval, approved now: no payout details and no balance yet. */
async function approvedMeera(): Promise<string> {
  const id = await backend.partnerId(PENDING_PARTNER.email);
  await backend.call('POST', `/dev/api/partners/${id}/status`, { body: { status: 'approved' } });
  return backend.login(PENDING_PARTNER.email, PENDING_PARTNER.password);
}
/**
 * Counts through the partner's own list, so a withdrawal filed for someone else does not show up
 * here.
 */
const pendingOf = async (token: string) =>
  (await backend.call('GET', '/api/partner/withdrawals', { token })).json.data.filter((w: { status: string }) => w.status === 'pending').length;

describe('a withdrawal with an Idempotency-Key', () => {
  it('repeated with the same key gives the first answer again and files nothing more', async () => {
    const before = await pendingOf(asha);
    const first = await withdraw(asha, 100, 'key-1');
    const again = await withdraw(asha, 100, 'key-1');
    expect(first.status).toBe(200);
    expect(again.status).toBe(200);
    expect(again.json).toEqual(first.json);
    expect(await pendingOf(asha)).toBe(before + 1);
    // A new key is a new request.
    expect((await withdraw(asha, 100, 'key-2')).status).toBe(200);
    expect(await pendingOf(asha)).toBe(before + 2);
  });

  // A 422 is below 500, so `keepOnSend` keeps it like a success. The key "early" goes on giving
  // the old refusal after the details are saved, while the new key "later" gets as far as the
  // balance check, which proves the partner's state did change.
  it('keeps a refusal as its final answer too, even when a repeat would now meet another one', async () => {
    const meera = await approvedMeera();
    const refused = await withdraw(meera, 100, 'early');
    expect([refused.status, refused.json.message]).toEqual([422, 'Add your payout details before requesting a withdrawal.']);
    const details = { bank_name: 'Canara Bank', account_holder: 'Meera Nair', account_number: '123456789012', ifsc_code: 'CNRB0001234', upi_id: '' };
    expect((await backend.call('POST', '/api/partner/payout-details', { token: meera, body: details })).status).toBe(200);
    const again = await withdraw(meera, 100, 'early');
    expect([again.status, again.json]).toEqual([422, refused.json]);
    expect((await withdraw(meera, 100, 'later')).json.message).toBe('Insufficient balance.');
  });

  // Answers are stored under partner id and key together, so "shared" makes two separate entries.
  it("is the partner's own: another partner's same key is a request of its own", async () => {
    const before = await pendingOf(asha);
    await withdraw(asha, 100, 'shared');
    const meera = await approvedMeera();
    const theirs = await withdraw(meera, 100, 'shared');
    // Meera has no payout details yet: her own answer, not Asha's.
    expect(theirs.status).toBe(422);
    expect(theirs.json.message).toBe('Add your payout details before requesting a withdrawal.');
    expect(await pendingOf(asha)).toBe(before + 1);
  });

  it('is kept for 24 hours, then the key is new again', async () => {
    const before = await pendingOf(asha);
    await withdraw(asha, 100, 'day');
    // An answer is dropped once its age reaches the full 24 hours. One millisecond short of that,
    // the repeat is still replayed, and the replay does not renew the answer's time, so the single
    // millisecond added next is enough to make the key new.
    backend.clock.advance(IDEMPOTENCY_TTL_MS - 1);
    await withdraw(asha, 100, 'day');
    expect(await pendingOf(asha)).toBe(before + 1);
    backend.clock.advance(1);
    await withdraw(asha, 100, 'day');
    expect(await pendingOf(asha)).toBe(before + 2);
  });

  it('a repeat that arrives while the first is still being answered waits for its answer', async () => {
    const before = await pendingOf(asha);
    // Neither call waits for the other. The one that finds the key under way waits until
    // `keepOnSend` has stored the first answer, then sends that instead of filing a second
    // withdrawal.
    const [first, again] = await Promise.all([withdraw(asha, 100, 'twice'), withdraw(asha, 100, 'twice')]);
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(again.json).toEqual(first.json);
    expect(await pendingOf(asha)).toBe(before + 1);
  });

  it('never keeps a server error: the repeat is tried afresh', async () => {
    const before = await pendingOf(asha);
    // Only the first call rejects; later ones fall through to the real method. `keepOnSend` skips
    // storing the 500 but still releases the key, otherwise the repeat would wait forever.
    const failOnce = jest.spyOn(backend.store.money, 'requestWithdrawal').mockRejectedValueOnce(new Error('disk gone'));
    expect((await withdraw(asha, 100, 'flaky')).status).toBe(500);
    const again = await withdraw(asha, 100, 'flaky');
    expect(again.status).toBe(200);
    // Two calls prove that the repeat reached the store and was not answered from a kept reply.
    expect(failOnce).toHaveBeenCalledTimes(2);
    expect(await pendingOf(asha)).toBe(before + 1);
    failOnce.mockRestore();
  });

  it('without a key, every request is filed', async () => {
    const before = await pendingOf(asha);
    await withdraw(asha, 100);
    await withdraw(asha, 100);
    expect(await pendingOf(asha)).toBe(before + 2);
  });

  it('may be sent by the web app: the pre-flight allows the header', async () => {
    // A browser asks this before a cross-origin POST that carries a custom header, and holds the
    // real request back unless the header is allowed.
    const preflight = await backend.call('OPTIONS', '/api/partner/withdrawals', {
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type,idempotency-key' },
    });
    expect(preflight.status).toBe(204);
    // Header names ignore case and the list may have spaces after its commas, so both are evened
    // out before the comparison.
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toContain('idempotency-key');
  });
});
