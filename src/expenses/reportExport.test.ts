/*
 * Checks the export of one travel report, from its expenses to the finished bytes. A mixed list of
 * expenses goes through reportDocument, which picks the report's lines, settles each receipt's
 * state and sums the amounts; its result feeds buildReportCsv and buildReportPdf. The CSV is
 * compared as one whole text, while the PDF is read back with readPdf and checked for text lines,
 * pictures and page labels. An in-memory file reader stages the receipts, good and bad. Page
 * breaks, an empty report and letters outside the font use documents written by hand, without
 * reportDocument.
 */
import { describe, expect, it } from 'vitest';
import { StandardFonts, PDFDocument } from 'pdf-lib';
import { EXPORT_MESSAGES } from '../config/exportMessages';
import { MESSAGES } from '../config/messages';
import { MemoryFileRead } from '../platform/memory';
import { expense, REPORTS } from './expenses.fixture';
import { buildReportCsv, csvField } from './reportCsv';
import { reportDocument, reportTexts } from './reportDocument';
import type { ReportDocument } from './reportDocument';
import { buildReportPdf, writableText } from './reportPdf';
import { readPdf } from './reportPdf.fixture';
import { RECEIPT_JPEG, RECEIPT_PNG } from './receiptPictures.fixture';

/**
 * Ends in a slash because file names are appended to it directly, in the staged files and in the
 * expected addresses alike.
 */
const BASE = 'https://agency.test/evidence/';
const texts = reportTexts(MESSAGES);
const [general, madrid] = REPORTS;
const eur = { id: 3, description: 'EUR' };
const jpeg = RECEIPT_JPEG;
const png = RECEIPT_PNG;

/**
 * Expense 2 belongs to the other report and must drop out. Expenses 5 and 6 are given no currency
 * here and come out as COP, so the report has two totals. Expense 4 carries its value as text and
 * must still be summed.
 */
const expenses = [
  expense(1, madrid, 'Hotel en la Gran Vía, "dos" noches', {
    value: 320,
    id_currency: eur,
    photographic_evidence: 'hotel.jpg',
  }),
  expense(2, general, 'Taxi', { photographic_evidence: 'taxi.jpg' }),
  expense(3, madrid, 'Metro, línea 8\nBarajas', {
    value: 12.5,
    id_currency: eur,
    photographic_evidence: 'metro.png',
  }),
  expense(4, madrid, 'Cena', { value: '64.9', id_currency: eur, photographic_evidence: 'sin_evidencia.svg' }),
  expense(5, madrid, 'Café', { value: 4500, photographic_evidence: 'nota.jpg' }),
  expense(6, madrid, 'Peaje', { value: 0.1, photographic_evidence: 'roto.jpg' }),
];

/**
 * Each call builds a new reader, so the requests a test counts are its own.
 */
function files() {
  const read = new MemoryFileRead().serve({
    [`${BASE}hotel.jpg`]: { data: jpeg, mimeType: 'image/jpeg' },
    [`${BASE}metro.png`]: { data: png, mimeType: 'image/png' },
    // A page of the server's served as a picture, and a JPEG cut off after its first bytes.
    [`${BASE}nota.jpg`]: { data: new TextEncoder().encode('<html>'), mimeType: 'image/jpeg' },
    [`${BASE}roto.jpg`]: { data: jpeg.slice(0, 30), mimeType: 'image/jpeg' },
  });
  return read;
}

const madridDocument = (withFiles = true) =>
  reportDocument({
    traveller: 'Ana María Núñez',
    report: madrid,
    expenses,
    attachmentBase: BASE,
    files: withFiles ? files() : undefined,
  });

