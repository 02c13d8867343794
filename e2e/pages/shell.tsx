// The real app, started as the browser entry starts it, with a few handles that let the end-to-end test open the
// base dialog, the sheet and a page (their callers are screens of features still to come).
import { KlvAlertDialog } from '../../src/components/dialog/klv_alert_dialog';
import { MySheetBuilder } from '../../src/components/dialog/my_sheet_builder';
import { showMyModalBottomSheet } from '../../src/components/dialog/my_bottom_sheet';
import { startApp } from '../../src/main/start_app';
import { webStartDeps } from '../../src/main/web_deps';
import { closeRoute, rootNavigator } from '../../src/navigator/klv_navigator';
import { useRoute } from '../../src/navigator/navigator_view';
import { ToastUtils } from '../../src/util/toast_utils';
import { KLVButton } from '../../src/components/widget/klv_button';
import { setThemeMode } from './handles';

declare global {
  interface Window {
    klvShell: Record<string, (...args: any[]) => unknown>;
    klvResults: unknown[];
  }
}

window.klvResults = [];
// The handles return at once; what a surface hands back arrives in klvResults when it closes.
const record = (p: Promise<unknown>) => {
  void p.then((v) => window.klvResults.push(v ?? null));
};

function SheetBody() {
  const route = useRoute()!;
  return (
    <div style={{ padding: '16px 20px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ fontSize: 17, fontWeight: 600, textAlign: 'center', paddingTop: 8 }}>选择发送方式</div>
      <KLVButton
        variant="primary"
        size="large"
        fullWidth
        text="链接发送"
        testId="sheet-pick"
        onPressed={() => closeRoute(route, 'link')}
      />
      <KLVButton variant="secondary" size="large" fullWidth text="取消" onPressed={() => closeRoute(route)} />
    </div>
  );
}

window.klvShell = {
  openDialog: () =>
    record(
      KlvAlertDialog.showTwoButtonDialog(
        rootNavigator,
        '删除任务',
        '删除后，接收方将无法再下载这些文件。',
        '取消',
        '删除',
        () => window.klvResults.push('right tapped'),
      ),
    ),
  openSheet: () =>
    record(
      showMyModalBottomSheet(
        MySheetBuilder.getWidgetBuilder(() => <SheetBody />),
        rootNavigator,
        { shape: { topRadius: 12 } },
      ),
    ),
  pushNamed: (name: string) => record(rootNavigator.pushUnchecked(name)),
  setThemeMode,
  depth: () => rootNavigator.entries.length,
  toasts: () => {
    ToastUtils.showNormal('已保存到相册');
    ToastUtils.showError('网络连接失败，请检查网络后重试，或稍后再试一次');
  },
};

void startApp(document.getElementById('root')!, webStartDeps());
