/*
 * Renders the empty-result view and checks its logo, its message and the red class, first for each
 * flag value and then across a rerender.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NoDataFoundPage } from './no_data_found_page';

describe('NoDataFoundPage', () => {
  it.each([
    [true, true],
    [false, false],
  ])('with the highlight flag %s shows the logo and the message (red: %s)', (highlight, red) => {
    const { container } = render(<NoDataFoundPage message="Nessuna ricetta trovata" highlight={highlight} />);
    expect(container.querySelector('img')).toHaveAttribute('src', '/assets/img_logo_big.png');
    const message = screen.getByText('Nessuna ricetta trovata');
    expect(message).toHaveClass('ts-titleSmall');
    expect(message.classList.contains('no-data-found-page-highlight')).toBe(red);
  });

  // The flag seeds state at the first render, so the later false is ignored, whereas the message
  // is read on every render. That is why the paragraph is looked up by its new text but still
  // carries the highlight class.
  it('keeps the style of its first render when the flag changes', () => {
    const { rerender } = render(<NoDataFoundPage message="Nessun articolo trovato" highlight />);
    rerender(<NoDataFoundPage message="Cerca tra tutti gli articoli presenti" highlight={false} />);
    const message = screen.getByText('Cerca tra tutti gli articoli presenti');
    expect(message).toHaveClass('no-data-found-page-highlight');
  });
});
