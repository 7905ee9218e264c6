// The first sheet of a workbook as rows of cell texts: "null" for an absent cell, every row as
// wide as the widest. Runs in the import worker (and in tests); exceljs loads with it.
import { checkZipSize, SheetFileError } from './sheet-file';

type CellValue = unknown;

/** A cell's value as text, as the sheet shows it. */
export function cellValueText(value: CellValue): string {
  if (value === null || value === undefined || value === '') return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'null' : value.toISOString();
  if (typeof value === 'object') {
    const v = value as Record<string, unknown>;
    if (Array.isArray(v.richText))
      return v.richText.map((run) => String((run as { text?: unknown }).text ?? '')).join('');
    // A formula shows what it computed, as the sheet's owner sees it.
    if ('formula' in v || 'sharedFormula' in v) return cellValueText(v.result);
    if ('text' in v) return cellValueText(v.text);
    if ('error' in v) return String(v.error);
  }
  return String(value);
}

export async function parseFirstSheet(bytes: Uint8Array): Promise<string[][]> {
  checkZipSize(bytes);
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
    );
  } catch (error) {
    throw new SheetFileError('unreadable', `not a workbook: ${String(error)}`);
  }
  const sheet = workbook.worksheets[0];
  if (!sheet) throw new SheetFileError('no_sheet', 'the workbook has no sheet');
  const rows: string[][] = [];
  let width = 0;
  for (let r = 1; r <= sheet.rowCount; r++) {
    const row = sheet.getRow(r);
    const cells: string[] = [];
    for (let c = 1; c <= row.cellCount; c++) cells.push(cellValueText(row.getCell(c).value));
    width = Math.max(width, cells.length);
    rows.push(cells);
  }
  for (const row of rows) while (row.length < width) row.push('null');
  return rows;
}
