/*
 * Draws a picture header whose look depends on how far it has shrunk. The delegate holds the fixed
 * settings, and its build method hands the shrink offset to a component, which asks
 * fileListHeaderLook for colours, opacities and the collapsed flag. The component writes the
 * collapsed and dark flags back to the delegate and applies the system bar look during the same
 * render.
 */
import { Fragment, type ReactNode } from 'react';
import { argbToCss } from '@/style/colors';
import { KLVSystemUI } from '@/style/klv_system_ui';
import { isDarkTheme } from '@/style/klv_theme_data';
import { useKlvTheme } from '@/style/theme_scope';
import { assetUrl, SHADOW_IMAGE } from '@/style/asset_images';
import type { FileListHeaderAction } from './file_list_header_action';
import { fileListHeaderLook } from './header_geometry';
import type { PinnedHeaderDelegate } from './pinned_header_scroll_view';
import css from './file_list_sliver_custom_header_delegate.module.css';

/**
 * The picture header of the task file and template pages: actions turn from light to dark as the bar fades in, a
 * shadow appears under the bar, and the selection mode shows its own bar instead.
 */
export class FileListSliverCustomHeaderDelegate implements PinnedHeaderDelegate {
  /**
   * Both flags are written while the header renders, so they hold the state of the last render and
   * are false before the first one. Changing them from outside does not redraw anything.
   */
  collapsed = false;
  isDark = false;
  readonly actions: FileListHeaderAction[];
  readonly managedAppbar: ReactNode;

  /**
   * minExtent includes the 10 pixel shadow strip: a value of 66 gives a bar of 56 with the shadow
   * filling the last 10. It must therefore be above 10.
   */
  constructor(
    readonly managed: boolean,
    readonly background: ReactNode,
    readonly maxExtent: number,
    readonly leadingAction: FileListHeaderAction,
    readonly minExtent: number,
    options: { actions?: FileListHeaderAction[]; managedAppbar?: ReactNode } = {},
  ) {
    this.actions = options.actions ?? [];
    // In managed mode without an app bar, null is drawn and just the background remains.
    this.managedAppbar = options.managedAppbar ?? null;
  }

  build(shrinkOffset: number): ReactNode {
    // Returning an element instead of drawing here lets FileListHeader use the theme hook, which
    // needs a component.
    return <FileListHeader delegate={this} s={shrinkOffset} />;
  }
}

function FileListHeader({ delegate, s }: { delegate: FileListSliverCustomHeaderDelegate; s: number }) {
  const theme = useKlvTheme();
  // This has to be set before the look is computed, since the next call reads it from the
  // delegate.
  delegate.isDark = isDarkTheme(theme);
  const look = fileListHeaderLook(s, delegate.minExtent, delegate.maxExtent, delegate.isDark, delegate.managed);
  delegate.collapsed = look.collapsed;
  // the system bars follow every header build
  KLVSystemUI.apply(look.systemUi);
  // Spacers go between actions, not after the last: three actions get two. The last one is also
  // told so, which gives it its right margin, while the leading action takes the default options
  // and is laid out from the left.
  const { actions } = delegate;
  // The background is moved up by the shrink offset, so at 40 its top sits 40 pixels above the
  // header's edge, while the layer with the bar gets no such shift.
  return (
    <div
      className={css.fileListHeader}
      data-testid="file-list-header"
      data-collapsed={look.collapsed}
      data-status-icons={look.systemUi.statusBarIconBrightness}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, top: -s }}>{delegate.background}</div>
      <div className={css.fileListHeaderLayer}>
        {delegate.managed ? (
          delegate.managedAppbar
        ) : (
          <>
            <div
              data-testid="file-list-header-bar"
              style={{
                height: delegate.minExtent - 10,
                background: argbToCss(look.barColor),
                paddingTop: 'env(safe-area-inset-top, 0px)',
                boxSizing: 'border-box',
              }}
            >
              <div className={css.fileListHeaderRow}>
                <div className={css.fileListHeaderDiv} />
                <div style={{ opacity: look.actionOpacity }} data-testid="file-list-header-leading">
                  {delegate.leadingAction.getWidget(look.collapsed)}
                </div>
                <div className={css.fileListHeaderDiv2} />
                {actions.map((a, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the actions keep their places
                  <Fragment key={i}>
                    <div style={{ opacity: look.actionOpacity }}>
                      {a.getWidget(look.collapsed, { isTrailing: true, isLast: i === actions.length - 1 })}
                    </div>
                    {i < actions.length - 1 ? <div className={css.fileListHeaderDiv3} /> : null}
                  </Fragment>
                ))}
              </div>
            </div>
            <div
              data-testid="file-list-header-shadow"
              style={{
                height: 10,
                opacity: look.shadowOpacity,
                backgroundImage: `url("${assetUrl(SHADOW_IMAGE)}")`,
                backgroundSize: '100% 10px',
                backgroundRepeat: 'repeat-x',
              }}
            />
          </>
        )}
      </div>
    </div>
  );
}
