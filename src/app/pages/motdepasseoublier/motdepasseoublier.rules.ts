/** Seconds a new code request stays blocked after the server agreed to send one. */
export const COUNTDOWN_SECONDS = 120;
const USERNAME_MIN = 5;
export const USERNAME_MAX = 150;

const two = (n: number) => String(n).padStart(2, '0');

/** 75 → "01 : 15". */
export function formatCountdown(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${two(minutes)} : ${two(seconds - 60 * minutes)}`;
}

/** "Suivant" waits for the countdown to run out, then for a staff number or e-mail of 5 to 150 characters. */
export function canRequestCode(username: string, letemp: number): boolean {
  return letemp === 0 && username.length >= USERNAME_MIN && username.length <= USERNAME_MAX;
}

/**
 * The two-minute countdown. Each second the shown value takes the current count, then the count
 * goes down: 120 one second after the start, 0 at 121 seconds, where it stops by itself.
 */
export class Countdown {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly onTick: (letemp: number) => void) {}

  start(): void {
    this.stop();
    let value = COUNTDOWN_SECONDS;
    this.timer = setInterval(() => {
      const letemp = Math.max(value, 0);
      value -= 1;
      this.onTick(letemp);
      if (letemp === 0) this.stop();
    }, 1000);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
