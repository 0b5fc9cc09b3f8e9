/*
 * Drives the coin page through its start button on a fake clock and checks what the user sees and
 * what is announced, then checks the hand's position as plain arithmetic. A flip runs on timers,
 * so each test that starts one must advance the clock inside `act` before reading the result.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoinPage, handLeft } from './coin_page';
import { ScriptedRandom } from '../../../test_support/scripted_random';

describe('CoinPage', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('shows both counts at 0, the pattern face and the start button; the button hides during a flip', async () => {
    render(<CoinPage />);
    expect(screen.getByText('字面：')).toBeInTheDocument();
    expect(screen.getByText('花面：')).toBeInTheDocument();
    expect(screen.getAllByText('0')).toHaveLength(2);
    expect(screen.getByRole('img', { name: '花面' })).toHaveAttribute(
      'src',
      'assets/images/ic_home_coin_tu.png',
    );
    const start = screen.getByRole('button', { name: '开始' });
    fireEvent.click(start);
    expect(start).toBeDisabled();
    expect(start).toHaveStyle({ visibility: 'hidden' });
    expect(document.querySelector('img[src$="ic_home_coin.gif"]')).not.toBeNull();
    // Five seconds outlast the longest flip, a 3 s spin plus 1.3 s for the hand.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(start).toBeEnabled();
    // One flip raises just one of the two counts, whichever face the unscripted draw gives.
    expect(screen.getAllByText('1')).toHaveLength(1);
    expect(screen.getByRole('status')).toHaveTextContent(/^(字面|花面)$/);
  });

  it('announces every landing, also a second one on the same face', async () => {
    // Each flip draws its spin (0: two seconds) and then its face (1: the pattern face).
    render(<CoinPage stateOptions={{ random: new ScriptedRandom([0, 1, 0, 1]) }} />);
    const status = screen.getByRole('status');
    expect(status).toHaveAttribute('aria-live', 'polite');
    for (const count of ['1', '2']) {
      fireEvent.click(screen.getByRole('button', { name: '开始' }));
      // The live region is emptied during the flip, so the same word afterwards is a change and is
      // announced again.
      expect(status).toHaveTextContent(/^$/);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(5000);
      });
      expect(status).toHaveTextContent(/^花面$/);
      expect(screen.getByText(count)).toBeInTheDocument();
    }
  });

  // With a page width of 375 and a hand of 150, inset 200 leaves 175, so the hand is centred at
  // 200 + 25 / 2 = 212.5. From inset 225 on there is no spare room and the left edge equals the
  // inset.
  it.each([
    { inset: 0, left: 112.5 },
    { inset: 200, left: 212.5 },
    { inset: 225, left: 225 },
    { inset: 300, left: 300 },
    { inset: 400, left: 400 },
  ])('places the hand for inset $inset at $left', ({ inset, left }) => {
    expect(handLeft(inset)).toBe(left);
  });

  it('the full inset leaves the hand wholly right of the 375-wide page', () => {
    expect(handLeft(400)).toBeGreaterThanOrEqual(375);
  });
});
