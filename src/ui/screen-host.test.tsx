/*
 * Drives a real ScreenHost through the context that useScreen gives its screens, and checks the
 * dialog, the busy overlay and the message bar by role and text in the drawn page. A probe screen
 * passes its context out, and a test calls it inside act, so that the host has redrawn before the
 * next assertion. The layers can be looked up without waiting because screen-host awaits their
 * code on import in test mode. The last test gives the host a function from address to screen, to
 * see what navigation does to a message.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { settleHistory } from './app-history';
import type { MessageHandle, ProgressHandle, ScreenContext } from './screen-context';
import { ScreenHost, useScreen } from './screen-host';

/** Renders a host whose only screen hands its context out to the test. */
function renderHost() {
  // Set while Probe renders, which happens before render() returns; hence the definite assignment.
  let context!: ScreenContext;
  const clicks: string[] = [];
  function Probe() {
    const ctx = useScreen();
    context = ctx;
    return (
      <button type="button" onClick={() => clicks.push('beneath')}>
        beneath
      </button>
    );
  }
  render(
    <ScreenHost>
      <Probe />
    </ScreenHost>,
  );
  // The context goes out through a getter, so a test reads the variable at the time of the call,
  // not a copy taken here.
  return { context: () => context, clicks };
}

describe('the alert dialog', () => {
  it('shows "Something went wrong" with one OK when nothing else is given, and OK only closes it', async () => {
    const user = userEvent.setup();
    const { context } = renderHost();
    act(() => context().showAlert({}));
    const dialog = screen.getByRole('dialog', { name: 'Punchora' });
    expect(dialog).toHaveTextContent('Something went wrong');
    // The probe's own button is missing from this list because the host makes the screen
    // aria-hidden and inert while a layer is open.
    expect(screen.getAllByRole('button', { hidden: false }).map((b) => b.textContent)).toEqual([
      'OK',
    ]);
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks YES or NO and runs the chosen action only after the dialog has closed', async () => {
    const user = userEvent.setup();
    const { context } = renderHost();
    const seen: string[] = [];
    const open = () =>
      act(() =>
        context().showAlert({
          message: 'Are you sure you want logout?',
          kind: 'confirm',
          // Each action notes whether the dialog is still in the page as it runs. The host removes
          // the layer under flushSync first, so both must record false.
          onConfirm: () => seen.push(`yes, dialog open: ${screen.queryByRole('dialog') !== null}`),
          onCancel: () => seen.push(`no, dialog open: ${screen.queryByRole('dialog') !== null}`),
        }),
      );
    open();
    const buttons = screen.getAllByRole('button').filter((b) => b.closest('[role=dialog]'));
    expect(buttons.map((b) => b.textContent)).toEqual(['YES', 'NO']);
    await user.click(screen.getByRole('button', { name: 'YES' }));
    // YES has closed the first dialog, so NO needs a fresh one; seen gathers the answers of both
    // rounds in order.
    open();
    await user.click(screen.getByRole('button', { name: 'NO' }));
    expect(seen).toEqual(['yes, dialog open: false', 'no, dialog open: false']);
  });

  it('ignores a tap outside, and Escape closes it without running the action', async () => {
    const user = userEvent.setup();
    const { context } = renderHost();
    const onConfirm = vi.fn();
    act(() => context().showAlert({ message: 'Hello', onConfirm }));
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    await user.click(backdrop as Element);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Escape reaches the host's key listener on window as the back action, which is not a choice:
    // onConfirm belongs to OK alone.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('lets an action open the next dialog', async () => {
    const user = userEvent.setup();
    const { context } = renderHost();
    act(() =>
      context().showAlert({
        message: 'first',
        // Works because the first dialog is gone before its action runs; were both open, getByRole
        // below would throw on two matches.
        onConfirm: () => context().showAlert({ message: 'second' }),
      }),
    );
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('second');
  });
});

