/*
 * Renders the avatar alone and fires the picture's error event by hand, because jsdom does not
 * load pictures by itself. A failure must count only for the address that failed: the camera icon
 * replaces the first picture, and a new address is tried again.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AvatarCircle } from './profile_item';

describe('AvatarCircle', () => {
  it('shows the camera icon instead of a picture that fails to load, and tries a new address again', () => {
    const { rerender } = render(<AvatarCircle image="https://api.example/uploads/missing.jpg" />);
    fireEvent.error(screen.getByRole('img', { name: 'Foto profilo' }));

    expect(screen.queryByRole('img', { name: 'Foto profilo' })).toBeNull();
    expect(screen.getByRole('img', { name: 'Nessuna foto profilo' })).toHaveAttribute(
      'src',
      '/assets/ic_photo.png',
    );

    // The same component instance is kept, so a failure remembered without its address would hide
    // the new picture too.
    rerender(<AvatarCircle image="https://api.example/uploads/new.jpg" />);
    expect(screen.getByRole('img', { name: 'Foto profilo' })).toHaveAttribute(
      'src',
      'https://api.example/uploads/new.jpg',
    );
  });
});
