import { InputAdornment, TextField } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { iconColor } from '../style/theme';

export interface RVTextFieldProps {
  readonly isObscured?: boolean;
  readonly label?: string;
  readonly value: string;
  readonly onChanged?: (text: string) => void;
  readonly suffix?: ReactNode;
  readonly keyboardType?: 'email' | 'text' | 'visiblePassword';
  readonly onSubmitted?: () => void;
  readonly textColor?: string;
  readonly focusedBorderColor?: string;
  readonly labelColor?: string;
  readonly inputRef?: React.Ref<HTMLInputElement>;
}

/** A one-line outlined field with a floating label; no validation of its own. */
export function RVTextField(p: RVTextFieldProps) {
  const theme = useTheme();
  const icon = iconColor(theme);
  return (
    <TextField
      fullWidth
      label={p.label}
      value={p.value}
      // Never type="email": the browser trims its value, and the text must stay as typed.
      type={p.isObscured ? 'password' : 'text'}
      inputRef={p.inputRef}
      onChange={(e) => p.onChanged?.(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') p.onSubmitted?.();
      }}
      slotProps={{
        input: {
          endAdornment: p.suffix ? <InputAdornment position="end">{p.suffix}</InputAdornment> : undefined,
          style: { color: p.textColor ?? icon },
        },
        htmlInput: {
          autoComplete: 'off',
          spellCheck: false,
          inputMode: p.keyboardType === 'email' ? 'email' : 'text',
          style: { padding: '10px 15px' },
        },
        inputLabel: { style: { color: p.labelColor ?? icon } },
        formHelperText: { style: { WebkitLineClamp: 2 } },
      }}
      sx={{
        '& .MuiOutlinedInput-root': {
          borderRadius: '25px',
          '& fieldset': { borderColor: icon, borderWidth: 1 },
          '&.Mui-focused fieldset': { borderColor: p.focusedBorderColor ?? icon, borderWidth: 2 },
          '&.Mui-error fieldset': { borderColor: 'red', borderWidth: 1 },
        },
      }}
    />
  );
}
