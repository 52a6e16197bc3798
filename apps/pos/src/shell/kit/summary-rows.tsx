import { cx } from './tone';
import './tokens.css';
import './form.css';

export type SummaryEmphasis = 'big' | 'red' | 'teal';

export interface SummaryRow {
  label: string;
  value: string;
  emphasis?: SummaryEmphasis;
}

/** A boxed list of label and value rows; values read left to right. */
export function SummaryRows({ rows }: { rows: readonly SummaryRow[] }) {
  return (
    <div className="kit-summary">
      {rows.map((row, i) => (
        <div key={`${i}:${row.label}`} className={cx('kit-summary-row', row.emphasis && `kit-summary-${row.emphasis}`)}>
          <span>{row.label}</span>
          <span className="kit-summary-value ltr">{row.value}</span>
        </div>
      ))}
    </div>
  );
}
