import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';
import { useId, type KeyboardEventHandler, type ReactNode } from 'react';

export interface OutlinedFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: string;
  placeholder?: string;
  autoComplete?: string;
  onKeyDown?: KeyboardEventHandler<HTMLDivElement>;
  startAdornment?: ReactNode;
  /** Attributes of the input element itself. */
  htmlInput?: OutlinedInputProps['inputProps'];
  sx?: SxProps<Theme>;
  className?: string;
}

/**
 * A full-width outlined text field with a label, drawn exactly as TextField draws one, from its parts:
 * TextField also carries the select variant, whose Select, Menu and Popover would load with the screen.
 */
export function OutlinedField({
  label,
  value,
  onChange,
  type,
  placeholder,
  autoComplete,
  onKeyDown,
  startAdornment,
  htmlInput,
  sx,
  className,
}: OutlinedFieldProps) {
  const id = useId();
  return (
    <FormControl
      variant="outlined"
      fullWidth
      className={className === undefined ? 'MuiTextField-root' : `MuiTextField-root ${className}`}
      onKeyDown={onKeyDown}
      sx={sx}
    >
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        fullWidth
        type={type}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={placeholder}
        autoComplete={autoComplete}
        startAdornment={startAdornment}
        inputProps={htmlInput}
      />
    </FormControl>
  );
}
