import { describe, expect, it } from 'vitest';
import { WriteBudget } from '../src/realtime/writeBudget';

describe('write budget', () => {
  it('takes a burst at once, then refills at its rate up to the burst, per account', () => {
    let now = 0;
    const budget = new WriteBudget(200, 1000, () => now);
    const take = (count: number, account = 'alice') =>
      Array.from({ length: count }, () => budget.take(account)).filter(Boolean).length;
    expect(take(1200)).toBe(1000);
    expect(take(1, 'bob')).toBe(1);
    now += 50;
    expect(take(20)).toBe(10);
    // Ten seconds idle refill no more than the burst.
    now += 10_000;
    expect(take(1200)).toBe(1000);
  });

  it('forgets the buckets that have filled up again', () => {
    let now = 0;
    const budget = new WriteBudget(10, 5, () => now);
    budget.take('alice');
    budget.take('bob');
    for (let i = 0; i < 5; i++) budget.take('bob');
    now += 150;
    budget.sweep();
    expect(budget.size).toBe(1);
    now += 500;
    budget.sweep();
    expect(budget.size).toBe(0);
    expect(budget.take('bob')).toBe(true);
  });
});
