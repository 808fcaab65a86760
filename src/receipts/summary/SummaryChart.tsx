import type { Translate } from '../../i18n';
import { formatAmountText } from '../amountText';
import { type MonthFigures, monthName } from './summaryFigures';

const WIDTH = 360;
const HEIGHT = 190;
const TOP = 18;
const AXIS = 150;
const SLOT = WIDTH / 12;
const BAR = 18;
export const PAID_COLOUR = 'rgb(40, 130, 80)';
export const DUE_COLOUR = 'rgb(215, 110, 30)';

/**
 * The months as bars, oldest at the left: each bar what was invoiced that month, what was paid at
 * its foot and what is still due above it. A drawing only: the table beside it says the same to a
 * screen reader, so the chart is hidden from one.
 */
export function SummaryChart({ months, t }: { months: readonly MonthFigures[]; t: Translate }) {
  const highest = Math.max(0, ...months.map((m) => m.paid + m.due));
  const scale = highest > 0 ? (AXIS - TOP) / highest : 0;
  return (
    <svg className="summary-chart" viewBox={`0 0 ${WIDTH} ${HEIGHT}`} aria-hidden="true" focusable="false">
      <line x1={0} x2={WIDTH} y1={AXIS} y2={AXIS} stroke="rgb(150, 150, 150)" />
      {highest > 0 ? (
        <>
          <line x1={0} x2={WIDTH} y1={TOP} y2={TOP} stroke="rgb(220, 220, 220)" strokeDasharray="4 3" />
          <text x={2} y={TOP - 5} fontSize={11} fill="rgb(90, 90, 90)">
            {formatAmountText(highest)}
          </text>
        </>
      ) : null}
      {months.map((m, i) => {
        const x = i * SLOT + (SLOT - BAR) / 2;
        const paid = Math.max(0, m.paid) * scale;
        const due = Math.max(0, m.due) * scale;
        const showYear = i === 0 || m.month === 1;
        return (
          <g key={`${m.year}-${m.month}`} data-month={`${m.year}-${m.month}`}>
            {paid > 0 ? (
              <rect className="summary-bar-paid" x={x} y={AXIS - paid} width={BAR} height={paid} fill={PAID_COLOUR} />
            ) : null}
            {due > 0 ? (
              <rect
                className="summary-bar-due"
                x={x}
                y={AXIS - paid - due}
                width={BAR}
                height={due}
                fill={DUE_COLOUR}
              />
            ) : null}
            <text x={i * SLOT + SLOT / 2} y={AXIS + 14} fontSize={10} textAnchor="middle" fill="rgb(60, 60, 60)">
              {monthName(m, t, 'short')}
            </text>
            {showYear ? (
              <text x={i * SLOT + SLOT / 2} y={AXIS + 27} fontSize={10} textAnchor="middle" fill="rgb(110, 110, 110)">
                {m.year}
              </text>
            ) : null}
          </g>
        );
      })}
    </svg>
  );
}
