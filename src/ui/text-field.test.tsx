/*
 * Drives the underline field through a small controlled wrapper, from empty to over-full and back,
 * checking its role, name, description and label as the helper line comes and goes.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AppTheme } from '../test/app-theme';
import { StandardTextField } from './text-field';

describe('StandardTextField', () => {
  // Holds the text as a caller would and shows the count from two short of `max`: with 5, "abc"
  // already gives "3 / 5".
  function Comment({ max }: { max: number }) {
    const [text, setText] = useState('');
    return (
      <StandardTextField
        variant="standard"
        fullWidth
        label="Enter Comment"
        multiline
        maxRows={4}
        value={text}
        onChange={(e) => setText(e.target.value.slice(0, max))}
        helperText={text.length >= max - 2 ? `${text.length} / ${max}` : undefined}
        slotProps={{ htmlInput: { autoComplete: 'off' } }}
      />
    );
  }

  it('is a multi-line box named by its label, described by its line only while it shows one', async () => {
    const user = userEvent.setup();
    render(<Comment max={5} />, { wrapper: AppTheme });
    const box = screen.getByRole('textbox', { name: 'Enter Comment' });
    expect(box.tagName).toBe('TEXTAREA');
    expect(box).toHaveAttribute('autocomplete', 'off');
    expect(box).not.toHaveAttribute('aria-describedby');

    // The sixth and seventh letters are each sliced off again, so the value stays "abcde".
    await user.type(box, 'abcdefg');
    expect(box).toHaveValue('abcde');
    expect(box).toHaveAccessibleDescription('5 / 5');
    expect(screen.getByText('Enter Comment', { selector: 'label' })).toHaveAttribute(
      'data-shrink',
      'true',
    );

    // Length 0 is below 3, so `helperText` is undefined and both the line and its
    // `aria-describedby` go.
    await user.clear(box);
    expect(box).not.toHaveAccessibleDescription();
    expect(screen.queryByText(/\/ 5$/)).toBeNull();
  });
});
