/*
 * Tests the offering rule by itself, then the field that applies it as a player types, picks or
 * clears. The field cases find elements by role and label, so they also hold the combobox and
 * listbox roles in place.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AutoText, suggestionsFor } from './AutoText';

describe('suggestionsFor', () => {
  // The last row shows that sorting comes before the cut to five: cutting first would keep 17 and
  // 15 and lose 11 and 14.
  it.each([
    { list: ['120', '111', '110'], typed: '11', offered: ['110', '111'] },
    { list: ['110', '111', '120'], typed: '', offered: [] },
    { list: ['110', '111', '120'], typed: '3', offered: [] },
    {
      list: ['17', '15', '10', '13', '12', '11', '14'],
      typed: '1',
      offered: ['10', '11', '12', '13', '14'],
    },
  ])('$typed in $list offers $offered', ({ list, typed, offered }) => {
    expect(suggestionsFor(list, typed)).toEqual(offered);
  });
});

describe('AutoText', () => {
  it('offers the matches while typing and fills the field with the one tapped', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    const onSubmit = vi.fn();
    render(
      <AutoText
        Suggestion={['110', '111', '120']}
        lable="Digit"
        onChange={onChange}
        onSubmit={onSubmit}
      />,
    );
    const field = screen.getByRole('combobox', { name: 'Digit' });
    expect(field).toHaveAttribute('inputmode', 'numeric');
    expect(screen.queryAllByRole('option')).toHaveLength(0);

    // Typing fires a change per key, so the options read next belong to the full '11', not to the
    // first '1'.
    await user.type(field, '11');
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['110', '111']);

    // The press must not blur the field, since blur closes the list before the click can choose.
    await user.click(options[1]!);
    expect(onSubmit).toHaveBeenCalledWith('111');
    // Checks the last call because `onChange` already ran for each typed key.
    expect(onChange).toHaveBeenLastCalledWith('111');
    expect(field).toHaveValue('111');
    // '111' still matches itself, so the list is empty because choosing closed it.
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });

  it('offers nothing once the text is emptied again', async () => {
    const user = userEvent.setup();
    render(<AutoText Suggestion={['110', '111']} lable="Digit" />);
    const field = screen.getByRole('combobox', { name: 'Digit' });
    await user.type(field, '1');
    expect(screen.getAllByRole('option')).toHaveLength(2);
    // Clearing counts as a change and leaves the list open; it is the empty text that yields no
    // options.
    await user.clear(field);
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });
});
