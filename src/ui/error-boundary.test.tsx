/*
 * Exercises ErrorBoundary with children that draw normally, break after a tap, or break at once.
 * The console is silenced before each test, and that same spy lets the last one check what was
 * logged. AppTheme wraps every render, so it stays outside the boundary and still serves the note.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AppTheme } from '../test/app-theme';
import { ErrorBoundary } from './error-boundary';

function Breaks(): never {
  throw new Error('drawing failed');
}

/** A screen that draws once and breaks on a tap, as a screen failing mid-visit would. */
function BreaksOnTap() {
  const [broken, setBroken] = useState(false);
  // The tap only sets state and the throw comes in the next draw, because React boundaries don't
  // catch errors thrown in event handlers.
  if (broken) return <Breaks />;
  return <button onClick={() => setBroken(true)}>Punch</button>;
}

describe('the app when a screen fails to draw', () => {
  beforeEach(() => {
    // React and the boundary report the error; the test expects it.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('shows its screens while nothing fails', () => {
    render(
      <ErrorBoundary>
        <p>Mark Attendance</p>
      </ErrorBoundary>,
      { wrapper: AppTheme },
    );
    expect(screen.getByText('Mark Attendance')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('replaces a failed screen by a note and a button that reloads', async () => {
    // Stands in for the default action, which would reload the real page.
    const reload = vi.fn();
    render(
      <ErrorBoundary onReload={reload}>
        <BreaksOnTap />
      </ErrorBoundary>,
      { wrapper: AppTheme },
    );
    await userEvent.click(screen.getByRole('button', { name: 'Punch' }));

    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong.');
    expect(screen.queryByRole('button', { name: 'Punch' })).toBeNull();
    // The note alone must not reload; only the button does.
    expect(reload).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledOnce();
  });

  it('logs what failed so that it can be traced', () => {
    render(
      <ErrorBoundary>
        <Breaks />
      </ErrorBoundary>,
      { wrapper: AppTheme },
    );
    // One matching call is enough, so anything else logged doesn't matter. The last argument is
    // the component stack, whose text varies.
    expect(console.error).toHaveBeenCalledWith(
      'The app stopped drawing:',
      expect.objectContaining({ message: 'drawing failed' }),
      expect.any(String),
    );
  });
});
