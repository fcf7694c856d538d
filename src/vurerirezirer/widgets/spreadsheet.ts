/** Export of a page table into the desktop spreadsheet application (desktop automation only). */
import { widgetPorts } from './ports';
import type { SpreadsheetApplication } from './ports';

/**
 * The table is checked before the application is created, so a wrong id does not leave an empty
 * spreadsheet window open.
 */
export function CreateExcelSheet(idTable: string): SpreadsheetApplication {
  const table = document.getElementById(idTable);
  if (!(table instanceof HTMLTableElement)) throw new Error(`no table ${idTable}`);
  const rows = Array.from(table.rows);
  const application = widgetPorts().automation.create('Excel.Application');
  application.Visible = true;
  const sheet = application.Workbooks.Add().ActiveSheet;
  rows.forEach((row, i) => {
    Array.from(row.cells).forEach((cell, j) => {
      // Cells count from 1 while the array indexes count from 0: the second cell of the first row
      // goes to Cells(1, 2).
      sheet.Cells(i + 1, j + 1).Value = visibleText(cell);
    });
  });
  application.UserControl = true;
  return application;
}

/**
 * Falls back to textContent where the DOM implementation has no innerText, as in some test
 * environments.
 */
function visibleText(cell: HTMLElement): string {
  return typeof cell.innerText === 'string' ? cell.innerText : (cell.textContent ?? '');
}
