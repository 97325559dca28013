// A process end that only counts.
import type { ProcessEnd } from './process_end';

/** Scripted fake: counts the exits. */
export class FakeProcessEnd implements ProcessEnd {
  exits = 0;
  exit() {
    this.exits++;
  }
}
