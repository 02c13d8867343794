import type { ReactNode } from 'react';
import {
  type RenderScreenOptions,
  renderScreen as renderInFrame,
  type ScreenHandles,
} from '@/screen_testing/render_screen';
import { AppModelsScope } from '@/ui/home/app_models_context';
import { PlainPage } from '@/ui/home/plain_page';
import { KLVRouter } from '@/ui/router/klv_router';

/** What the app puts around a screen: its router, its plain page and the shell's context of the app-wide models. */
const APP_FRAME: RenderScreenOptions = {
  routes: KLVRouter,
  plainPage: (name) => <PlainPage pageName={name} />,
  scope: (models, tree) => <AppModelsScope models={models}>{tree}</AppModelsScope>,
};

/**
 * Renders a screen as `src/screen_testing/render_screen.tsx` does, in the app's frame: a named push opens the
 * feature's page from the route table, which is fetched before the screen shows.
 */
export function renderScreen(ui: ReactNode, options: RenderScreenOptions = {}): Promise<ScreenHandles> {
  return renderInFrame(ui, { ...APP_FRAME, ...options });
}
