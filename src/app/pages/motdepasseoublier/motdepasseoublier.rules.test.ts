/*
 * Checks the countdown's text, the rule that enables a new request and the timer behind both. The
 * first two are plain tables around their limits; the timer runs on a fake clock while a list
 * records each value it reports.
 */
import { COUNTDOWN_SECONDS, Countdown, canRequestCode, formatCountdown } from './motdepasseoublier.rules';

describe('formatCountdown', () => {
  it.each([
    [120, '02 : 00'],
    [75, '01 : 15'],
    [70, '01 : 10'],
    [60, '01 : 00'],
    [59, '00 : 59'],
    [10, '00 : 10'],
    [5, '00 : 05'],
    [1, '00 : 01'],
  ])('%i seconds read %j', (seconds, text) => expect(formatCountdown(seconds)).toBe(text));
});

describe('canRequestCode', () => {
  // The lengths sit on both sides of each limit: 4 fails and 5 passes, 150 passes and 151 fails. A
  // single second left is enough to block a valid name.
  it.each([
    ['M100', 0, false],
    ['M1001', 0, true],
    ['a'.repeat(150), 0, true],
    ['a'.repeat(151), 0, false],
    ['', 0, false],
    ['M1001', 1, false],
    ['M1001', 120, false],
  ])('%j with %i seconds left: %s', (username, letemp, enabled) =>
    expect(canRequestCode(username, letemp)).toBe(enabled),
  );
});

describe('Countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Returns the countdown unstarted, so each test decides when its first second begins.
  function run() {
    const seen: number[] = [];
    const countdown = new Countdown((value) => seen.push(value));
    return { seen, countdown };
  }

  it('shows 120 one second after the start, counts down by one each second and stops at 0 at 121 s', () => {
    const { seen, countdown } = run();
    countdown.start();
    vi.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([120]);
    vi.advanceTimersByTime(1000);
    expect(seen.at(-1)).toBe(119);
    // Two seconds have passed and the value is 119, so 119 more ticks bring it to 0 at second 121.
    vi.advanceTimersByTime(119_000);
    expect(seen.at(-1)).toBe(0);
    // 120 down to 0 inclusive makes 121 reports; ten further seconds add none, since the timer has
    // stopped itself.
    expect(seen).toHaveLength(COUNTDOWN_SECONDS + 1);
    vi.advanceTimersByTime(10_000);
    expect(seen).toHaveLength(COUNTDOWN_SECONDS + 1);
  });

  it('restarts from 120 after having run out', () => {
    const { seen, countdown } = run();
    countdown.start();
    vi.advanceTimersByTime(121_000);
    countdown.start();
    vi.advanceTimersByTime(1000);
    expect(seen.at(-1)).toBe(120);
  });

  it('a start while running begins again from 120 with a single timer', () => {
    const { seen, countdown } = run();
    countdown.start();
    vi.advanceTimersByTime(30_000);
    countdown.start();
    vi.advanceTimersByTime(1000);
    // Thirty ticks end at 91, as the first one reports 120. A leftover timer would have added 90
    // next to the new 120.
    expect(seen.slice(-2)).toEqual([91, 120]);
    vi.advanceTimersByTime(1000);
    expect(seen.at(-1)).toBe(119);
  });
});
