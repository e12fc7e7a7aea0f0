import type { Globals } from '../config/globals';
import type { FileReadPort } from '../platform/ports';
import { EXPORT_MESSAGES } from '../config/exportMessages';
import type { CurrencyTotal } from '../support/currencyTotals';
import { isEmpty } from '../support/stringHelper';
import { textOf } from './expenseForm';
import { amountText, currencyOf, expenseTotals } from './expenseAmounts';
import type { Expense } from './gastoManager';

/** A receipt as an export shows it: none, its picture, or why its picture cannot be shown. */
export type ReceiptPicture =
  | { kind: 'none' }
  | { kind: 'picture'; address: string; format: 'jpeg' | 'png'; data: Uint8Array }
  /** Known by its address only: the CSV names the address and reads no picture. */
  | { kind: 'linked'; address: string }
  | { kind: 'unreadable'; address: string }
  | { kind: 'notPicture'; address: string };

/** One expense of an exported report, its amount in the number notation with every decimal it has. */
export interface ReportLine {
  description: string;
  category: string;
  amount: string;
  currency: string;
  receipt: ReceiptPicture;
}

/** What an export writes: whose and which report, its expenses in the server's order, the totals. */
export interface ReportDocument {
  traveller: string;
  title: string;
  lines: ReportLine[];
  totals: CurrencyTotal[];
}

/** The texts an export writes besides the traveller's own (the screen takes them from the catalogue). */
export interface ReportTexts {
  heading: string;
  traveller: string;
  report: string;
  description: string;
  category: string;
  amount: string;
  currency: string;
  receipt: string;
  totals: string;
  total: string;
  noExpenses: string;
  noReceipt: string;
  unreadable: string;
  notPicture: string;
  /** With "{n}" for the page and "{m}" for the count. */
  page: string;
}

/** The export's texts: the screens' words for the expense's parts, and the files' own texts. */
export function reportTexts(messages: Globals['MESSAGES']): ReportTexts {
  return {
    heading: EXPORT_MESSAGES.HEADING,
    traveller: EXPORT_MESSAGES.TRAVELLER,
    report: messages.GASTOS_INFORME_TITLE,
    description: messages.GASTOS_INFORME_TEXT_DESCRIPTION,
    category: messages.GASTOS_DETALLE_TEXT_CATEGORIA,
    amount: messages.GASTOS_DETALLE_TEXT_GASTO,
    currency: messages.GASTOS_DETALLE_TEXT_DIVISA,
    receipt: EXPORT_MESSAGES.RECEIPT,
    totals: EXPORT_MESSAGES.TOTALS,
    total: messages.GASTOS_TOTAL,
    noExpenses: EXPORT_MESSAGES.NO_EXPENSES,
    noReceipt: messages.GASTOS_DETALLE_TEXT_NO_FOTO,
    unreadable: EXPORT_MESSAGES.RECEIPT_UNREADABLE,
    notPicture: EXPORT_MESSAGES.RECEIPT_NOT_PICTURE,
    page: EXPORT_MESSAGES.PAGE,
  };
}

/**
 * Where an expense's receipt picture is, as the expense screen shows it: none for an empty name
 * or the agency's stand-in picture for "no photograph" (a name with "svg").
 */
export function receiptAddress(expense: Pick<Expense, 'photographic_evidence'>, base: string): string | null {
  const evidence = expense.photographic_evidence ?? '';
  return isEmpty(evidence) || evidence.includes('svg') ? null : base + evidence;
}

const startsWith = (data: Uint8Array, signature: readonly number[]): boolean =>
  data.length >= signature.length && signature.every((byte, index) => data[index] === byte);

/** The picture format by the file's own first bytes, whatever type it was served as. */
export function pictureFormat(data: Uint8Array): 'jpeg' | 'png' | null {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  return null;
}

/** Reads one receipt's picture; a failure is the receipt's state, never the export's. */
export async function readReceipt(address: string | null, files: FileReadPort): Promise<ReceiptPicture> {
  if (address === null) return { kind: 'none' };
  const read = await files.read({ url: address }).catch(() => null);
  if (!read?.ok) return { kind: 'unreadable', address };
  const format = pictureFormat(read.data);
  return format ? { kind: 'picture', address, format, data: read.data } : { kind: 'notPicture', address };
}

/**
 * The document of one report: its expenses (those whose report has its id), each receipt read
 * when `files` is given (the PDF shows them; the CSV names their addresses), and the totals.
 */
export async function reportDocument(options: {
  traveller: string;
  report: { id: unknown; report: string };
  expenses: readonly Expense[];
  attachmentBase: string;
  files?: FileReadPort;
}): Promise<ReportDocument> {
  const { files } = options;
  const expenses = options.expenses.filter(
    // The agency may send one id as a number and the other as its text.
    (expense) => String(expense.id_report.id) === String(options.report.id),
  );
  const lines = await Promise.all(
    expenses.map(async (expense): Promise<ReportLine> => {
      const address = receiptAddress(expense, options.attachmentBase);
      let receipt: ReceiptPicture;
      if (files) receipt = await readReceipt(address, files);
      else receipt = address === null ? { kind: 'none' } : { kind: 'linked', address };
      return {
        description: textOf(expense.description),
        category: textOf(expense.id_expenditure_category?.category),
        amount: amountText(expense),
        currency: currencyOf(expense),
        receipt,
      };
    }),
  );
  return {
    traveller: options.traveller,
    title: options.report.report,
    lines,
    totals: expenseTotals(expenses),
  };
}
