import type { ReceiptPicture, ReportDocument, ReportTexts } from './reportDocument';

/** A field as RFC 4180 writes it: quoted, its quotes doubled, when it holds a comma, a quote or a line break. */
export function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

function receiptCell(receipt: ReceiptPicture, texts: ReportTexts): string {
  return receipt.kind === 'none' ? texts.noReceipt : receipt.address;
}

/**
 * The report as CSV: a heading block (the traveller, the report), one row per expense with its
 * receipt's address, then the totals per currency. UTF-8 with a byte order mark, so spreadsheet
 * programs read the accents; lines end in CRLF. Every text goes in exactly as the traveller typed it.
 */
export function buildReportCsv(document: ReportDocument, texts: ReportTexts): Uint8Array {
  const rows: string[][] = [
    [texts.heading],
    [texts.traveller, document.traveller],
    [texts.report, document.title],
    [],
    [texts.description, texts.category, texts.amount, texts.currency, texts.receipt],
    ...document.lines.map((line) => [
      line.description,
      line.category,
      line.amount,
      line.currency,
      receiptCell(line.receipt, texts),
    ]),
    [],
    [texts.totals],
    [texts.currency, texts.total],
    ...document.totals.map((total) => [total.currency, total.text]),
  ];
  const text = rows.map((row) => row.map(csvField).join(',')).join('\r\n') + '\r\n';
  return new TextEncoder().encode(`\uFEFF${text}`);
}