describe('the busy overlay', () => {
  it('blocks taps on the screen beneath and closes once through its handle', async () => {
    const user = userEvent.setup();
    const { context, clicks } = renderHost();
    let handle!: ProgressHandle;
    act(() => {
      handle = context().showProgress(false);
    });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The modal overlay takes the screen beneath out of reach, and the back action cannot close it.
    expect(screen.queryByRole('button', { name: 'beneath' })).toBeNull();
    await user.keyboard('{Escape}');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    // A second overlay stays when the first handle is closed twice.
    let second!: ProgressHandle;
    act(() => {
      second = context().showProgress(false);
    });
    act(() => {
      handle.close();
      handle.close();
    });
    // Two overlays less one is one: the repeated close must not take the second overlay down in
    // place of the first.
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    act(() => second.close());
    expect(screen.queryByRole('progressbar')).toBeNull();
    // With no layer left the screen is reachable again, and the single entry in clicks shows that
    // the tap arrived once.
    await user.click(screen.getByText('beneath'));
    expect(clicks).toEqual(['beneath']);
  });
});

describe('the message bar', () => {
  it('is hidden at once through the handle of the message shown, and only by that one', async () => {
    const { context } = renderHost();
    let first!: MessageHandle;
    act(() => {
      first = context().showMessage('Please select from date');
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Please select from date');
    act(() => first.hide());
    // Well before the bar would hide on its own.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull(), { timeout: 1000 });

    let second!: MessageHandle;
    act(() => {
      // The next message replaces this one at once, so both handles are out of date by the time
      // they are hidden, and neither may touch the bar.
      second = context().showMessage('Please select to date');
      context().showMessage('No report found');
    });
    act(() => {
      first.hide();
      second.hide();
    });
    expect(screen.getByRole('alert')).toHaveTextContent('No report found');
  });

  it('hides on its own after four seconds, waits while hovered, and goes at Escape', () => {
    // Faked before the message is shown, so that its timer is a fake one. The events here come
    // from fireEvent, since user-event would by default wait on the faked setTimeout.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { context } = renderHost();
      act(() => void context().showMessage('Punch-In Successfully'));
      act(() => void vi.advanceTimersByTime(3900));
      const bar = screen.getByRole('alert');
      expect(bar).toHaveTextContent('Punch-In Successfully');
      // 3900 + 100 makes the full 4000 ms, so the bar is checked on both sides of the limit.
      act(() => void vi.advanceTimersByTime(100));
      expect(screen.queryByRole('alert')).toBeNull();

      // Hovered, it stays; left, it shows half its time again.
      act(() => void context().showMessage('No report found'));
      fireEvent.mouseEnter(screen.getByRole('alert').parentElement!);
      // Ten seconds is well past the four, so only the hover can be holding the bar.
      act(() => void vi.advanceTimersByTime(10_000));
      expect(screen.getByRole('alert')).toHaveTextContent('No report found');
      fireEvent.mouseLeave(screen.getByRole('alert').parentElement!);
      // Half of 4000 ms is 2000: still there at 1900, gone 100 later.
      act(() => void vi.advanceTimersByTime(1900));
      expect(screen.getByRole('alert')).toBeInTheDocument();
      act(() => void vi.advanceTimersByTime(100));
      expect(screen.queryByRole('alert')).toBeNull();

      act(() => void context().showMessage('Please select to date'));
      fireEvent.keyDown(document, { key: 'Escape' });
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      // In finally, so that a failed assertion does not leave later tests, whose waitFor needs
      // time to pass, on fake timers.
      vi.useRealTimers();
    }
  });

  it('stays over a screen opened on top, and goes with the screens a start over leaves', async () => {
    // The address is set before the host is rendered. It has no entry in the table of screens
    // below, so the host falls back to Probe.
    history.replaceState(null, '', '#/probe');
    settleHistory('/probe');
    let context!: ScreenContext;
    function Probe() {
      context = useScreen();
      return <p>probe</p>;
    }
    const screens: Record<string, ReactElement> = { '/login': <p>login</p>, '/list': <p>list</p> };
    render(<ScreenHost>{(address) => screens[address] ?? <Probe />}</ScreenHost>);
    act(() => void context.showMessage('1 offline punch uploaded'));
    // Navigation finishes asynchronously, so act is awaited. The bar is drawn beside the screen's
    // box, not in it, and so outlives the change of screen.
    await act(() => context.navigator.go('/list'));
    expect(screen.getByText('list')).toBeVisible();
    expect(screen.getByRole('alert')).toHaveTextContent('1 offline punch uploaded');
    // Unlike go, the host's startOver hides the message once the navigation is done.
    await act(() => context.navigator.startOver('/login'));
    expect(screen.getByText('login')).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull(), { timeout: 1000 });
  });
});
