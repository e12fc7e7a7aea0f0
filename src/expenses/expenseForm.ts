import type { Globals } from '../config/globals';
import type { MathHelper } from '../support/mathHelper';
import { plainDecimal, readTypedNumber } from '../support/mathHelper';
import type { StringHelper } from '../support/stringHelper';
import { toText } from '../support/stringHelper';
import type {
  Expense,
  ExpenseCategory,
  ExpenseCurrency,
  ExpenseReport,
  ExpenseRequest,
  RecordId,
} from './gastoManager';

export interface ExpenseForm {
  /** The amount field's number; empty when its text is no number. */
  gastoTextField: number | '';
  /** The amount field's text as typed, where the checks look for a sign or a comma. */
  gastoTypedText: string;
  currencySelect: string;
  categorySelect: string;
  informeSelect: string;
  conceptoTextArea: string;
  takePhotoCheckBox: boolean;
  /** None, a file location (Android), a data URI (iOS) or the photograph's server address. */
  photoImage: string | null;
}

/** The lists the form's selectors offer, as the agency sent them. */
export interface ExpenseFormLists {
  currencyValues: ExpenseCurrency[];
  categoryValues: ExpenseCategory[];
  informeValues: ExpenseReport[];
}

export const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : toText(value);

/** A new expense: pesos, transport, and the photo switch on. */
export function newExpenseForm(): ExpenseForm {
  return {
    gastoTextField: '',
    gastoTypedText: '',
    currencySelect: 'COP',
    categorySelect: 'Transporte',
    informeSelect: '',
    conceptoTextArea: '',
    takePhotoCheckBox: true,
    photoImage: null,
  };
}

/** What the amount field holds once this text is typed in it: the text and the number it reads as. */
export function typedAmount(text: string): Pick<ExpenseForm, 'gastoTextField' | 'gastoTypedText'> {
  return { gastoTypedText: text, gastoTextField: readTypedNumber(text) ?? '' };
}

/** A stored expense's amount as a number, or the empty text when it holds none. */
export function storedAmount(value: unknown, isEmpty: StringHelper['isEmpty']): number | '' {
  if (typeof value === 'number') return value;
  return isEmpty(value) || Number.isNaN(Number(value)) ? '' : Number(value);
}

/**
 * The form's fields for a stored expense, but its photo, and the amount as "query" shows it. The
 * field shows the stored number written out in full, so that it reads back unchanged.
 */
export function storedExpenseFields(
  expense: Expense,
  { isEmpty, formatAmount }: Pick<StringHelper, 'isEmpty'> & Pick<MathHelper, 'formatAmount'>,
): { fields: Omit<ExpenseForm, 'takePhotoCheckBox' | 'photoImage'>; valueText: string } {
  const amount = storedAmount(expense.value, isEmpty);
  return {
    fields: {
      gastoTextField: amount,
      gastoTypedText: amount === '' ? '' : plainDecimal(amount),
      currencySelect: textOf(expense.id_currency?.description),
      categorySelect: textOf(expense.id_expenditure_category?.category),
      informeSelect: textOf(expense.id_report?.report),
      conceptoTextArea: textOf(expense.description),
    },
    valueText: textOf(formatAmount(amount)),
  };
}

/** The message of the form's first fault, or null for a form that can be saved. */
export function formFault(
  form: ExpenseForm,
  messages: Globals['MESSAGES'],
  isEmpty: StringHelper['isEmpty'],
): string | null {
  if (isEmpty(form.gastoTextField)) return messages.ERROR_FIELD_EMPTY;
  if (/[-+,]/.test(form.gastoTypedText)) return messages.ERROR_FIELD_INVALID_NUMBER;
  const rest = [form.conceptoTextArea, form.currencySelect, form.categorySelect, form.informeSelect];
  return rest.some((value) => isEmpty(value)) ? messages.ERROR_FIELD_EMPTY : null;
}

const idOf = <T extends { id: RecordId }>(list: T[], matches: (item: T) => boolean): RecordId | undefined =>
  list.find(matches)?.id;

/** The save's request: each selector's text turned back into the id of its list's item. */
export function expenseRequest(id: RecordId, form: ExpenseForm, lists: ExpenseFormLists): ExpenseRequest {
  return {
    id,
    valor: Number(form.gastoTextField),
    descripcion: form.conceptoTextArea,
    divisa: idOf(lists.currencyValues, (item) => item.description === form.currencySelect),
    categoria: idOf(lists.categoryValues, (item) => item.category === form.categorySelect),
    informe: idOf(lists.informeValues, (item) => item.report === form.informeSelect),
    fotoUrl: form.photoImage,
  };
}
