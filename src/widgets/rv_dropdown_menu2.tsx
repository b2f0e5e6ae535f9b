import { MenuItem, Select } from '@mui/material';
import type { ReactNode } from 'react';
import { Colors } from '../style/palette';
import { TextStyles } from '../style/text_styles';
import { RVRoundedContainer } from './rv_rounded_container';

/** A full-width choice in a rounded box, showing its hint until something is chosen. */
export function RVDropdownMenu2<T extends string>(props: {
  readonly hint: ReactNode;
  readonly value: T | undefined;
  readonly onChanged: (item: T) => void;
  readonly items: readonly T[];
  readonly label: (item: T) => string;
  readonly ariaLabel?: string;
}) {
  return (
    <RVRoundedContainer
      borderColor={Colors.grey}
      color="white"
      radius={20}
      style={{ padding: '0 5px', flex: 1 }}
    >
      <Select
        variant="standard"
        disableUnderline
        fullWidth
        displayEmpty
        IconComponent={() => null}
        value={props.value ?? ''}
        onChange={(e) => props.onChanged(e.target.value as T)}
        renderValue={(v) =>
          v === '' ? (
            <span style={{ paddingLeft: 10 }}>{props.hint}</span>
          ) : (
            <span style={{ paddingLeft: 10 }}>{props.label(v as T)}</span>
          )
        }
        inputProps={{ 'aria-label': props.ariaLabel }}
        MenuProps={{ slotProps: { paper: { style: { borderRadius: 20 } } } }}
        sx={{ maxHeight: 40, ...TextStyles.bodyMedium }}
      >
        {props.items.map((item) => (
          <MenuItem key={item} value={item} style={TextStyles.bodyMedium}>
            {props.label(item)}
          </MenuItem>
        ))}
      </Select>
    </RVRoundedContainer>
  );
}
