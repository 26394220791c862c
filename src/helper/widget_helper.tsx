/*
 * Draws the text input of the login and registration forms and passes requests for the busy
 * overlay on to the screen. The static helper fills in the defaults and returns an element; the
 * component behind it runs the form hooks. The text lives in the caller's controller: typing
 * writes to it, and the input shows what the controller holds.
 */
import TextField from '@mui/material/TextField';
import type { ProgressHandle, ScreenContext } from '../ui/screen_context';
import { useControllerText, useFormField, type TextEditingController } from '../ui/form';

export type TextInputType = 'text' | 'number' | 'email' | 'phone';

/**
 * No field is optional here, because the defaults are filled in by signUpTextFormField.
 */
interface FieldProps {
  controller: TextEditingController;
  hint: string;
  onSaved: (value: string) => void;
  validator: (value: string) => string | undefined;
  enable: boolean;
  obscureText: boolean;
  textInputType: TextInputType;
}

/**
 * Picks the on-screen keyboard and filters nothing: a 'number' field gets the numeric keyboard but
 * stays a text input, so letters can still arrive and the validator must deal with them.
 */
const inputMode = { text: 'text', number: 'numeric', email: 'email', phone: 'tel' } as const;

/**
 * A component of its own because the two hooks below may run only inside one, not in a plain
 * static method.
 */
function SignUpTextFormField({
  controller,
  hint,
  onSaved,
  validator,
  enable,
  obscureText,
  textInputType,
}: FieldProps) {
  const text = useControllerText(controller);
  // Undefined means no error. An empty string would still turn the field red, with no words under
  // it.
  const error = useFormField(controller, validator, onSaved);
  return (
    <TextField
      variant="standard"
      fullWidth
      value={text}
      onChange={(e) => controller.setText(e.target.value)}
      placeholder={hint}
      disabled={!enable}
      type={obscureText ? 'password' : 'text'}
      error={error !== undefined}
      helperText={error}
      sx={{
        mt: '10px',
        '& .MuiInputBase-input': { fontSize: 14, color: '#000', caretColor: '#000' },
        '& .MuiInputBase-input.Mui-disabled': { WebkitTextFillColor: 'rgba(0,0,0,0.6)' },
        '& .MuiInputBase-input::placeholder': { color: 'brand.hintColor', opacity: 1 },
        '& .MuiInput-underline:before': { borderBottomColor: 'brand.textFieldLine' },
        '& .MuiInput-underline:hover:not(.Mui-disabled, .Mui-error):before': {
          borderBottomColor: 'brand.textFieldLine',
        },
        '& .MuiInput-underline:after': { borderBottomColor: '#000', borderBottomWidth: 1 },
        '& .MuiInput-underline.Mui-error:after': {
          borderBottomColor: '#F44336',
          borderBottomWidth: 1,
        },
        '& .MuiFormHelperText-root.Mui-error': { color: '#F44336' },
      }}
      slotProps={{
        htmlInput: {
          'aria-label': hint,
          inputMode: inputMode[textInputType],
          autoComplete: obscureText ? 'current-password' : 'off',
        },
      }}
    />
  );
}

export class WidgetHelper {
  /** The one text input of the login and registration forms. */
  static signUpTextFormField(
    controller: TextEditingController,
    hint: string,
    onSaved: (value: string) => void,
    validator: (value: string) => string | undefined,
    {
      enable = true,
      obscureText = false,
      textInputType = 'text',
    }: { enable?: boolean; obscureText?: boolean; textInputType?: TextInputType } = {},
  ) {
    // The hint doubles as React's key, so sibling fields need different hints. A changed hint
    // mounts a new input, which takes its text from the same controller.
    return (
      <SignUpTextFormField
        key={hint}
        controller={controller}
        hint={hint}
        onSaved={onSaved}
        validator={validator}
        enable={enable}
        obscureText={obscureText}
        textInputType={textInputType}
      />
    );
  }

  /**
   * Opens the modal busy overlay over the screen and returns its handle; the
   * caller closes it once when its wait ends. `dismissible` lets the back action close it.
   */
  static progressBarShow(context: ScreenContext, dismissible: boolean): ProgressHandle {
    return context.showProgress(dismissible);
  }
}
