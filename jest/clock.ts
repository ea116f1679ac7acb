import { act, userEvent } from '@testing-library/react-native';

/**
 * Runs every test of the file on jest's fake clock. The navigator's slides, the overlay's fades and the
 * event bus's later deliveries are timers and animation frames, so a test moves the clock instead of
 * sleeping; queries that wait (findBy…, waitFor) move it themselves.
 */
export function runOnFakeClock(): void {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(async () => {
    // Whatever a test started (a slide, a fade, a toast's timer) ends inside act, before the cleanup.
    await passTime(1000);
    jest.useRealTimers();
  });
}

/** Moves the fake clock on by `ms`, frame by frame, and lets the state updates it causes land. */
export async function passTime(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

export type User = ReturnType<typeof userEvent.setup>;

/** A user whose taps and key presses take their time on the fake clock. */
export function fakeClockUser(): User {
  return userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTimeAsync(ms) });
}
