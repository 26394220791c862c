import Alert from '@mui/material/Alert';
import type { ReactElement } from 'react';
import { overdueText } from './punch-state';

/**
 * The banner that asks whether the employee forgot to punch OUT. Its code comes
 * after the punch screen's first paint: it shows only hours after an IN, and the
 * alert with its icons is weight that a press never needs.
 */
export function overdueBanner(minutes: number): ReactElement {
  return (
    // Dark ink on the orange in both schemes: white on it reads too faintly.
    <Alert
      severity="warning"
      variant="filled"
      sx={{ mx: 2, color: 'rgba(0, 0, 0, 0.87)', '& .MuiAlert-icon': { color: 'inherit' } }}
    >
      {overdueText(minutes)}
    </Alert>
  );
}
