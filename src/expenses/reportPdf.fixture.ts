import { PDFArray, PDFDocument, PDFName, PDFRawStream, decodePDFRawStream } from 'pdf-lib';
import type { PDFDict, PDFObject } from 'pdf-lib';

/** What a reader finds in a PDF the export wrote: each page's text lines and its drawn pictures. */
export interface ReadPdf {
  title: string | undefined;
  author: string | undefined;
  pages: { lines: string[]; pictures: { width: number; height: number; filter: string }[] }[];
}

const winAnsi = new TextDecoder('windows-1252');

function contentText(pdf: PDFDocument, contents: PDFObject | undefined): string {
  const streams: PDFObject[] = [];
  const resolved = contents ? pdf.context.lookup(contents) : undefined;
  if (resolved instanceof PDFArray)
    for (const item of resolved.asArray()) streams.push(pdf.context.lookup(item)!);
  else if (resolved) streams.push(resolved);
  return streams
    .map((stream) =>
      stream instanceof PDFRawStream
        ? new TextDecoder('latin1').decode(decodePDFRawStream(stream).decode())
        : '',
    )
    .join('\n');
}

/**
 * Reads the PDF back with pdf-lib: the text each `Tj` writes (the standard fonts' hex strings in
 * WinAnsi), one line per call, and the image objects each page draws with `Do`.
 */
export async function readPdf(bytes: Uint8Array): Promise<ReadPdf> {
  const pdf = await PDFDocument.load(bytes, { updateMetadata: false });
  const pages = pdf.getPages().map((page) => {
    const content = contentText(pdf, page.node.get(PDFName.of('Contents')));
    const lines = [...content.matchAll(/<([0-9A-Fa-f]*)>\s*Tj/g)].map(([, hex]) =>
      winAnsi.decode(Uint8Array.from(hex.match(/../g) ?? [], (pair) => parseInt(pair, 16))),
    );
    const resources = page.node.Resources();
    const xObjects = resources
      ? (pdf.context.lookup(resources.get(PDFName.of('XObject'))) as PDFDict)
      : undefined;
    const pictures = [...content.matchAll(/\/(\S+)\s+Do/g)].map(([, name]) => {
      const image = pdf.context.lookup(xObjects?.get(PDFName.of(name))) as PDFRawStream;
      const number = (key: string) => Number(image.dict.get(PDFName.of(key))?.toString());
      return {
        width: number('Width'),
        height: number('Height'),
        filter: String(image.dict.get(PDFName.of('Filter'))),
      };
    });
    return { lines, pictures };
  });
  return { title: pdf.getTitle(), author: pdf.getAuthor(), pages };
}
