/*
 * Checks that the start view shows its texts at once and its spinner only after the delay, moving
 * fake timers by hand.
 */
import { act, render, screen } from '@testing-library/react-native';

import { RestoringView, SPINNER_DELAY_MS } from './start_views';

describe('RestoringView', () => {
  it('says the app is loading at once and adds a spinner only when the check runs long', () => {
    render(<RestoringView />);
    expect(screen.getByText('SI LUMIO TBC')).toBeOnTheScreen();
    expect(screen.getByText('Memuat aplikasi…')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();

    // Stops one millisecond short, so the two steps together pin the exact moment.
    act(() => jest.advanceTimersByTime(SPINNER_DELAY_MS - 1));
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  });
});
