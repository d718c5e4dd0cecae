/**
 * Money is kept in rupees with two decimals; splits are computed in whole paise so the parts
 * always add up to the amount exactly.
 */
export const COMMISSION_RATE = 0.1;
export const PLATFORM_FEE_RATE = 0.05;

export function toPaise(value: number): number {
  return Math.round(value * 100);
}

export function fromPaise(paise: number): number {
  return paise / 100;
}

export function round2(value: number): number {
  return fromPaise(toPaise(value));
}

export interface Split {
  amount: number;
  commission: number;
  platform_fee: number;
  partner_payout: number;
}

/** The platform's share and the partner's payout of a job's amount. */
export function splitAmount(amount: number): Split {
  const amountPaise = toPaise(amount);
  const commission = Math.round(amountPaise * COMMISSION_RATE);
  const fee = Math.round(amountPaise * PLATFORM_FEE_RATE);
  return {
    amount: fromPaise(amountPaise),
    commission: fromPaise(commission),
    platform_fee: fromPaise(fee),
    partner_payout: fromPaise(amountPaise - commission - fee),
  };
}