describe('reportDocument', () => {
  it("takes the report's expenses in order, reads each receipt once, and sums per currency", async () => {
    const read = files();
    const document = await reportDocument({
      traveller: 'Ana',
      report: madrid,
      expenses,
      attachmentBase: BASE,
      files: read,
    });
    // The cut JPEG still counts as a picture at this stage, since its damage shows only when the
    // PDF embeds it, while the HTML page is refused despite its image/jpeg type. Amounts are
    // already text with a decimal comma and a dot for thousands: 12.5 is '12,5' and 4500 is
    // '4.500'.
    expect(document.lines.map((line) => [line.amount, line.currency, line.receipt.kind])).toEqual([
      ['320', 'EUR', 'picture'],
      ['12,5', 'EUR', 'picture'],
      ['64,9', 'EUR', 'none'],
      ['4.500', 'COP', 'notPicture'],
      ['0,1', 'COP', 'picture'],
    ]);
    // EUR is 320 + 12.5 + 64.9 = 397.4 and COP is 4500 + 0.1 = 4500.1, both written with two
    // decimals, unlike the amounts of the lines.
    expect(document.totals).toEqual([
      { currency: 'EUR', text: '397,40' },
      { currency: 'COP', text: '4.500,10' },
    ]);
    // Sorting leaves the order of the reads open, but a second read of a file would still add an
    // entry and fail. Neither taxi.jpg nor sin_evidencia.svg may be requested.
    expect(read.requests.map((request) => request.url).sort()).toEqual(
      ['hotel.jpg', 'metro.png', 'nota.jpg', 'roto.jpg'].map((name) => BASE + name),
    );
  });

  it("turns a read that fails or throws into the receipt's state", async () => {
    // One read throws and the others answer 404. Both must end as a state on their line, because a
    // rejected promise would lose the whole report.
    const read = new MemoryFileRead().respondWith(({ url }) => {
      if (url.endsWith('hotel.jpg')) throw new Error('offline');
      return { ok: false, status: 404, error: 'HTTP 404' };
    });
    const document = await reportDocument({
      traveller: '',
      // The report's id as text, its expenses' as a number: the same report.
      report: { ...madrid, id: String(madrid.id) },
      expenses,
      attachmentBase: BASE,
      files: read,
    });
    // The third line stays 'none': its file is not requested, so a failing reader cannot change
    // it.
    expect(document.lines.map((line) => line.receipt.kind)).toEqual([
      'unreadable',
      'unreadable',
      'none',
      'unreadable',
      'unreadable',
    ]);
  });
});

describe('buildReportCsv', () => {
  // A comma, a quote, a line feed and a lone carriage return each bring on the surrounding quotes,
  // and a quote inside is doubled. An empty field stays bare.
  it.each([
    ['plain', 'plain'],
    ['a, b', '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\r', '"cr\r"'],
    ['', ''],
  ])('writes the field %j as %j', (text, field) => {
    expect(csvField(text)).toBe(field);
  });

  it('writes the heading, one row per expense with its receipt address, and the totals, in UTF-8 with a BOM', async () => {
    const bytes = buildReportCsv(await madridDocument(false), texts);
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // TextDecoder drops a leading BOM by default; ignoreBOM keeps it in the text, where the
    // comparison below expects it.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
    expect(text).toBe(
      [
        '\uFEFFReporte de gastos',
        'Viajero,Ana María Núñez',
        'Reporte,Viaje a Madrid',
        '',
        'Descripción,Categoría,Valor,Divisa,Recibo',
        `"Hotel en la Gran Vía, ""dos"" noches",Transporte,320,EUR,${BASE}hotel.jpg`,
        `"Metro, línea 8\nBarajas",Transporte,"12,5",EUR,${BASE}metro.png`,
        `Cena,Transporte,"64,9",EUR,${MESSAGES.GASTOS_DETALLE_TEXT_NO_FOTO}`,
        `Café,Transporte,4.500,COP,${BASE}nota.jpg`,
        `Peaje,Transporte,"0,1",COP,${BASE}roto.jpg`,
        '',
        'Totales',
        'Divisa,Total',
        'EUR,"397,40"',
        'COP,"4.500,10"',
        '',
      ].join('\r\n'),
    );
  });
});

