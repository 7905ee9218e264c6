// Writes the two sample sheets of the bulk product import (public/samples/): the header of
// each layout and a few example rows. Run again after a change of the layouts.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ExcelJS from 'exceljs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public', 'samples');
// The headings the import reads by, in the order of the Indian layout.
const HEADINGS = JSON.parse(readFileSync(join(root, 'src', 'import', 'headings.json'), 'utf8'));

const india = {
  file: 'Tovarix Inventory Upload.xlsx',
  header: Object.values(HEADINGS),
  rows: [
    ['Basmati Rice 1kg', 'Grocery', 140, 110, 130, '8901234567890', 'Nos', 'y', 5, 40],
    ['Toor Dal', 'Grocery', 160, 125, 150, '', 'kg', 'n', 5, 25],
    ['Bath Soap', 'Personal Care', 45, 30, 42, 'SOAP-001', 'Pcs', 'y', 18, 60],
    ['Fresh Milk 500ml', 'Dairy', 30, 24, 28, '', 'Nos', 'e', null, null],
  ],
};
const other = {
  file: 'Tovarix Inventory Upload OOI.xlsx',
  // The layout outside India has no MRP column.
  header: Object.entries(HEADINGS)
    .filter(([field]) => field !== 'mrp')
    .map(([, heading]) => heading),
  rows: [
    ['Ground Coffee 250g', 'Grocery', 3.2, 4.5, '5012345678900', 'Pcs', 'n', 10, 30],
    ['Olive Oil', 'Grocery', 5.1, 7.25, '', 'L', 'y', 10, 12],
    ['Hand Soap', 'Personal Care', 0.9, 1.5, 'SOAP-001', 'Pcs', 'y', 20, 50],
    ['Bread', 'Bakery', 0.8, 1.2, '', 'Nos', 'z', null, null],
  ],
};

mkdirSync(out, { recursive: true });
for (const layout of [india, other]) {
  const workbook = new ExcelJS.Workbook();
  // Fixed dates keep the files byte-stable from run to run.
  workbook.created = new Date('2026-01-01T00:00:00Z');
  workbook.modified = new Date('2026-01-01T00:00:00Z');
  workbook.creator = 'Tovarix';
  const sheet = workbook.addWorksheet('Products');
  sheet.addRow(layout.header).font = { bold: true };
  for (const row of layout.rows) sheet.addRow(row);
  sheet.columns.forEach((column) => {
    column.width = 16;
  });
  await workbook.xlsx.writeFile(join(out, layout.file));
  console.log(`wrote ${layout.file}`);
}
