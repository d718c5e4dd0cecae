/*
 * Follows a booking through the HTTP API from offer to rating, with two partners so that ownership
 * can be checked. Test bookings are made, cancelled, taken and inspected through the /dev/api
 * routes, while the behaviour under test goes through the partner's own routes. The usual order is
 * newRequest, accept, start with the start code, complete with the end code, then rate, and the
 * helpers build on one another along that path. The statuses follow a pattern: 403 when the
 * booking is not this partner's, 409 when its state does not allow the step, 422 when the code or
 * body is wrong.
 */
import { DEMO_PARTNER, OTHER_PARTNER } from '../db/seed';
import { backendForFile } from '../testing/harness';

/**
 * The reset before each test is what allows exact expectations on seeded data, such as a single
 * open offer or a partner without ratings.
 */
const backend = backendForFile({ resetEachTest: true });
/**
 * These two hold bearer tokens, not accounts. They are fetched again for each test because the
 * backend is reset in between.
 */
let asha: string;
let ravi: string;

beforeEach(async () => {
  asha = await backend.login();
  ravi = await backend.tokenFor(OTHER_PARTNER.email);
});

/**
 * Creates a searching booking with one pending offer, to the given partner. The status is asserted
 * here so that a failed setup shows up at once and not as a puzzling failure later in the test.
 */
async function newRequest(partnerEmail = DEMO_PARTNER.email, total = 500): Promise<number> {
  const answer = await backend.call('POST', '/dev/api/requests', {
    body: { partner_email: partnerEmail, service: 'Deep Cleaning', address: '7, Lavelle Road, Bengaluru', date: '2025-05-08', start_time: '10:30:00', total },
  });
  expect(answer.status).toBe(200);
  return answer.json.booking_id as number;
}

/** Offers an existing booking to one more partner, as the platform does when it asks several. */
async function alsoOffer(bookingId: number, email: string): Promise<void> {
  // Written straight into the table, because the dev route names a single partner per request. The
  // time comes from the test clock, like the times the routes store.
  await backend.run(
    "INSERT INTO booking_requests (booking_id, partner_id, status, created_at) VALUES (?, ?, 'pending', ?)",
    bookingId,
    await backend.partnerId(email),
    backend.clock.ms,
  );
}

/**
 * The dev view of a booking includes both codes and the list of offers, which the partner's routes
 * leave out.
 */
async function devBooking(id: number) {
  return (await backend.call('GET', `/dev/api/bookings/${id}`)).json;
}

/**
 * Keeps the order of the answer, so callers can compare it as a list.
 */
async function requestIds(token: string): Promise<number[]> {
  const answer = await backend.call('GET', '/api/partner/requests', { token });
  expect(answer.status).toBe(200);
  return answer.json.map((request: { booking_id: number }) => request.booking_id);
}

/**
 * Takes a new booking as far as "in_progress" for the first partner and returns both codes, since
 * later steps need the end code and the repeat tests need the start code again.
 */
async function startedJob(): Promise<{ id: number; start: string; end: string }> {
  const id = await newRequest();
  expect((await backend.call('POST', `/api/bookings/${id}/accept`, { token: asha })).status).toBe(200);
  const codes = await devBooking(id);
  expect((await backend.call('POST', `/api/bookings/${id}/start`, { token: asha, body: { start_otp: codes.start_otp } })).status).toBe(200);
  return { id, start: codes.start_otp, end: codes.end_otp };
}

