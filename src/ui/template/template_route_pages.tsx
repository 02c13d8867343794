/*
 * Forwards each template route to the page currently held in the slot, handing the props on
 * unchanged. The slot is read at every render and not at import, so a page set later through
 * `installTemplatePages` shows from the next render without touching the routes.
 */
import type {
  CollectSendPageProps,
  FileListPageProps,
  ManageFilePageProps,
  PassWordPageProps,
  SendPassWordPageProps,
} from './template_pages';
import { templatePagesSlot } from './template_pages';

/*
 * The template openers' pages as their routes show them: whatever page each file or gate screen installed.
 */

export function TransitRoutePage() {
  return templatePagesSlot.get().transit();
}

export function FileListRoutePage(props: FileListPageProps) {
  return templatePagesSlot.get().fileList(props);
}

export function ManageFileRoutePage(props: ManageFilePageProps) {
  return templatePagesSlot.get().manageFile(props);
}

export function CollectSendRoutePage(props: CollectSendPageProps) {
  return templatePagesSlot.get().collectSend(props);
}

export function SendPassWordRoutePage(props: SendPassWordPageProps) {
  return templatePagesSlot.get().sendPassword(props);
}

export function PassWordRoutePage(props: PassWordPageProps) {
  return templatePagesSlot.get().password(props);
}
