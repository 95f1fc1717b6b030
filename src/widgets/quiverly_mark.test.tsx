/*
 * Renders the mark once and checks its accessible name and its picture's size.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { QuiverlyMark } from './quiverly_mark';

describe('QuiverlyMark', () => {
  it('is one image named "Quiverly", its picture at the given size and not read out itself', () => {
    const { container } = render(<QuiverlyMark size={52} />);
    const mark = screen.getByRole('img', { name: 'Quiverly' });
    // Found by its tag, since aria-hidden keeps it out of the role queries.
    const picture = container.querySelector('img')!;
    expect(mark).toContainElement(picture);
    expect(picture).toHaveAttribute('aria-hidden', 'true');
    expect([picture.width, picture.height]).toEqual([52, 52]);
    // Only the outer box counts as an image.
    expect(screen.getAllByRole('img')).toHaveLength(1);
  });
});
