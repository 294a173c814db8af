// printToPDF's option checks and defaults, as Electron's lib/browser/print-to-pdf.ts: Letter, 0.4 in margins,
// portrait, no backgrounds; a wrong type or an unknown page size throws. And a small, valid one-page PDF (what
// printToPDF gives when no real page is attached) whose media box is the paper asked for.

// Inches, as Electron's paperFormats.
const PAPER: Record<string, { width: number; height: number }> = {
  letter: { width: 8.5, height: 11 },
  legal: { width: 8.5, height: 14 },
  tabloid: { width: 11, height: 17 },
  ledger: { width: 17, height: 11 },
  a0: { width: 33.1, height: 46.8 },
  a1: { width: 23.4, height: 33.1 },
  a2: { width: 16.54, height: 23.4 },
  a3: { width: 11.7, height: 16.54 },
  a4: { width: 8.27, height: 11.7 },
  a5: { width: 5.83, height: 8.27 },
  a6: { width: 4.13, height: 5.83 },
};

export interface PrintSettings {
  landscape: boolean;
  displayHeaderFooter: boolean;
  headerTemplate: string;
  footerTemplate: string;
  printBackground: boolean;
  scale: number;
  marginTop: number;
  marginBottom: number;
  marginLeft: number;
  marginRight: number;
  pageRanges: string;
  preferCSSPageSize: boolean;
  paperWidth: number;
  paperHeight: number;
}

function checkType<T>(value: T, type: 'number' | 'boolean' | 'string' | 'object', name: string): T {
  if (typeof value !== type) throw new TypeError(`${name} must be a ${type}`);
  return value;
}

export function printSettings(options: Electron.PrintToPDFOptions): PrintSettings {
  const margins = checkType(options.margins ?? {}, 'object', 'margins');
  const size: unknown = options.pageSize ?? 'letter';
  let paper: { width: number; height: number };
  if (typeof size === 'string') {
    const f = PAPER[size.toLowerCase()];
    if (f === undefined) throw new Error(`Invalid pageSize ${size}`);
    paper = f;
  } else if (typeof size === 'object' && size !== null) {
    const o = size as { width?: unknown; height?: unknown };
    if (typeof o.width !== 'number' || typeof o.height !== 'number') throw new TypeError('width and height properties are required for pageSize');
    paper = { width: o.width, height: o.height };
  } else {
    throw new TypeError('pageSize must be a string or an object');
  }
  const { top, bottom, left, right } = margins;
  if (![top, bottom].every((u) => u === undefined || u <= paper.height) || ![left, right].every((u) => u === undefined || u <= paper.width)) {
    throw new Error('margins must be less than or equal to pageSize');
  }
  return {
    landscape: checkType(options.landscape ?? false, 'boolean', 'landscape'),
    displayHeaderFooter: checkType(options.displayHeaderFooter ?? false, 'boolean', 'displayHeaderFooter'),
    headerTemplate: checkType(options.headerTemplate ?? '', 'string', 'headerTemplate'),
    footerTemplate: checkType(options.footerTemplate ?? '', 'string', 'footerTemplate'),
    printBackground: checkType(options.printBackground ?? false, 'boolean', 'printBackground'),
    scale: checkType(options.scale ?? 1.0, 'number', 'scale'),
    marginTop: checkType(margins.top ?? 0.4, 'number', 'margins.top'),
    marginBottom: checkType(margins.bottom ?? 0.4, 'number', 'margins.bottom'),
    marginLeft: checkType(margins.left ?? 0.4, 'number', 'margins.left'),
    marginRight: checkType(margins.right ?? 0.4, 'number', 'margins.right'),
    pageRanges: checkType(options.pageRanges ?? '', 'string', 'pageRanges'),
    preferCSSPageSize: checkType(options.preferCSSPageSize ?? false, 'boolean', 'preferCSSPageSize'),
    paperWidth: paper.width,
    paperHeight: paper.height,
  };
}

/** The media box of a PDF the stand-in made, in points (width, height). */
export function pdfMediaBox(pdf: Buffer): [number, number] | null {
  const m = /\/MediaBox\s*\[\s*0\s+0\s+([\d.]+)\s+([\d.]+)\s*\]/.exec(pdf.toString('latin1'));
  return m === null ? null : [Number(m[1]), Number(m[2])];
}

export function minimalPdf(title: string, settings?: PrintSettings): Buffer {
  const s = settings ?? printSettings({});
  const [w, h] = s.landscape ? [s.paperHeight, s.paperWidth] : [s.paperWidth, s.paperHeight];
  const box = `0 0 ${Math.round(w * 72)} ${Math.round(h * 72)}`;
  const text = title.replace(/[()\\]/g, '').replace(/[^\x20-\x7e]/g, '?').slice(0, 60);
  const objs = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [${box}] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>`,
    '',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  const stream = `BT /F1 12 Tf 36 550 Td (${text}) Tj ET`;
  objs[3] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objs.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objs.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
