/** What is still owed on one bill (or on the opening balance or an adjustment), oldest first. */
export interface OpenDue {
  id: string;
  outstandingPaise: number;
}

export interface DueSettlement {
  id: string;
  /** Paise of the payment put against this due. */
  appliedPaise: number;
  /** True when nothing of the due is left. */
  cleared: boolean;
}

export interface Allocation {
  settlements: DueSettlement[];
  /** Paise of the payment that found no due: the customer's money held in advance. */
  unallocatedPaise: number;
}

/**
 * Puts a payment against the dues in the order given (the oldest first), each due cleared before
 * the next is touched; what is left over stays unallocated. Amounts are whole paise.
 */
export function allocatePayment(dues: readonly OpenDue[], amountPaise: number): Allocation {
  if (!Number.isSafeInteger(amountPaise) || amountPaise < 0)
    throw new RangeError('A payment is a whole, non-negative number of paise');
  let left = amountPaise;
  const settlements: DueSettlement[] = [];
  for (const due of dues) {
    if (left === 0) break;
    if (due.outstandingPaise <= 0) continue;
    const applied = Math.min(left, due.outstandingPaise);
    left -= applied;
    settlements.push({ id: due.id, appliedPaise: applied, cleared: applied === due.outstandingPaise });
  }
  return { settlements, unallocatedPaise: left };
}
