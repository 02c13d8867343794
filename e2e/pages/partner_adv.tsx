// The real app, started as the browser entry starts it, with handles that sign the demo account in, open a host
// screen with the partner advertisement (its banner and daily dialog) and open the public poster of a task. The
// send tab that hosts the advertisement in the app is still to come. Nothing here is part of the app.
import { startApp } from '../../src/main/start_app';
import { webStartDeps } from '../../src/main/web_deps';
import { TransferRecordRepository } from '../../src/repository/transfer_record_repository';
import { KlvPage } from '../../src/components/view/page/klv_page';
import { rootNavigator } from '../../src/navigator/klv_navigator';
import { useRoute } from '../../src/navigator/navigator_view';
import { ZantuAdvBanner, useZantuAdvMixin } from '../../src/ui/send_file/zantu_adv/zantu_adv_views';
import { CommonUtils } from '../../src/flows/common_utils';
import { useEffect } from 'react';
import { signInDemoAccount } from './handles';

declare global {
  interface Window {
    klvAdv: Record<string, (...args: any[]) => unknown>;
    klvAdvLog: unknown[];
  }
}

window.klvAdvLog = [];
const log = (e: unknown) => window.klvAdvLog.push(e);

function HostScreen() {
  const route = useRoute()!;
  const mixin = useZantuAdvMixin(route);
  useEffect(() => {
    void mixin.getZantuAdv().then(() => log('adv asked'));
  }, [mixin]);
  return (
    <KlvPage title="发送" testId="adv-host">
      <div style={{ padding: '16px 15px', fontSize: 14 }}>发送快捷入口</div>
      <ZantuAdvBanner mixin={mixin} />
    </KlvPage>
  );
}

window.klvAdv = {
  signIn: () => signInDemoAccount(log),
  openHost() {
    void rootNavigator.push({ kind: 'page', build: () => <HostScreen /> });
  },
  /** The first sent task of the demo account whose public poster is served. */
  async publicTaskId() {
    const list = await new TransferRecordRepository().getTransferRecords(1, null, null, 0, 20, null);
    for (const record of list?.records ?? []) {
      if (!record.tid) continue;
      const answer = await fetch(`/st/qrcode/pu-img/${record.tid}.png`);
      if (answer.ok) return record.tid;
    }
    return null;
  },
  pubShare(tid: string) {
    const context = rootNavigator.top ?? rootNavigator;
    CommonUtils.pubShare(context, tid, 456);
  },
};

void startApp(document.getElementById('root')!, webStartDeps());
