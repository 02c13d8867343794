import { renderSetIcon } from './type_icons';

/** The icon of each storage mission, by the name the mission list gives it: an icon of the VSCode Icons set. */
export const MISSION_ICON_BY_NAME: Record<string, string> = {
  invite_user: 'file-type-contributing',
  fillin_code: 'file-type-key',
  goto_rate: 'file-type-favicon',
  binding_phone: 'folder-type-mobile',
  binding_social: 'folder-type-shared',
  download_app: 'file-type-package',
  complete_all: 'file-type-todo',
};

/** Mission icons are drawn this many pixels square (the list shows them at about a third of it). */
export const MISSION_ICON_SIZE = 120;

/** The PNG of a mission's icon, or none for a name no mission has. */
export function renderMissionIcon(name: string): Promise<Buffer> | undefined {
  const icon = Object.hasOwn(MISSION_ICON_BY_NAME, name) ? MISSION_ICON_BY_NAME[name] : undefined;
  return icon ? renderSetIcon(icon, MISSION_ICON_SIZE) : undefined;
}

/** The names of the mission icons. */
export const MISSION_ICON_NAMES: readonly string[] = Object.keys(MISSION_ICON_BY_NAME);
