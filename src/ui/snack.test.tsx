import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SnackHost, showSnack } from './snack';

describe('showSnack', () => {
  it('shows queued messages one at a time, in order, each for its duration', async () => {
    render(<SnackHost />);
    act(() => {
      showSnack('প্রথম', { durationMs: 40 });
      showSnack('দ্বিতীয়', { durationMs: 40 });
    });
    expect(screen.getByText('প্রথম')).toBeInTheDocument();
    expect(screen.queryByText('দ্বিতীয়')).toBeNull();
    expect(await screen.findByText('দ্বিতীয়', undefined, { timeout: 3000 })).toBeInTheDocument();
    expect(screen.queryByText('প্রথম')).toBeNull();
    await waitFor(() => expect(screen.queryByText('দ্বিতীয়')).toBeNull(), { timeout: 3000 });
  });
});