describe('buildReportPdf', () => {
  it('writes the traveller, every expense with its picture or the line saying why not, the totals and the page numbers', async () => {
    const read = await readPdf(await buildReportPdf(await madridDocument(), texts));
    expect(read.title).toBe('Reporte de gastos: Viaje a Madrid');
    expect(read.author).toBe('Ana María Núñez');
    const lines = read.pages.flatMap((page) => page.lines);
    // The order and any further lines are left open. The metro's description comes back as two
    // lines because wrapText splits at the line feed and each line is drawn by its own call. The
    // unreadable notice comes from the cut JPEG: embedding it fails, so the note takes the
    // picture's place.
    expect(lines).toEqual(
      expect.arrayContaining([
        'Reporte de gastos',
        'Viajero: Ana María Núñez',
        'Reporte: Viaje a Madrid',
        'Hotel en la Gran Vía, "dos" noches',
        'Metro, línea 8',
        'Barajas',
        'Valor: 12,5 EUR',
        'Categoría: Transporte',
        MESSAGES.GASTOS_DETALLE_TEXT_NO_FOTO,
        EXPORT_MESSAGES.RECEIPT_NOT_PICTURE,
        EXPORT_MESSAGES.RECEIPT_UNREADABLE,
        'Totales',
        '397,40 EUR',
        '4.500,10 COP',
      ]),
    );
    const pages = read.pages.length;
    // The labels are drawn after all other content, once the page count is known, so each is the
    // last text of its page.
    expect(read.pages.map((page) => page.lines.at(-1))).toEqual(
      Array.from({ length: pages }, (_, index) => `Página ${index + 1} de ${pages}`),
    );
    // The hotel's JPEG goes in as it is; the metro's PNG is decoded into a picture of its own.
    expect(read.pages.flatMap((page) => page.pictures)).toEqual([
      { width: 24, height: 16, filter: '/DCTDecode' },
      { width: 12, height: 12, filter: '/FlateDecode' },
    ]);
  });

  it('breaks onto new pages and wraps a long description rather than running off the page', async () => {
    // The sixty words can break at their blanks, but the 300 x's have none, so wrapText has to cut
    // inside that word.
    const long = 'Desayuno '.repeat(60) + 'x'.repeat(300);
    const document: ReportDocument = {
      traveller: 'Ana',
      title: 'Largo',
      lines: Array.from({ length: 30 }, (_, index) => ({
        description: index === 0 ? long : `Gasto ${index}`,
        category: 'Otros',
        amount: '1',
        currency: 'USD',
        receipt: { kind: 'none' },
      })),
      totals: [{ currency: 'USD', text: '30,00' }],
    };
    const bytes = await buildReportPdf(document, texts);
    const read = await readPdf(bytes);
    // A short expense takes at least 16.2 + 14.175 + 16.175 + 14.175 + 14 = 74.7 points and a page
    // offers about 730, so thirty of them need more than three pages.
    expect(read.pages.length).toBeGreaterThan(2);
    const lines = read.pages.flatMap((page) => page.lines);
    expect(lines).toContain('Gasto 29');
    expect(lines.filter((line) => line.startsWith('Desayuno')).length).toBeGreaterThan(3);

    const pdf = await PDFDocument.load(bytes);
    const font = await pdf.embedFont(StandardFonts.Helvetica);
    // The lines read back carry no font or size, so each is measured in regular Helvetica at 12
    // points against 499.28, the page width less two margins of 48.
    for (const line of lines) expect(font.widthOfTextAtSize(line, 12)).toBeLessThanOrEqual(595.28 - 96);
  });

  it('writes an empty report with its notice and no totals', async () => {
    const read = await readPdf(
      await buildReportPdf({ traveller: '', title: 'Vacío', lines: [], totals: [] }, texts),
    );
    expect(read.pages[0].lines).toContain(EXPORT_MESSAGES.NO_EXPENSES);
  });

  // "Ł" has no decomposition and becomes "?", while "ź" loses its accent and stays as "z". The
  // taxi is one code point in two UTF-16 units and must give a single "?". A separate combining
  // accent is first composed into "é".
  it.each([
    ['¿Cuánto? ¡Ñandú! €5 – “bien” …', '¿Cuánto? ¡Ñandú! €5 – “bien” …'],
    ['Łódź Kraków', '?ódz Kraków'],
    ['Ωmega 東京 🚕', '?mega ?? ?'],
    ['tab\there', 'tab here'],
    ['e\u0301', 'é'],
  ])('writes %j as %j in the standard font', async (text, written) => {
    const pdf = await PDFDocument.create();
    const font = await pdf.embedFont(StandardFonts.Helvetica);
    expect(writableText(text, font)).toBe(written);
  });

  it('writes a report whose texts the font cannot encode', async () => {
    const read = await readPdf(
      await buildReportPdf(
        {
          traveller: 'Σοφία 李',
          title: '出張 🚕',
          lines: [
            { description: 'Ωmega', category: 'Щ', amount: '5', currency: '₽', receipt: { kind: 'none' } },
          ],
          totals: [{ currency: '₽', text: '5,00' }],
        },
        texts,
      ),
    );
    // The five Greek letters give five question marks, "ί" included, since its base letter is
    // missing from the font too. Without this replacement pdf-lib would throw on drawing them.
    expect(read.pages[0].lines).toEqual(expect.arrayContaining(['Viajero: ????? ?', '?mega', '5,00 ?']));
  });
});
