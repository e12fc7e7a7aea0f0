import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import type { PDFFont, PDFImage, PDFPage } from 'pdf-lib';
import { amountWithCurrency } from './expenseAmounts';
import type { ReceiptPicture, ReportDocument, ReportTexts } from './reportDocument';

/** A4 in points, and the page's margin. */
const PAGE = { width: 595.28, height: 841.89, margin: 48 };
/** The largest a receipt picture is drawn, in points; a smaller one keeps its size. */
const PICTURE_BOX = 180;
const INK = rgb(0.13, 0.13, 0.13);
const MUTED = rgb(0.38, 0.38, 0.4);
const RULE = rgb(0.8, 0.8, 0.82);

/**
 * The text as the font can write it. The standard fonts write only WinAnsi (Latin-1 with €, the
 * typographic quotes and dashes ...): a letter outside it is written without its accent where that
 * leaves a letter the font has ("ő" as "o"), anything else as "?"; tabs and other controls are blanks.
 */
export function writableText(
  text: string,
  font: Pick<PDFFont, 'getCharacterSet'>,
  known?: Set<number>,
): string {
  const writable = known ?? new Set(font.getCharacterSet());
  let written = '';
  for (const char of text.normalize('NFC')) {
    const code = char.codePointAt(0) ?? 0;
    if (code < 0x20 || (code >= 0x7f && code < 0xa0)) written += ' ';
    else if (writable.has(code)) written += char;
    else {
      const base = char.normalize('NFD').replace(/\p{M}/gu, '');
      const baseCode = base.length === 1 ? (base.codePointAt(0) ?? 0) : 0;
      written += writable.has(baseCode) ? base : '?';
    }
  }
  return written;
}

/** Lines of at most `width` points: broken at blanks, a word longer than a line broken inside it. */
export function wrapText(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (font.widthOfTextAtSize(candidate, size) <= width) {
        line = candidate;
        continue;
      }
      if (line !== '') lines.push(line);
      line = '';
      for (const char of word) {
        if (line !== '' && font.widthOfTextAtSize(line + char, size) > width) {
          lines.push(line);
          line = '';
        }
        line += char;
      }
    }
    lines.push(line);
  }
  return lines;
}

interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
  italic: PDFFont;
}

/** Writes from the top of a page down, starting a new page where the next block would not fit. */
class PageWriter {
  page!: PDFPage;
  y = 0;
  readonly pages: PDFPage[] = [];
  readonly width = PAGE.width - 2 * PAGE.margin;
  private readonly writable: Map<PDFFont, Set<number>> = new Map();

  constructor(
    private readonly pdf: PDFDocument,
    readonly fonts: Fonts,
  ) {
    this.newPage();
  }

  newPage(): void {
    this.page = this.pdf.addPage([PAGE.width, PAGE.height]);
    this.pages.push(this.page);
    this.y = PAGE.height - PAGE.margin;
  }

  /** Room for `height` points below, on this page or a new one. */
  room(height: number): void {
    if (this.y - height < PAGE.margin + 16) this.newPage();
  }

  safe(text: string, font: PDFFont): string {
    let known = this.writable.get(font);
    if (!known) {
      known = new Set(font.getCharacterSet());
      this.writable.set(font, known);
    }
    return writableText(text, font, known);
  }

  text(
    text: string,
    options: { font?: PDFFont; size?: number; color?: typeof INK; gap?: number } = {},
  ): void {
    const font = options.font ?? this.fonts.regular;
    const size = options.size ?? 10.5;
    const leading = size * 1.35;
    const written = text
      .split(/\r\n|\r|\n/)
      .map((paragraph) => this.safe(paragraph, font))
      .join('\n');
    for (const line of wrapText(written, font, size, this.width)) {
      this.room(leading);
      this.y -= leading;
      this.page.drawText(line, {
        x: PAGE.margin,
        y: this.y + size * 0.25,
        size,
        font,
        color: options.color ?? INK,
      });
    }
    this.y -= options.gap ?? 0;
  }

  rule(): void {
    this.room(12);
    this.y -= 6;
    this.page.drawLine({
      start: { x: PAGE.margin, y: this.y },
      end: { x: PAGE.width - PAGE.margin, y: this.y },
      thickness: 0.6,
      color: RULE,
    });
    this.y -= 8;
  }

  picture(image: PDFImage): void {
    const scale = Math.min(1, PICTURE_BOX / image.width, PICTURE_BOX / image.height);
    const width = image.width * scale;
    const height = image.height * scale;
    this.room(height + 6);
    this.y -= height + 6;
    this.page.drawImage(image, { x: PAGE.margin, y: this.y, width, height });
  }
}

async function embedded(pdf: PDFDocument, receipt: ReceiptPicture): Promise<PDFImage | null> {
  if (receipt.kind !== 'picture') return null;
  try {
    return receipt.format === 'jpeg' ? await pdf.embedJpg(receipt.data) : await pdf.embedPng(receipt.data);
  } catch {
    return null;
  }
}

/**
 * The report as a PDF on A4 pages: the heading, the traveller and the report, each expense with
 * its receipt picture (or a line saying why there is none), the totals per currency, and the page
 * numbers. A picture that does not decode leaves its line; it never fails the document.
 */
export async function buildReportPdf(document: ReportDocument, texts: ReportTexts): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const fonts: Fonts = {
    regular: await pdf.embedFont(StandardFonts.Helvetica),
    bold: await pdf.embedFont(StandardFonts.HelveticaBold),
    italic: await pdf.embedFont(StandardFonts.HelveticaOblique),
  };
  const writer = new PageWriter(pdf, fonts);
  pdf.setTitle(writer.safe(`${texts.heading}: ${document.title}`, fonts.regular));
  pdf.setAuthor(writer.safe(document.traveller, fonts.regular));
  pdf.setCreator('Quivora');

  writer.text(texts.heading, { font: fonts.bold, size: 18, gap: 6 });
  writer.text(`${texts.traveller}: ${document.traveller}`);
  writer.text(`${texts.report}: ${document.title}`, { gap: 2 });
  writer.rule();

  if (document.lines.length === 0) writer.text(texts.noExpenses, { font: fonts.italic, color: MUTED });
  for (const line of document.lines) {
    writer.room(60);
    writer.text(line.description, { font: fonts.bold, size: 12 });
    writer.text(`${texts.category}: ${line.category}`, { color: MUTED });
    writer.text(`${texts.amount}: ${amountWithCurrency(line.amount, line.currency)}`, {
      color: MUTED,
      gap: 2,
    });
    const image = await embedded(pdf, line.receipt);
    if (image) writer.picture(image);
    else writer.text(receiptNote(line.receipt, texts), { font: fonts.italic, color: MUTED });
    writer.rule();
  }

  writer.room(40);
  writer.text(texts.totals, { font: fonts.bold, size: 14, gap: 2 });
  for (const total of document.totals) writer.text(amountWithCurrency(total.text, total.currency));

  writer.pages.forEach((page, index) => {
    const label = texts.page.replace('{n}', String(index + 1)).replace('{m}', String(writer.pages.length));
    const size = 9;
    const width = fonts.regular.widthOfTextAtSize(label, size);
    page.drawText(label, {
      x: PAGE.width - PAGE.margin - width,
      y: PAGE.margin / 2,
      size,
      font: fonts.regular,
      color: MUTED,
    });
  });
  return pdf.save();
}

function receiptNote(receipt: ReceiptPicture, texts: ReportTexts): string {
  if (receipt.kind === 'none') return texts.noReceipt;
  if (receipt.kind === 'notPicture') return texts.notPicture;
  return texts.unreadable;
}
