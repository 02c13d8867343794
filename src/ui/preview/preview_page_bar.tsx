/*
 * Frames the actions built by `ParentPD.getBottomBar` in a bottom bar, handing the context, file
 * and rename callback through unchanged and keeping no state of its own.
 */
import type { KLVFile } from '@/entity/klv_file';
import { useArgbColors } from '@/style/colors_tokens';
import type { KlvContext } from '@/navigator/klv_navigator';
import { KlvBottomBar } from '@/components/view/klv_bottom_bar';
import { ParentPD } from './parent_pd';
import css from './preview_page_bar.module.css';

/** The light pages' bar: white, a faint shadow above, 50 high, dark grey icons. */
export function PreviewPageBar({
  context,
  file,
  isFromKelDisc,
  onRename,
}: {
  context: KlvContext;
  file: KLVFile;
  isFromKelDisc: boolean;
  onRename: (name: string) => void;
}) {
  // The surface colour goes to both the frame and the inner bar; changing one alone would show an
  // edge between them.
  const colors = useArgbColors();
  return (
    <KlvBottomBar color={colors.surface} decoration={{ boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.08)' }}>
      <div className={css.previewPageBarRow}>
        {ParentPD.getBottomBar(context, file, isFromKelDisc, onRename, {
          background: colors.surface,
          icon: colors.text,
          highlight: colors.divider,
        })}
      </div>
    </KlvBottomBar>
  );
}
