/*
 * Lays a month's timesheets out as A4 pages over the running app and prints them through the
 * browser. Rows and totals come from the payroll export's functions and column lists, and both are
 * cut by the same number of leading columns. The view is portalled straight under the body because
 * the print rules hide the body's other children; mounted deeper, it would vanish with its
 * ancestor. The style element sits inside the view, so its rules go when the view closes.
 */
import { Button, Stack } from '@mui/material';
import { format } from 'date-fns';
import { sl } from 'date-fns/locale';
import { createPortal } from 'react-dom';
import type { MonthPrint } from '../../bloc/timesheets/timesheets_state';
import {
  type Cell,
  DAY_COLUMNS,
  dayRows,
  decimalComma,
  TOTAL_COLUMNS,
  totalRows,
} from '../../services/payroll_export';

// The employee's name and code head the page; the table and the totals leave them out.
const FIRST_SHOWN = 2;

/** A cell as the CSV writes it, so the paper and the file say the same. */
const cellText = (c: Cell | undefined) => (typeof c === 'number' ? decimalComma(c) : (c ?? ''));

/**
 * Splits the text by hand because the Date constructor reads a bare yyyy-MM-dd as midnight UTC,
 * which is still the day before in zones west of it. Date counts months from 0, so "2024-03-05"
 * becomes new Date(2024, 2, 5) and is written as the Slovenian weekday followed by "5. 3.".
 */
const dayOfText = (ymd: string) => {
  const [y, m, d] = ymd.split('-').map(Number);
  return format(new Date(y ?? 0, (m ?? 1) - 1, d ?? 1), 'EEEEEE d. M.', { locale: sl });
};

// Printed, only the view is on paper: everything else of the page is left out, one A4 portrait
// page per employee.
const PRINT_CSS = `
@page { size: A4 portrait; margin: 12mm; }
.month-print { position: fixed; inset: 0; z-index: 2000; overflow: auto; background: #eee; }
.month-print-page { box-sizing: border-box; width: 210mm; min-height: 297mm; margin: 16px auto; padding: 12mm;
  background: #fff; color: #000; font: 9pt/1.3 system-ui, sans-serif; box-shadow: 0 1px 4px rgba(0,0,0,.3); }
.month-print-page h2 { font-size: 13pt; margin: 0 0 2mm; }
.month-print-page .company { font-weight: 600; font-size: 11pt; }
.month-print-page table { width: 100%; border-collapse: collapse; margin-top: 3mm; font-size: 8pt; }
.month-print-page th, .month-print-page td { border: 0.5pt solid #999; padding: 0.4mm 1mm; text-align: right; }
.month-print-page td { white-space: nowrap; }
.month-print-page th { font-weight: 600; background: #f0f0f0; }
.month-print-page td:first-child, .month-print-page th:first-child,
.month-print-page td:last-child, .month-print-page th:last-child { text-align: left; }
.month-print-page .totals { display: grid; grid-template-columns: repeat(4, 1fr); gap: 1mm 4mm; margin-top: 4mm; }
.month-print-page .totals dt { font-weight: 600; }
.month-print-page .totals dd { margin: 0 0 1mm; }
.month-print-page .signatures { display: flex; gap: 12mm; margin-top: 14mm; }
.month-print-page .signatures div { flex: 1; border-top: 0.5pt solid #000; padding-top: 1mm; }
@media print {
  html, body { height: auto !important; overflow: visible !important; }
  body > :not(.month-print) { display: none !important; }
  .month-print { position: static; overflow: visible; background: none; }
  .month-print-toolbar { display: none !important; }
  .month-print-page { width: auto; min-height: 0; margin: 0; padding: 0; box-shadow: none; break-after: page; }
  .month-print-page:last-child { break-after: auto; }
}
`;

/** The print view: one page per employee's month, printed through the browser. */
export function MonthPrintView(props: {
  /**
   * Holds the sheets in the order they are printed, the company's name, which is left out when
   * empty, and the moment the day rows are worked out for.
   */
  readonly print: MonthPrint;
  readonly year: number;
  /**
   * Counted from 1, so the heading takes one off for Date: 3 gives March.
   */
  readonly month: number;
  /**
   * Called by the close button only; printing leaves the view open, so the same pages can be
   * printed again.
   */
  readonly onClose: () => void;
}) {
  const { print } = props;
  const monthName = format(new Date(props.year, props.month - 1, 1), 'LLLL yyyy', { locale: sl });
  return createPortal(
    <div className="month-print" role="dialog" aria-label="Natisni mesec">
      <style>{PRINT_CSS}</style>
      <Stack
        className="month-print-toolbar"
        direction="row"
        spacing={2}
        sx={{ justifyContent: 'center', p: 2, position: 'sticky', top: 0, bgcolor: '#eee' }}
      >
        <Button variant="contained" onClick={() => window.print()}>
          Natisni
        </Button>
        <Button variant="outlined" onClick={props.onClose}>
          Zapri
        </Button>
      </Stack>
      {print.sheets.map((named) => {
        // The export's functions take a list of employees, so a list of one gives just this page's
        // rows. The column at FIRST_SHOWN must hold the date as yyyy-MM-dd: it keys the row and
        // goes through dayOfText, while the columns after it go through cellText.
        const days = dayRows([named], print.now).rows;
        // With no totals row the list is empty and each total shows as blank text. Slicing the
        // headings restarts their index at 0, so the value is looked up at i + FIRST_SHOWN: the
        // first heading shown takes the value at index 2.
        const totals = totalRows([named]).rows[0] ?? [];
        return (
          <section
            key={named.sheet.employeeId}
            className="month-print-page"
            data-employee={named.sheet.employeeId}
          >
            {print.company !== '' && <div className="company">{print.company}</div>}
            <h2>{`Mesečna evidenca delovnega časa: ${monthName}`}</h2>
            <div>{`Zaposleni: ${named.name}`}</div>
            <table>
              <thead>
                <tr>
                  {DAY_COLUMNS.slice(FIRST_SHOWN).map((c) => (
                    <th key={c}>{c}</th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {days.map((row) => (
                  <tr key={String(row[FIRST_SHOWN])}>
                    {row.slice(FIRST_SHOWN).map((c, i) => (
                      <td key={DAY_COLUMNS[i + FIRST_SHOWN]}>
                        {i === 0 ? dayOfText(String(c)) : cellText(c)}
                      </td>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
            <dl className="totals">
              {TOTAL_COLUMNS.slice(FIRST_SHOWN).map((c, i) => (
                <div key={c} data-column={c}>
                  <dt>{c}</dt>
                  <dd>{cellText(totals[i + FIRST_SHOWN])}</dd>
                </div>
              ))}
            </dl>
            <div className="signatures">
              <div>Podpis zaposlenega</div>
              <div>Podpis odgovorne osebe</div>
              <div>Datum</div>
            </div>
          </section>
        );
      })}
    </div>,
    document.body,
  );
}
