import { showMyModalBottomSheet } from '@/dialog/my_bottom_sheet';
import { LocalizationUtil } from '@/localizations/localization_util';
import { createSlot } from '@/platform/slot';
import { useColors } from '@/style/colors_tokens';
import { KLVButton } from '@/widget/klv_button';
import type { PickupCodeModle } from '@/vm/pickup_code_modle';
import type { KlvContext } from '../navigator/klv_navigator';

/** The pickup-code sheet of a task, opened with the code already fetched; settles when it closes. */
export interface PickupCodeSheetPort {
  show(context: KlvContext, model: PickupCodeModle): Promise<void>;
}

const tr = (key: string) => LocalizationUtil.getLocale(key);

/**
 * Until the share sheets are installed: a plain sheet that shows the code. The share sheet's issue installs its
 * own sheet (with copy and renew) here.
 */
function PlainCodeSheet({ code, close }: { code: string; close: () => void }) {
  const colors = useColors();
  return (
    <div style={{ padding: '20px 16px 28px', textAlign: 'center', color: colors.text }}>
      <div style={{ fontSize: 16, fontWeight: 500 }}>{tr('TR_MK_PCODE')}</div>
      <div data-testid="pickup-code" style={{ fontSize: 30, letterSpacing: 6, margin: '18px 0' }}>
        {code}
      </div>
      <KLVButton variant="outline" size="medium" text={tr('TR_CLOSE')} onPressed={close} testId="pickup-code-close" />
    </div>
  );
}

const PLAIN_SHEET: PickupCodeSheetPort = {
  async show(context, model) {
    await showMyModalBottomSheet(
      (route) => <PlainCodeSheet code={model.code ?? ''} close={() => route.navigator.removeRoute(route)} />,
      context,
      { shape: { topRadius: 10 }, label: tr('TR_MK_PCODE') },
    );
  },
};

export const pickupCodeSheetSlot = createSlot<PickupCodeSheetPort>('pickup_code_sheet', () => PLAIN_SHEET);
