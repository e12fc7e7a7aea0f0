import { totalsByCurrency } from '../support/currencyTotals';
import type { CurrencyTotal } from '../support/currencyTotals';
import { formatAmount } from '../support/mathHelper';
import { isEmpty } from '../support/stringHelper';
import { storedAmount, textOf } from './expenseForm';
import type { Expense } from './gastoManager';

/** An expense's amount in the number notation, or the empty text when it holds none. */
export function amountText(expense: Pick<Expense, 'value'>): string {
  return textOf(formatAmount(storedAmount(expense.value, isEmpty)));
}

/** An amount followed by its currency ("45.000,5 COP"); nothing without an amount. */
export function amountWithCurrency(amount: string, currency: string): string {
  return amount === '' ? '' : `${amount} ${currency}`.trim();
}

/** The currency an expense is in, as the agency names it. */
export const currencyOf = (expense: Pick<Expense, 'id_currency'>): string =>
  textOf(expense.id_currency?.description);

/** The totals per currency of a list of expenses, with two decimals. */
export function expenseTotals(expenses: readonly Expense[]): CurrencyTotal[] {
  return totalsByCurrency(
    expenses.map((expense) => ({
      currency: currencyOf(expense),
      amount: storedAmount(expense.value, isEmpty),
    })),
  );
}
