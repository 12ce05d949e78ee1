/*
 * Checks the range input's limits, the number standing above its handle and the text passed to the
 * callback. The mount helper gives a fixed `value` and never rerenders, so the position stays
 * under the test's control.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SliderMyDiary } from './slider';

function mount(cardName: string, value: number) {
  const onChanged = vi.fn<(text: string) => void>();
  render(
    <SliderMyDiary
      cardName={cardName}
      value={value}
      onChanged={onChanged}
      icon="/assets/img_sleep.png"
      label="Ore"
    />,
  );
  return { onChanged, slider: screen.getByRole<HTMLInputElement>('slider', { name: 'Ore' }) };
}

describe('SliderMyDiary', () => {
  it.each([
    ['My Sleep Hours', '12'],
    ['My Steps', '20000'],
    // The quick entry's tile is named "My Sleep", but its editor passes the card's name.
    ['My Sleep', '20000'],
    ['', '20000'],
  ])('runs from 0 to the maximum of %j in steps of 1', (cardName, max) => {
    const { slider } = mount(cardName, 0);
    expect([slider.min, slider.max, slider.step]).toEqual(['0', max, '1']);
  });

  it.each([
    [7, '7'],
    [7.9, '7'],
    [0, '0'],
    [15, '12'],
    [-3, '0'],
  ])('stands at %s as the whole number %s, shown above the handle with the icon', (value, shown) => {
    // 7.9 is truncated to 7, then the result is clamped to the track: 15 becomes 12 and -3 becomes
    // 0.
    const { slider } = mount('My Sleep Hours', value);
    expect(slider.value).toBe(shown);
    const label = screen.getByTestId('slider-label');
    expect(label).toHaveTextContent(shown);
    expect(label.querySelector('img')).toHaveAttribute('src', '/assets/img_sleep.png');
  });

  it('hands every new position on as the text of a real number', () => {
    const { slider, onChanged } = mount('My Steps', 9700);
    // The component keeps no state, so the input remains at 9700 between the two changes. 9800 is
    // a whole number, so it is reported with one decimal, "9800.0".
    fireEvent.change(slider, { target: { value: '9800' } });
    fireEvent.change(slider, { target: { value: '20000' } });
    expect(onChanged.mock.calls).toEqual([['9800.0'], ['20000.0']]);
  });
});
