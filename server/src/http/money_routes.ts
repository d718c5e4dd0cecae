/*
 * Lets a partner list withdrawals, file a new one and save the account they are paid to. A request
 * passes requireApproved, then the route's schema, and only then does the handler hand the caller
 * and the cleaned values to store.money. The withdrawal route adds a shortcut: one
 * IdempotentAnswers instance serves both of its hooks, looking up an earlier answer on the way in
 * and keeping the new one on the way out.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { round2 } from '../util/money';
import { requireApproved } from './approval_guard';
import { callerOf } from './context';
import { IdempotentAnswers } from './idempotency';
import { numberValue } from './input';
import { ACCOUNT_NUMBER_SHAPE, IFSC_SHAPE, UPI_ID_SHAPE } from './payout_formats';
import { answers, PayoutDetails, Withdrawal } from './schemas/answers';
import { Decimal, Form, NullableText, RequiredText } from './schemas/fields';

/**
 * The closing list names the required fields. upi_id is left out of it, so the handler must cope
 * with a missing or null one.
 */
const PayoutBody = Form(
  {
    bank_name: RequiredText('bank name', 100),
    account_holder: RequiredText('account holder', 100),
    account_number: RequiredText('account number', 34, ACCOUNT_NUMBER_SHAPE),
    ifsc_code: RequiredText('IFSC code', 20, IFSC_SHAPE),
    upi_id: NullableText({
      maxTrimmed: 100,
      trimmedMatch: UPI_ID_SHAPE.trimmedMatch,
      messages: { type: 'The UPI ID must be a text.', maxTrimmed: 'The UPI ID may not be longer than 100 characters.', ...UPI_ID_SHAPE.messages },
    }),
  },
  ['bank_name', 'account_holder', 'account_number', 'ifsc_code'],
);

/** The wallet: withdrawals and the payout details they are paid to. Only for an approved partner. */
export const moneyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store, now } = app.backend;
  app.addHook('preValidation', requireApproved);

  app.get('/partner/withdrawals', { schema: { response: answers(Type.Object({ data: Type.Array(Withdrawal) })) } }, async (request) => ({
    data: await store.money.withdrawals(callerOf(request).partnerId),
  }));

  // A withdrawal whose answer was lost can be sent again with the same key: it is filed once.
  const withdrawalAnswers = new IdempotentAnswers(() => now().getTime());
  app.post(
    '/partner/withdrawals',
    {
      // The repeat is given the first answer before its body is looked at again.
      preValidation: async (request, reply) => {
        const earlier = await withdrawalAnswers.earlier(request, callerOf(request).partnerId);
        // Answering from this hook ends the request here: neither the body check nor the handler
        // runs, so requestWithdrawal is not called a second time. Undefined means there is no
        // earlier answer, and the request goes on as a new one.
        if (earlier !== undefined) return IdempotentAnswers.replay(reply, earlier);
      },
      onSend: withdrawalAnswers.keepOnSend,
      schema: {
        body: Form({ amount: Decimal('The amount must be a number.') }, ['amount']),
        response: answers(Type.Object({ message: Type.String(), data: Withdrawal })),
      },
    },
    async (request) => {
      // The schema requires the amount, which is what the non-null assertion rests on.
      const amount = numberValue(request.body.amount)!;
      // Whether the balance covers the amount is decided inside this store call, not in the route.
      const withdrawal = await store.money.requestWithdrawal(callerOf(request), round2(amount), now().getTime());
      return { message: 'Withdrawal request submitted.', data: withdrawal };
    },
  );

  app.post(
    '/partner/payout-details',
    { schema: { body: PayoutBody, response: answers(Type.Object({ message: Type.String(), payout_details: PayoutDetails })) } },
    async (request) => {
      const body = request.body;
      // One object is both saved and answered, so the partner sees what was handed to the store.
      // Typed as " hdfc0001234 ", the IFSC code becomes "hdfc0001234": trimmed, its case
      // untouched. A missing or null UPI ID becomes an empty text.
      const details = {
        bank_name: body.bank_name.trim(),
        account_holder: body.account_holder.trim(),
        account_number: body.account_number.trim(),
        ifsc_code: body.ifsc_code.trim(),
        upi_id: typeof body.upi_id === 'string' ? body.upi_id.trim() : '',
      };
      await store.money.setPayoutDetails(callerOf(request), details);
      return { message: 'Payout details updated.', payout_details: details };
    },
  );
};