describe('open requests', () => {
  it('lists the pending offers of searching bookings, newest first, with the full booking and no codes', async () => {
    // The seed holds one open offer for this partner. Its id is kept so that the new offer can be
    // shown to come before it.
    const seeded = await requestIds(asha);
    expect(seeded).toHaveLength(1);
    const id = await newRequest();
    const answer = await backend.call('GET', '/api/partner/requests', { token: asha });
    expect(answer.json.map((r: { booking_id: number }) => r.booking_id)).toEqual([id, seeded[0]]);
    const first = answer.json[0];
    expect(first).toMatchObject({ id: expect.any(Number), booking_id: id, status: 'pending' });
    // The split of 500 is 10 percent commission (50) and 5 percent platform fee (25), leaving 500
    // - 50 - 25 = 425 for the partner.
    expect(first.booking).toMatchObject({
      id,
      user: { id: expect.any(Number), name: expect.any(String) },
      service: { name: 'Deep Cleaning' },
      date: '2025-05-08',
      start_time: '10:30:00',
      address: '7, Lavelle Road, Bengaluru',
      total: 500,
      amount: 500,
      commission: 50,
      platform_fee: 25,
      partner_payout: 425,
      status: 'searching',
    });
    // Searches the whole answer as text, so a code field is caught at whatever depth it is nested.
    expect(JSON.stringify(answer.json)).not.toMatch(/otp/);
  });

  // Each case is a function of the booking id, because the booking and the tokens exist only once
  // the test is running.
  it.each<[string, (id: number) => Promise<void>]>([
    ['cancelled', async (id) => void (await backend.call('POST', `/dev/api/bookings/${id}/cancel`))],
    ['taken by another partner', async (id) => void (await backend.call('POST', `/dev/api/bookings/${id}/take`))],
    ['rejected by this partner', async (id) => void (await backend.call('POST', `/api/bookings/${id}/reject`, { token: asha }))],
  ])('drops a request once it is %s', async (_case, change) => {
    const id = await newRequest();
    // Without this check the test would also pass if the offer had never been listed.
    expect(await requestIds(asha)).toContain(id);
    await change(id);
    expect(await requestIds(asha)).not.toContain(id);
  });

  it("never shows another partner's offers", async () => {
    const id = await newRequest(OTHER_PARTNER.email);
    expect(await requestIds(asha)).not.toContain(id);
    // The exact list shows too that the second partner has no seeded open offers.
    expect(await requestIds(ravi)).toEqual([id]);
  });
});

describe('booking details', () => {
  it('answers the booking object itself for an offered and for an assigned booking', async () => {
    const offered = await newRequest();
    const details = await backend.call('GET', `/api/partner/bookings/${offered}`, { token: asha });
    expect(details.status).toBe(200);
    expect(details.json).toMatchObject({ id: offered, status: 'searching', service: { name: 'Deep Cleaning' } });
    expect(details.json).not.toHaveProperty('start_otp');
    const dashboard = await backend.call('GET', '/api/partner/dashboard', { token: asha });
    // Uses the seeded job that the dashboard reports as active, so the assigned case needs no
    // accept call first.
    const assigned = dashboard.json.active_booking.id;
    expect((await backend.call('GET', `/api/partner/bookings/${assigned}`, { token: asha })).json).toMatchObject({ id: assigned, status: 'confirmed' });
  });

  // Bookings that do not exist and bookings this partner may not see both give 404, so the answer
  // does not reveal which ids are in use. An offer that was withdrawn or rejected stops being
  // visible in the same way.
  it.each<[string, () => Promise<string>]>([
    ['an unknown id', async () => '99999'],
    ['an id that is not a number', async () => 'abc'],
    ["another partner's job", async () => String(await newRequest(OTHER_PARTNER.email))],
    ['an offer that was withdrawn when another partner took it', async () => {
      const id = await newRequest();
      await backend.call('POST', `/dev/api/bookings/${id}/take`);
      return String(id);
    }],
    ['an offer this partner rejected', async () => {
      const id = await newRequest();
      await backend.call('POST', `/api/bookings/${id}/reject`, { token: asha });
      return String(id);
    }],
  ])('answers 404 for %s', async (_case, makeId) => {
    const id = await makeId();
    const answer = await backend.call('GET', `/api/partner/bookings/${id}`, { token: asha });
    expect(answer.status).toBe(404);
    expect(typeof answer.json.message).toBe('string');
  });
});

