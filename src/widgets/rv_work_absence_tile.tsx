import { type WorkAbsence, WorkAbsenceTypeLabel } from '../models/work_absence';
import { Colors } from '../style/palette';
import { argb, TextStyles } from '../style/text_styles';
import { DateTimeCompare, StringExtensions } from '../util/extensions';

export function RVWorkAbsenceTile(props: { readonly absence: WorkAbsence }) {
  const a = props.absence;
  const status = a.status;
  return (
    <div
      data-testid="absence-tile"
      style={{
        border: `1.5px solid ${Colors.screenBackground}`,
        borderRadius: 20,
        padding: 14,
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'flex-end',
        gap: 10,
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span>
          <span style={{ ...TextStyles.regularSmall, whiteSpace: 'pre' }}>{'TIP  '}</span>
          <span style={TextStyles.regularSmallBold}>{WorkAbsenceTypeLabel[a.type].toUpperCase()}</span>
        </span>
        <span
          style={{ ...TextStyles.regularSmall, color: 'black' }}
        >{`Datum oddaje zahtevka: ${DateTimeCompare.toStringDate(a.date)}`}</span>
        <span style={{ ...TextStyles.regularSmallBold, fontWeight: 700, color: Colors.positive }}>
          {`Trajanje: od ${StringExtensions.toStringDate(a.start)} do ${StringExtensions.toStringDate(a.end)}`}
        </span>
      </div>
      <span
        data-testid="absence-status"
        style={{
          ...TextStyles.regularSmall,
          color: 'white',
          background: argb(status.color),
          borderRadius: 12,
          padding: '4px 12px',
        }}
      >
        {status.text.toUpperCase()}
      </span>
    </div>
  );
}
