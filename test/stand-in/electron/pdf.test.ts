// printToPDF checks its options and prints Letter with 0.4 in margins unless asked otherwise
// (Electron's lib/browser/print-to-pdf.ts).
import { beforeEach, describe, expect, it } from 'vitest';
import { WebContentsView } from 'electron';
import { emitReady, pdfMediaBox, resetStandIn } from './control';

beforeEach(async () => {
  resetStandIn();
  await emitReady();
});

describe('printToPDF', () => {
  it.each<[string, Electron.PrintToPDFOptions, [number, number]]>([
    ['no options: Letter, portrait', {}, [612, 792]],
    ['A4 in landscape', { pageSize: 'A4', landscape: true }, [842, 595]],
    ['a size in inches', { pageSize: { width: 5, height: 4 } }, [360, 288]],
  ])('%s', async (_n, options, box) => {
    const wc = new WebContentsView().webContents;
    expect(pdfMediaBox(await wc.printToPDF(options))).toEqual(box);
  });

  it.each<[string, unknown, string]>([
    ['a landscape that is no boolean', { landscape: 'yes' }, 'landscape must be a boolean'],
    ['an unknown paper', { pageSize: 'B9' }, 'Invalid pageSize B9'],
    ['a size without height', { pageSize: { width: 3 } }, 'width and height properties are required for pageSize'],
    ['a margin taller than the page', { margins: { top: 12 } }, 'margins must be less than or equal to pageSize'],
    ['a margin that is no number', { margins: { left: '1' } }, 'margins.left must be a number'],
  ])('%s rejects', async (_n, options, message) => {
    const wc = new WebContentsView().webContents;
    await expect(wc.printToPDF(options as Electron.PrintToPDFOptions)).rejects.toThrow(message);
  });
});