describe('accept and reject', () => {
  it('confirms the booking for the partner and withdraws the other offers', async () => {
    const id = await newRequest();
    await alsoOffer(id, OTHER_PARTNER.email);
    const answer = await backend.call('POST', `/api/bookings/${id}/accept`, { token: asha });
    expect(answer.status).toBe(200);
    expect(answer.json.booking).toMatchObject({ id, status: 'confirmed', partner_id: await backend.partnerId(DEMO_PARTNER.email) });
    const stored = await devBooking(id);
    // The exact list, in the order the offers were made, shows that accepting closes every other
    // offer in the same step.
    expect(stored.offers).toEqual([
      { partner_id: await backend.partnerId(DEMO_PARTNER.email), status: 'accepted' },
      { partner_id: await backend.partnerId(OTHER_PARTNER.email), status: 'withdrawn' },
    ]);
    // 409 and not 403: this partner did have an offer, but it has been withdrawn.
    const late = await backend.call('POST', `/api/bookings/${id}/accept`, { token: ravi });
    expect(late.status).toBe(409);
    expect(await requestIds(ravi)).not.toContain(id);
  });

  // A repeated accept, for example after a lost answer, must succeed and not be refused because
  // the booking is no longer searching.
  it('takes a repeated accept by the same partner as the same acceptance', async () => {
    const id = await newRequest();
    expect((await backend.call('POST', `/api/bookings/${id}/accept`, { token: asha })).status).toBe(200);
    const again = await backend.call('POST', `/api/bookings/${id}/accept`, { token: asha });
    expect(again.status).toBe(200);
    expect(again.json.booking.status).toBe('confirmed');
  });

  // 403 means there is no offer to this partner, and an unknown booking is answered the same way.
  // 409 means there was an offer but it can no longer be accepted.
  it.each<[string, () => Promise<number>, number]>([
    ['a booking never offered to the partner', () => newRequest(OTHER_PARTNER.email), 403],
    ['an unknown booking', async () => 99999, 403],
    ['a cancelled booking', async () => {
      const id = await newRequest();
      await backend.call('POST', `/dev/api/bookings/${id}/cancel`);
      return id;
    }, 409],
    ['a booking another partner took', async () => {
      const id = await newRequest();
      await backend.call('POST', `/dev/api/bookings/${id}/take`);
      return id;
    }, 409],
    ['an offer the partner rejected', async () => {
      const id = await newRequest();
      await backend.call('POST', `/api/bookings/${id}/reject`, { token: asha });
      return id;
    }, 409],
  ])('refuses to accept %s', async (_case, makeId, status) => {
    const id = await makeId();
    const answer = await backend.call('POST', `/api/bookings/${id}/accept`, { token: asha });
    expect(answer.status).toBe(status);
    expect(typeof answer.json.message).toBe('string');
  });

  it("rejects only this partner's offer and leaves the booking searching", async () => {
    const id = await newRequest();
    await alsoOffer(id, OTHER_PARTNER.email);
    expect((await backend.call('POST', `/api/bookings/${id}/reject`, { token: asha })).status).toBe(200);
    const stored = await devBooking(id);
    expect(stored.status).toBe('searching');
    // The first offer is rejected and the second stays pending, which is why the other partner can
    // still accept at the end.
    expect(stored.offers.map((o: { status: string }) => o.status)).toEqual(['rejected', 'pending']);
    // Rejecting twice is harmless: the second call gets 200 as well.
    expect((await backend.call('POST', `/api/bookings/${id}/reject`, { token: asha })).status).toBe(200);
    expect((await backend.call('POST', `/api/bookings/${id}/accept`, { token: ravi })).status).toBe(200);
  });

  // Once accepted, a job cannot be given back by rejecting it: the answer is 409, unlike a
  // repeated reject, which succeeds.
  it.each<[string, () => Promise<number>, number]>([
    ['a booking never offered', () => newRequest(OTHER_PARTNER.email), 403],
    ['a booking the partner already accepted', async () => {
      const id = await newRequest();
      await backend.call('POST', `/api/bookings/${id}/accept`, { token: asha });
      return id;
    }, 409],
  ])('refuses to reject %s', async (_case, makeId, status) => {
    const answer = await backend.call('POST', `/api/bookings/${await makeId()}/reject`, { token: asha });
    expect(answer.status).toBe(status);
  });
});

