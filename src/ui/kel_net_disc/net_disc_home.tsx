import { useState } from 'react';
import { argbToCss } from '../../style/colors';
import { KLVDarkTheme } from '../../style/klv_dark_theme';
import { useKlvTheme } from '../../style/theme_scope';
import { DiscTabController, KelDiscTabBar } from '../view/kel_disc_tabbar';

/** The disc tab: the disc switcher frame; its pages come with the disc screens. */
export function NetDiscHome() {
  const theme = useKlvTheme();
  const [controller] = useState(() => new DiscTabController());
  return (
    <div data-testid="disc-page" style={{ height: '100%' }}>
      <KelDiscTabBar
        backgroundColor={argbToCss(KLVDarkTheme.adapt(theme, 0xffffffff))}
        defaultPage={0}
        controller={controller}
        tabs={[]}
        pages={[<div key="files" />]}
      />
    </div>
  );
}
