import type { KLVFile } from '@/entity/klv_file';
import type { ScreenContext } from '@/util/screen_ports';
import { live, signOf, underOverlay } from './download_flow_support';
import { _downLoadItemFile } from './item_file_enqueue';

/** After a traffic purchase: signs the file again and enqueues it with the resume guide. */
export async function _usePdOrTrafficDownLoad(context: ScreenContext, file: KLVFile): Promise<void> {
  const sign = await underOverlay(() => signOf(context, file));
  const now = live(context);
  if (!now || !sign) return;
  await _downLoadItemFile(now, file, { url: sign.url, ticket: sign.ticket, showResumeGuide: true });
}
