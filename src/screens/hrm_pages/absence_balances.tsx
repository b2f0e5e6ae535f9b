import type { EmployeeInformation } from '../../models/employee_information';
import { Colors } from '../../style/palette';
import { TextStyles } from '../../style/text_styles';
import { toEUStringWithOptionalDecimal } from '../../util/extensions';

/**
 * The holiday balance at `now` (the visit's time) and the overtime total; "Neznano" without an HR
 * record.
 */
export function AbsenceBalances(props: {
  readonly info: EmployeeInformation | undefined;
  readonly now: Date;
}) {
  const { info, now } = props;
  return (
    <>
      <span style={TextStyles.regularSmall}>STANJE DOPUSTA</span>
      <span>
        <span data-testid="leave-left" style={{ ...TextStyles.bodyLarge, fontWeight: 700, color: 'black' }}>
          {info ? `${info.numOfPersonalLeaveDaysLeft(now)} dni` : 'Neznano'}
        </span>
        <span
          style={TextStyles.bodyMediumBold}
        >{` od ${info ? `${info.numOfTotalPersonalLeaveDays(now)} dni` : 'Neznano'}`}</span>
      </span>
      <span style={TextStyles.regularSmall}>RAZLIKA V URAH SKUPNO</span>
      <span
        style={{ ...TextStyles.bodyLarge, fontWeight: 700, color: Colors.positive }}
      >{`${info ? toEUStringWithOptionalDecimal(info.numOfOvertimeHours) : 'Neznano'} ur`}</span>
    </>
  );
}
