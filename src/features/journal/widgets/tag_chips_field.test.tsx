/*
 * Drives the tag input as a user would and checks which lists it reports to its owner. A small
 * stateful owner feeds each reported list back as props, so a test can follow several edits in a
 * row. Most tests type through user-event; those about values without key codes and about
 * compositions fire bare DOM events instead. Expected tags are lower case because the field
 * normalises what was typed.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { TagChipsField } from './tag_chips_field';

/**
 * Nine of these eleven start with "мо", so once "мост" is chosen exactly eight still match that
 * query. The order matters, since suggestions are offered in the order given.
 */
const SUGGESTIONS = ['море', 'мост', 'кот', 'мороз', 'мох', 'мозг', 'мода', 'мол', 'мопс', 'мотор', 'семья'];

/**
 * Stands in for the entry editor: the field holds no tags itself, so without this state a reported
 * tag would never show up as a chip.
 */
function Owner({ initial, reports }: { initial: string[]; reports: string[][] }) {
  const [tags, setTags] = useState(initial);
  return (
    <TagChipsField
      tags={tags}
      suggestions={SUGGESTIONS}
      onChanged={(next) => {
        // Keeps each report, so a test can also prove that none was made.
        reports.push(next);
        setTags(next);
      }}
    />
  );
}

/**
 * Renders the field and returns the input with the log of reports. last() is undefined while
 * nothing has been reported.
 */
function show(initial: string[] = []) {
  const reports: string[][] = [];
  render(
    <StrictMode>
      <Owner initial={initial} reports={reports} />
    </StrictMode>,
  );
  const input = screen.getByRole('textbox', { name: 'Теги' }) as HTMLInputElement;
  return { reports, input, last: () => reports[reports.length - 1] };
}

/**
 * Suggestions are told from the chips' remove buttons by the "#" that starts their text; a chip's
 * own "#" lies outside its button.
 */
const offered = () => screen.queryAllByRole('button').filter((b) => b.textContent?.startsWith('#')).map((b) => b.textContent);

describe('TagChipsField', () => {
  // %j prints the separator in quotes, which keeps the space visible in the test name.
  it.each([' ', ',', ';'])('a word followed by %j becomes a tag and the input empties', async (end) => {
    const user = userEvent.setup();
    const { input, last } = show();
    expect(screen.getByText('0 из 10')).toBeInTheDocument();
    expect(input).toHaveAttribute('placeholder', 'Слово и «Готово»');
    await user.type(input, `Море${end}`);
    expect(last()).toEqual(['море']);
    expect(input).toHaveValue('');
    expect(input).toHaveAttribute('placeholder', 'ещё тег');
  });

  it('a word followed by "#" stays in the input', async () => {
    const user = userEvent.setup();
    const { input, reports } = show();
    // "#" is not a word end, so the text waits for a separator, Enter or blur.
    await user.type(input, 'море#');
    expect(reports).toEqual([]);
    expect(input).toHaveValue('море#');
  });

  it('reads word ends from the value, also when a keyboard sends no key codes', () => {
    const { input, last } = show();
    // Bare change events, with no key events at all. The first value has no word end and stays;
    // the second ends in a space and commits.
    fireEvent.change(input, { target: { value: 'кот' } });
    fireEvent.change(input, { target: { value: 'кот ' } });
    expect(last()).toEqual(['кот']);
  });

  it('adds every word of a pasted text in order', async () => {
    const user = userEvent.setup();
    const { input, last } = show(['лето']);
    await user.click(input);
    // The paste arrives as one change ending in a space, so a single commit splits it into four
    // tags behind the existing one.
    await user.paste('Кот,пёс;#Рыба Ёж ');
    expect(last()).toEqual(['лето', 'кот', 'пёс', 'рыба', 'ёж']);
  });

  it('reports nothing for a repeated tag or a lone "#", and empties the input', async () => {
    const user = userEvent.setup();
    const { input, reports } = show(['море']);
    // The repeated word leaves the count at one, so nothing is reported, yet the input is still
    // cleared.
    await user.type(input, 'МОРЕ ');
    await user.type(input, '#{enter}');
    expect(reports).toEqual([]);
    expect(input).toHaveValue('');
  });

  it('with nine tags adds only the first of two words and is then full', async () => {
    const user = userEvent.setup();
    const nine = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'];
    const { input, last } = show(nine);
    // The comma commits "раз" as the tenth tag and disables the input, so "два" has nowhere to go.
    await user.type(input, 'раз,два');
    await user.keyboard('{enter}');
    expect(last()).toEqual([...nine, 'раз']);
    expect(input).toBeDisabled();
    expect(input).not.toHaveAttribute('placeholder');
    expect(offered()).toEqual([]);
    expect(screen.getByText('10 из 10')).toBeInTheDocument();
  });

  it('leaving the input with a half-typed word adds it', async () => {
    const user = userEvent.setup();
    const { input, last } = show();
    await user.type(input, 'полдень');
    // Tab moves the focus away, and the blur commits the word.
    await user.tab();
    expect(last()).toEqual(['полдень']);
    expect(input).toHaveValue('');
  });

  it('offers at most eight suggestions that start with the query, leaving out chosen tags and a leading "#"', async () => {
    const user = userEvent.setup();
    const { input, last } = show(['мост']);
    // Ten suggestions remain without "мост"; the limit of eight cuts off "мотор" and "семья".
    expect(offered()).toEqual(['#море', '#кот', '#мороз', '#мох', '#мозг', '#мода', '#мол', '#мопс']);
    await user.type(input, '#мо');
    expect(offered()).toEqual(['#море', '#мороз', '#мох', '#мозг', '#мода', '#мол', '#мопс', '#мотор']);
    // The press must not blur the input, or the half-typed "#мо" would be added before "мороз".
    await user.click(screen.getByRole('button', { name: '#мороз' }));
    expect(last()).toEqual(['мост', 'мороз']);
    expect(input).toHaveValue('');
    expect(input).toHaveFocus();
  });

  it('the cross of a chip removes that tag', async () => {
    const user = userEvent.setup();
    const { last } = show(['a', 'b', 'c']);
    await user.click(screen.getByRole('button', { name: 'Убрать тег b' }));
    expect(last()).toEqual(['a', 'c']);
  });

  it('does not commit in the middle of a composition', () => {
    const { input, reports, last } = show();
    fireEvent.compositionStart(input);
    // The value ends in a space, but while composing it is only stored. The same value commits
    // once the composition ends.
    fireEvent.change(input, { target: { value: 'кот ' } });
    expect(reports).toEqual([]);
    fireEvent.compositionEnd(input, { target: { value: 'кот ' } });
    expect(last()).toEqual(['кот']);
  });
});