describe('start and complete with the codes', () => {
  it('starts with the start code and completes with the end code, splitting the amount', async () => {
    const id = await newRequest(DEMO_PARTNER.email, 1234.5);
    await backend.call('POST', `/api/bookings/${id}/accept`, { token: asha });
    const { start_otp: start, end_otp: end } = await devBooking(id);
    expect(start).toMatch(/^\d{4}$/);
    expect(end).toMatch(/^\d{4}$/);
    // The codes must differ, since the wrong attempts below use each code in place of the other.
    expect(end).not.toBe(start);
    // Taken before the job is done, because the seed already holds jobs and earnings; only the
    // differences are compared at the end.
    const before = (await backend.call('GET', '/api/partner/dashboard', { token: asha })).json;

    const wrongStart = await backend.call('POST', `/api/bookings/${id}/start`, { token: asha, body: { start_otp: end } });
    expect(wrongStart.status).toBe(422);
    expect(wrongStart.json.message).toBe('Invalid OTP');
    // The wrong try just before must not use up the code or change the job, so the right code
    // still works.
    const started = await backend.call('POST', `/api/bookings/${id}/start`, { token: asha, body: { start_otp: start } });
    expect(started.status).toBe(200);
    expect(started.json.booking.status).toBe('in_progress');

    const wrongEnd = await backend.call('POST', `/api/bookings/${id}/complete`, { token: asha, body: { end_otp: start } });
    expect(wrongEnd.status).toBe(422);
    expect(wrongEnd.json.message).toBe('Invalid OTP');
    backend.clock.advance(60_000);
    const done = await backend.call('POST', `/api/bookings/${id}/complete`, { token: asha, body: { end_otp: end } });
    expect(done.status).toBe(200);
    const b = done.json.booking;
    // For 1234.5 the commission is 123.45, and the fee of 5 percent is 61.725, rounded up to
    // 61.73.
    expect(b).toMatchObject({ status: 'completed', amount: 1234.5, commission: 123.45, platform_fee: 61.73 });
    // Compared in whole hundredths, so floating-point dust cannot fail it: 1234.5 - 123.45 - 61.73
    // = 1049.32, which is 104932 on both sides. The payout is thus the rest after the rounded
    // parts, and nothing is lost to rounding.
    expect(Math.round((b.amount - b.commission - b.platform_fee) * 100)).toBe(Math.round(b.partner_payout * 100));

    const after = (await backend.call('GET', '/api/partner/dashboard', { token: asha })).json;
    expect(after.stats.completed_jobs).toBe(before.stats.completed_jobs + 1);
    expect(after.stats.today_completed_jobs).toBe(before.stats.today_completed_jobs + 1);
    expect(after.earnings.today).toBeCloseTo(before.earnings.today + b.partner_payout, 2);
    expect(after.earnings.total).toBeCloseTo(before.earnings.total + b.partner_payout, 2);
    // The newest transaction comes first, so the job just completed must lead the list.
    expect(after.recent_transactions[0].id).toBe(id);
  });

  // The route accepts a body of any of these shapes and leaves the judgement to the code check: a
  // missing code and true both become undefined, and empty text stays empty. All end as "Invalid
  // OTP", and the job stays confirmed.
  it.each<[string, unknown]>([
    ['no code', {}],
    ['an empty code', { start_otp: '' }],
    ['a code of the wrong type', { start_otp: true }],
  ])('refuses a start with %s as an invalid code', async (_case, body) => {
    const id = await newRequest();
    await backend.call('POST', `/api/bookings/${id}/accept`, { token: asha });
    const answer = await backend.call('POST', `/api/bookings/${id}/start`, { token: asha, body });
    expect(answer.status).toBe(422);
    expect(answer.json.message).toBe('Invalid OTP');
    expect((await devBooking(id)).status).toBe('confirmed');
  });

  // The code is right, so the 403 can come only from who is calling; knowing the code does not
  // make up for not owning the job.
  it("refuses another partner's job even with the right code", async () => {
    const id = await newRequest();
    await backend.call('POST', `/api/bookings/${id}/accept`, { token: asha });
    const { start_otp: start } = await devBooking(id);
    const answer = await backend.call('POST', `/api/bookings/${id}/start`, { token: ravi, body: { start_otp: start } });
    expect(answer.status).toBe(403);
    expect((await devBooking(id)).status).toBe('confirmed');
  });

  it('refuses steps out of order', async () => {
    const id = await newRequest();
    const { start_otp: start, end_otp: end } = await devBooking(id);
    // Still searching: not assigned to anyone yet.
    expect((await backend.call('POST', `/api/bookings/${id}/start`, { token: asha, body: { start_otp: start } })).status).toBe(403);
    await backend.call('POST', `/api/bookings/${id}/accept`, { token: asha });
    // The end code is right, but the job has not been started, so its state is what refuses the
    // step.
    expect((await backend.call('POST', `/api/bookings/${id}/complete`, { token: asha, body: { end_otp: end } })).status).toBe(409);
    await backend.call('POST', `/dev/api/bookings/${id}/cancel`);
    expect((await backend.call('POST', `/api/bookings/${id}/start`, { token: asha, body: { start_otp: start } })).status).toBe(409);
  });

  it('answers a repeated start or completion with the right code without changing the job again', async () => {
    const job = await startedJob();
    expect((await backend.call('POST', `/api/bookings/${job.id}/start`, { token: asha, body: { start_otp: job.start } })).json.booking.status).toBe('in_progress');
    const first = await backend.call('POST', `/api/bookings/${job.id}/complete`, { token: asha, body: { end_otp: job.end } });
    // Moves the clock so that a completion time written a second time would differ from the first
    // and be noticed.
    backend.clock.advance(5_000);
    const again = await backend.call('POST', `/api/bookings/${job.id}/complete`, { token: asha, body: { end_otp: job.end } });
    expect(again.status).toBe(200);
    expect(again.json.booking.completed_at).toBe(first.json.booking.completed_at);
  });
});

