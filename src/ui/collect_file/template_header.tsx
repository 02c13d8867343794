/*
 * Draws the picture header of a templated page and wraps such art for a collapsing sliver header.
 * TemplateHeaderArt stacks the background, a shade, the framed logo with its title, then the
 * caller's children. templateHeaderDelegate takes finished art and pairs it with a back action, so
 * the caller builds the art first and passes it in.
 */
import type { ReactNode } from 'react';
import { KlvIconCode } from '@/style/klv_icons';
import { useCachedPicture } from '@/components/widget/network_image';
import { AvatarView } from '@/components/view/avatar_view';
import { FileListHeaderAction } from '@/components/view/file_list_header_action';
import { FileListSliverCustomHeaderDelegate } from '@/components/view/file_list_sliver_custom_header_delegate';
import type { TemplateBackground, TemplateLook } from './collect_send_rules';
import css from './collect_send.module.css';
import { LocalizationUtil } from '@/localizations/localization_util';

/** The template's background: its picture (tiled or covering), else its colour over white. */
function Background({ background, height }: { background: TemplateBackground; height: number }) {
  // Hooks must run on every render, so this is called for a colour background too; phase is read
  // only in the picture branch.
  const [phase] = useCachedPicture(background.kind === 'img' ? background.url : '');
  // Until the picture has loaded, only the fill colour shows. A repeating picture tiles at its own
  // size; otherwise it covers the area, anchored at the top centre.
  const style =
    background.kind === 'col'
      ? { background: background.css }
      : {
          backgroundColor: '#8fa9d8',
          backgroundImage: phase.kind === 'shown' ? `url("${phase.src}")` : undefined,
          backgroundRepeat: background.repeat ? 'repeat' : 'no-repeat',
          backgroundSize: background.repeat ? 'auto' : 'cover',
          backgroundPosition: 'center top',
        };
  // With top, bottom and height all set, CSS lets height win, so the layer keeps its given height
  // whatever its container measures.
  return <div style={{ position: 'absolute', inset: 0, height, ...style }} data-testid="template-background" />;
}

/** The logo in its white frame and the white title over the background. */
export function TemplateHeaderArt({
  look,
  isVip,
  height,
  children,
}: {
  look: TemplateLook;
  isVip: boolean;
  /**
   * Sizes the outer box only; the background layer stays at 235.
   */
  height: number;
  children?: ReactNode;
}) {
  return (
    <div className={css.templHeaderArt} style={{ height }} data-testid="template-header">
      <Background background={look.background} height={235} />
      <div className={css.templStatusShade} />
      <div className={css.templHead}>
        <div className={css.templLogoFrame}>
          <AvatarView size={80} badgeSize={20} url={look.logo} isVip={isVip} testId="template-logo" />
        </div>
        <div className={css.templTitle} data-testid="template-title">
          {look.title}
        </div>
      </div>
      {children}
    </div>
  );
}

/** The pinned picture header of a templated page, collapsing to 85 with a back action. */
export function templateHeaderDelegate(
  onBack: () => void,
  art: ReactNode,
  maxExtent: number,
): FileListSliverCustomHeaderDelegate {
  const back = new FileListHeaderAction({
    icon: KlvIconCode.back,
    label: LocalizationUtil.getLocale('TR_BACK'),
    onTap: onBack,
    testId: 'template-back',
  });
  return new FileListSliverCustomHeaderDelegate(false, art, maxExtent, back, 85);
}
