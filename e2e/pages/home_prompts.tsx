// The real app, started as the browser entry starts it, with a handle that waits for the send home's round of
// prompts after the start-up. Nothing here is part of the app.
import { startApp } from '../../src/main/start_app';
import { webStartDeps } from '../../src/main/web_deps';
import { rootNavigator } from '../../src/navigator/klv_navigator';
import { sendHomePromptsOf } from '../../src/ui/send_file/send_home_prompts';

declare global {
  interface Window {
    klvHomePrompts: Record<string, (...args: any[]) => unknown>;
  }
}

window.klvHomePrompts = {
  /** How many rounds of prompts the home page has answered, once the last one has run. */
  async rounds() {
    const home = rootNavigator.entries[0];
    if (!home) return 0;
    const prompts = sendHomePromptsOf(home);
    await prompts.lastRound;
    return prompts.rounds;
  },
  depth: () => rootNavigator.entries.length,
};

void startApp(document.getElementById('root')!, webStartDeps());