describe('ratings', () => {
  // Rating needs a finished job, so this goes on from startedJob with the end code.
  async function completedJob(): Promise<number> {
    const job = await startedJob();
    await backend.call('POST', `/api/bookings/${job.id}/complete`, { token: asha, body: { end_otp: job.end } });
    return job.id;
  }

  it('takes one rating per booking from the partner', async () => {
    const id = await completedJob();
    const body = { rating: 4, comment: null, reviewer_type: 'partner' };
    expect((await backend.call('POST', `/api/bookings/${id}/rate`, { token: asha, body })).status).toBe(200);
    // Sends a different rating on purpose: the stored row must still say 4, which shows that the
    // second call neither replaced nor added anything.
    const second = await backend.call('POST', `/api/bookings/${id}/rate`, { token: asha, body: { ...body, rating: 5 } });
    expect(second.status).toBe(422);
    expect(second.json.message).toBe('You have already rated this booking.');
    const rows = await backend.all('SELECT rating, comment, reviewer_type FROM ratings WHERE booking_id = ?', id);
    expect(rows).toEqual([{ rating: 4, comment: null, reviewer_type: 'partner' }]);
  });

  // The job is complete in each case, so the refusal can come only from the body. The text "5" and
  // the number 7 show that values are not converted to the expected type.
  it.each<[string, unknown]>([
    ['a rating of 0', { rating: 0, comment: null, reviewer_type: 'partner' }],
    ['a rating of 6', { rating: 6, comment: null, reviewer_type: 'partner' }],
    ['a rating of 4.5', { rating: 4.5, comment: null, reviewer_type: 'partner' }],
    ['a rating as text', { rating: '5', comment: null, reviewer_type: 'partner' }],
    ['a comment that is a number', { rating: 5, comment: 7, reviewer_type: 'partner' }],
    ['a customer review type', { rating: 5, comment: null, reviewer_type: 'customer' }],
  ])('refuses %s with 422', async (_case, body) => {
    const id = await completedJob();
    expect((await backend.call('POST', `/api/bookings/${id}/rate`, { token: asha, body })).status).toBe(422);
  });

  it('refuses a job that is not finished or not the partner’s', async () => {
    const id = await newRequest();
    await backend.call('POST', `/api/bookings/${id}/accept`, { token: asha });
    const body = { rating: 5, comment: 'Nice', reviewer_type: 'partner' };
    // The job is accepted but not completed, so the right partner gets 409; below, the wrong
    // partner gets 403 for a completed one.
    expect((await backend.call('POST', `/api/bookings/${id}/rate`, { token: asha, body })).status).toBe(409);
    const done = await completedJob();
    expect((await backend.call('POST', `/api/bookings/${done}/rate`, { token: ravi, body })).status).toBe(403);
  });

  it("reports the customers' ratings of the partner, not the partner's own", async () => {
    // The expected figures are computed from the stored ratings, so the test does not depend on
    // particular seeded values. Ratings point to the reviewed person's user id, which is why the
    // token is resolved to a caller first.
    const rows = await backend.all<{ rating: number }>(
      "SELECT rating FROM ratings WHERE reviewee_user_id = ? AND reviewer_type = 'customer'",
      (await backend.store.accounts.callerForToken(asha, backend.clock.ms))!.userId,
    );
    // Guards the test itself: with no rows the average would be a division by zero.
    expect(rows.length).toBeGreaterThan(3);
    const expected = rows.reduce((sum, row) => sum + row.rating, 0) / rows.length;
    const id = await completedJob();
    // A rating of 1 given by the partner would raise the count and pull the average if it were
    // wrongly included.
    await backend.call('POST', `/api/bookings/${id}/rate`, { token: asha, body: { rating: 1, comment: null, reviewer_type: 'partner' } });
    const answer = await backend.call('GET', '/api/partner/rating', { token: asha });
    expect(answer.json.total_reviews).toBe(rows.length);
    expect(answer.json.average_rating).toBeCloseTo(expected, 2);
    const none = await backend.call('GET', '/api/partner/rating', { token: ravi });
    // Without ratings the average is null and not 0, so "not rated yet" cannot be taken for a bad
    // score.
    expect(none.json).toEqual({ average_rating: null, total_reviews: 0 });
  });
});
