// In the browser the run ends by reloading the page; start-up then opens the file again.
import type { ProcessEnd } from './process_end';

export class BrowserProcessEnd implements ProcessEnd {
  exit() {
    location.reload();
  }
}
