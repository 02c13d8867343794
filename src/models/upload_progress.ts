import { ChangeNotifier } from '@/util/change_notifier';

/** An app-wide signal object of the upload side; it carries nothing and nothing changes it. */
export class UploadProgress extends ChangeNotifier {}
