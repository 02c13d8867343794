// The real app, started as the browser entry starts it, with a handle that opens a stand-in of the send tab home
// holding its floating notice icon and partner banner, and one that waits for their round of prompts. Nothing
// here is part of the app.
import { startApp } from '../../src/main/start_app';
import { webStartDeps } from '../../src/main/web_deps';
import { type KlvContext, rootNavigator } from '../../src/ui/navigator/klv_navigator';
import { useKlvContext } from '../../src/ui/navigator/navigator_view';
import {
  SendHomeFloatingNotice,
  SendHomePartnerBanner,
  sendHomePromptsOf,
} from '../../src/ui/send_file/send_home_prompts';
import { KlvPage } from '../../src/ui/view/page/klv_page';

declare global {
  interface Window {
    klvHomePrompts: Record<string, (...args: any[]) => unknown>;
  }
}

let host: KlvContext | null = null;

function SendHomeStandIn() {
  host = useKlvContext();
  return (
    <KlvPage title="发送" testId="home-prompts-host">
      <div style={{ position: 'relative', height: '100%' }}>
        <div style={{ padding: '16px 15px', fontSize: 14 }}>发送快捷入口</div>
        <div style={{ position: 'absolute', right: 10, bottom: 120 }}>
          <SendHomeFloatingNotice />
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 10 }}>
          <SendHomePartnerBanner />
        </div>
      </div>
    </KlvPage>
  );
}

window.klvHomePrompts = {
  open() {
    void rootNavigator.push({ kind: 'page', animateIn: false, build: () => <SendHomeStandIn /> });
  },
  /** How many rounds of prompts the stand-in has answered, once the last one has run. */
  async rounds() {
    if (!host) return 0;
    const prompts = sendHomePromptsOf(host);
    await prompts.lastRound;
    return prompts.rounds;
  },
  depth: () => rootNavigator.entries.length,
};

void startApp(document.getElementById('root')!, webStartDeps());
