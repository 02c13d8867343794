import { RouteNames as R } from '@/constant/route_names';
import type { CollectForm, CollectTaskDetail } from '@/entity/collect_form';
import type { CollectFormList, CollectTask, CollectTaskSetInfo } from '@/entity/collect_task';
import type { BoxInfo, KeychainInfo, Keys, ReateKeychainParm } from '@/entity/disc';
import type { FileInfo, KLVFile } from '@/entity/klv_file';
import type { PayResult } from '@/entity/order';
import type { Node } from '@/entity/preview_info';
import type { CommonFileItem } from '@/entity/static_configuration';
import type { TaskInfo } from '@/entity/task_info';
import type { TaskManage } from '@/entity/task_manager';
import type { SimpleTemplate, Template } from '@/entity/template';
import type { CompleteUpload, UploadTask } from '@/entity/transfer_queue';
import type { TransferRecord } from '@/entity/transfer_record';
import type { DecodedImage } from '@/local_archive/local_archive_records';
import type { HomeList } from '@/models/home_list';
import type { CouponList } from '@/entity/payment_records';
import type { SendTaskOtherSet, TrafficUnit } from '@/models/send_task_other_set';
import type { ChooseFolderArgs } from '@/ui/kel_net_disc/choose_folder_model';
import type { ChooseTargetArgs, ChooseTargetResult } from '@/ui/kel_net_disc/choose_target_folder_model';
import type { ChosenUpload } from '@/ui/kel_net_disc/kel_disc_classification_model';
import type { ChangeTime, SearchArgs, SearchFileType } from '@/ui/kel_net_disc/search_disc_model';
import type { MediaAsset } from '@/platform/media_library/assets';
import type { CleanType } from '@/ui/kel_net_disc/check_clean_file_progress_util';
import type { PhotoPickerArgs } from '@/flows/media_picks';
import type { FromType } from '@/entity/template_util';
import type { PromoteTaskModel } from '@/models/promote_task_model';
import type { RealVerifiModle } from '@/models/real_verification_model';
import type { Withdraw } from '@/ui/mine/withdraw/withdraw';
import type { FormFieldType } from '@/ui/collect_file/collection_form_model';
import type { SizeLimits } from '@/ui/collect_file/limit_file_size_page_model';
import type { RecordListModel } from '@/ui/transfer_record/record_list_model';
import type { MineMissions } from '@/ui/mine/mine_missions';
import type { ReportLinkType } from '@/ui/report/report_models';
import type { LocalFilePickType } from '@/ui/send_file/page_choose_local_files_model';
import type { ShareFlowPageType } from '@/ui/send_file/share_flow_page_model';
import type { ChewieController } from '@/components/view/chewie/chewie_controller';
import type { DiscTarget, PhotoPickerPageModel } from '@/components/view/choose_photo/photo_picker_page_model';
import type { DiscMultiSelectRequest, RecycleBinChooseRequest } from './disc_page_routes';

/*
 * The route map: what every named route of the table takes, and what its page is closed with where that is
 * known. A push of a name the map does not hold, or with arguments of another type, fails the type check; a
 * route of the table whose name is not here does not compile (`defineRoute`). The decoders in the features'
 * `routes.ts` read the same arguments when they come typed `unknown`.
 */

/** A folder path from the disc root: folder id to name, the target last. */
type FolderLevel = Record<string, string>;

/** The owner part of the five collect settings pages: save on the service (an existing task) or hand back. */
interface CollectManage {
  isManage?: boolean;
  tid?: string;
}

/** The common-files choosers: send mode without arguments, upload mode into a disc folder. */
type CommonFilesArgs = { isFromKelDisc?: boolean; folderLevel?: FolderLevel | null } | undefined;

/** What the sending page and the result page share. */
interface SendValues {
  recipient?: string[];
  hasPassword?: boolean;
  password?: string | null;
  deadLine?: number | null;
  isExtension?: boolean;
  uploadTask: UploadTask;
  countText: string;
  sizeText: string;
}

/** One file's preview: the file, whether it is of the user's own disc, the restore entry it came from. */
interface SingleFilePreview {
  file: KLVFile;
  isFromKelDisc?: boolean | null;
  restId?: string | null;
}

/** A list preview: the files of one kind (not empty), the one to start with. */
interface FileListPreview {
  files: KLVFile[];
  index?: number | null;
  isFromKelDisc?: boolean | null;
  restId?: string | null;
}

/** The task, share box and keychain file pages: the page's variant, the box, the keychain and the task. */
interface FilePageArgs {
  fromType: FromType;
  boxId?: string | null;
  keychainInfo?: KeychainInfo | null;
  taskInfo?: TaskInfo | null;
}

declare module '@/constant/route_map' {
  interface KlvRouteArgs {
    // the shell: "initInfo_..." carries the host's start-up data in its name; the splash hands on an ad's route
    [name: `${typeof R.initInfoPrefix}${string}`]: undefined;
    [R.homeAfterSplash]: string | null | undefined;

    // the disc
    [R.pageChooseFolder]: ChooseTargetArgs | null | undefined;
    [R.pageCommonChooseFolder]: ChooseFolderArgs;
    [R.pageFolder]: KLVFile;
    [R.pageNetDiscChoose]: DiscMultiSelectRequest;
    [R.pageSearchKelDisc]: undefined;
    [R.pageSearchResult]: SearchArgs;
    [R.pageChooseType]: string | null | undefined;
    [R.pageChooseTime]: string | null | undefined;
    [R.pageRecycleBinChoose]: RecycleBinChooseRequest;
    [R.cleanUpFilesPage]: { kind: CleanType; bid?: string | null };
    [R.kelDiscClassificationDialogPage]: { folderLevel: FolderLevel; onNewFolder: () => void };
    [R.pageExchange]: undefined;
    [R.diskSettingPage]: undefined;
    /** 1: set after a phone was bound (with the binding's ticket); 2: change; 3: set with an SMS code. */
    [R.pageSetDiskPassWord]: { mode: 1 | 2 | 3; ticket?: string | null };
    [R.diskFeaturePage]: boolean | null | undefined;
    [R.diskRiskWarningPage]: BoxInfo;
    [R.pageDiskCheckOut]: BoxInfo;
    [R.pageDiskSecondCheckOut]: { info: BoxInfo; phone: string };
    [R.createDiscPage]: boolean | null | undefined;
    [R.keychainFilesManagePage]: Keys;
    [R.pageKeySetting]: Keys;
    [R.updateDescPage]: Keys;
    [R.createKeychainSetting]: ReateKeychainParm;
    [R.createKeychainPage]: KLVFile[] | null | undefined;
    /** The files chosen so far (the page copies them), or those and the share model that works on that list. */
    [R.seleceDiskFile]: [files: Iterable<KLVFile>] | [files: KLVFile[], shareModel: object] | undefined;
    /** The kind of action, then up to three texts. */
    [R.actionSuccessPage]: [type: number | null, ...texts: (string | null)[]];

    // collect tasks
    [R.pageCollectSendTask]: { tid: string; template?: Template | null };
    [R.pageSendPassWord]: { tid: string; avatar?: string | null; nickname?: string | null; template?: Template | null };
    [R.deadlinePage]: CollectManage & { expireAt?: number | null; isNotExpire?: boolean };
    /** The very list: a new task's page edits the caller's list. */
    [R.fileTypePage]: CollectManage & { fileType: string[] };
    [R.limitFileSizePage]: CollectManage & { fileMaxSize?: number; personMaxSize?: number; personMaxNum?: number };
    [R.renameFilePage]: CollectManage & { renameFile?: string[]; formList?: CollectFormList };
    [R.automaticResponsePage]: CollectManage & { reply?: string | null };
    [R.fillInFormPage]: { forms: CollectForm[]; filledForms?: CollectForm[] | null };
    [R.collectSendAddFilesPage]: {
      localFile?: Map<string, string> | null;
      wFile?: KLVFile[] | null;
      detail: CollectTaskDetail;
      tid: string;
      noForm?: boolean;
    };
    [R.collectSubmittedSuccessPage]: { tid: string; autoReply?: string | null };
    [R.collectionFormPage]: { formList: CollectFormList };
    [R.formFieldPage]: { fieldType: FormFieldType; form: CollectForm; isBuiltIn?: boolean; isAdd?: boolean };
    [R.addCollectTaskInfoPage]: { collectTaskSetInfo: CollectTaskSetInfo; templateList?: SimpleTemplate[] | null };
    [R.collectCreatedSuccessPage]: {
      recipientList?: string[];
      collectTask: CollectTask;
      hasPassword?: boolean;
      hasRemark?: boolean;
      isNotExpire?: boolean;
      expireAt?: number;
      pwd?: string;
    };

    // mine
    [R.taskPage]: PromoteTaskModel | null | undefined;
    [R.redEnvelopeExchangePage]: undefined;
    [R.pagePromote]: undefined;
    [R.pageIntegral]: undefined;
    [R.pageRedEnvelope]: undefined;
    [R.pageStorageAsset]: undefined;
    [R.pageGifStorageHome]: undefined;
    [R.pageUnusedStorageCard]: undefined;
    [R.pageExpiredStorageCard]: undefined;
    [R.pageKLVCoin]: undefined;
    [R.incomeExpendRecordsPage]: undefined;
    [R.verifiHomePage]: undefined;
    [R.setKlvNumPage]: undefined;
    [R.klvNumpage]: undefined;
    [R.medalPage]: undefined;
    [R.couponCenter]: undefined;
    [R.pageCouponsHome]: CouponList | null | undefined;
    [R.subscriptionDetailsPage]: undefined;
    [R.pageBindPhoneNum]: { bid?: string | null; note?: string | null; buttonText?: string | null } | undefined;
    [R.pageBindEmail]: undefined;
    [R.pageUpdatePhoneNum]: undefined;
    [R.pageUpdateMail]: undefined;
    [R.pageSetPassWord]: undefined;
    [R.pageRiskWarning]: undefined;
    [R.pageCheckOut]: undefined;
    /** The phone number the code went to. */
    [R.pageSecondCheckOut]: string;
    /** The picked photo's path. */
    [R.cropAvatar]: { file: string };
    [R.barcodeScannerPage]: undefined;
    [R.pageMine]: MineMissions | null | undefined;
    [R.pageAccountSecurity]: undefined;
    [R.pageUserInfo]: undefined;
    [R.pageAvatar]: undefined;
    /** The full-access flag. */
    [R.pageAnonymousAsset]: boolean;
    [R.pageTrafficDetail]: undefined;
    [R.pageExpendsRecord]: undefined;
    [R.pageAssetAbout]: undefined;
    [R.pageSetting]: undefined;
    [R.languagePage]: undefined;
    [R.pageNetSetting]: undefined;
    [R.pageNotification]: undefined;
    [R.pageUpOrDownloadSetting]: undefined;
    [R.speedDisplayMethodPage]: undefined;
    [R.pagePermissionCheck]: undefined;
    /** Store mode (false) keeps the picked folder as the download folder; return mode (true) closes with it. */
    [R.pageChooseDownloadFolder]: { returnChosenPath?: boolean | null } | undefined;
    [R.pageAboutUs]: undefined;
    [R.pageDeviceInfo]: undefined;
    [R.redEnvelopeArrivePage]: Withdraw | null;
    /** Success, the level (true: base), the verification model. */
    [R.verifiResultPage]: [isSuccess: boolean, isBase?: boolean | null, model?: RealVerifiModle | null];
    /** The level (true: base), the verification model. */
    [R.verifiPage]: [isBase: boolean, model?: RealVerifiModle | null];
    [R.pageVerifyIdentidy]: string | null | undefined;

    // the mall
    [R.paySuccessPage]: PayResult;
    [R.mall]: { initIndex?: number | null; coupon?: { userCardid: string; name?: string } } | undefined;
    [R.equityComparison]: undefined;
    [R.bindBankCardPage]: { orderId?: string | null; price?: string | null } | undefined;

    // sign-in
    [R.qrLoginPage]: undefined;
    [R.pageLogin]: undefined;
    [R.pageLoginByPhone]: { phone?: string | null } | undefined;
    [R.pageLoginByPassWord]: { standalone?: boolean; account?: string | null } | undefined;
    [R.pageRetrievePassWord]: undefined;
    [R.pageMessageCode]: { token: string; account: string };
    [R.pageRetrieveSetPassWord]: { token: string };
    [R.pageRetrievePassWordSuccess]: undefined;

    // archives, previews, the transfer queue and records, reports, web pages
    [R.packUunzipPage]: undefined;
    [R.resumeDownloadPage]: undefined;
    [R.pageLocalArchive]: { path: string; batchId?: string | null };
    [R.pageLocalTextPreview]: { title: string; text: string };
    [R.pageLocalImagePreview]: { title: string; image: DecodedImage };
    [R.pagePreViewDocument]: SingleFilePreview;
    [R.preViewOffice]: SingleFilePreview;
    [R.pagePreViewTxt]: SingleFilePreview;
    [R.pagePreViewVideo]: SingleFilePreview;
    [R.pagePreViewPhoto]: FileListPreview;
    [R.pagePreViewTtf]: FileListPreview;
    [R.playMusicPage]: FileListPreview;
    [R.pagePreviewZip]: { file: KLVFile };
    [R.pagePreViewDocumentItem]: { pages: readonly Node[]; index: number; title: string };
    [R.videoFullScreenPage]: { controller: ChewieController };
    [R.pageSaveTo]: {
      fileIds?: string[];
      fids?: string[];
      boxId?: string;
      bid?: string;
      totalSize?: number;
      size?: number;
      fileCount?: number;
      kid?: string | null;
    };
    /** Page 0 uploads, 1 downloads. */
    [R.pageTaskList]: number | null | undefined;
    [R.pageChooseTransferRecord]: { list: RecordListModel; index: number };
    [R.pageReport]: { linkid: string; linkType: ReportLinkType };
    [R.pageInfringeReport]: { linkid: string; linkType: ReportLinkType };
    [R.pageWebView]: string | { pageUrl?: string | null } | undefined;
    [R.pageActivityWebView]: string | { pageUrl?: string | null; sessionId?: string | null } | undefined;

    // the task pages
    [R.transitPage]: undefined;
    [R.manageFilePage]: FilePageArgs;
    [R.fileListPage]: FilePageArgs & { template: Template; isFromTransRecord?: boolean | null };
    [R.pagePassWord]: { record: TransferRecord; template?: Template | null };
    [R.updateMessagePage]: { taskId: string; message?: string | null };
    [R.pageManage]: { taskInfo: TaskInfo };
    [R.managePageFolderFile]: { folder: KLVFile; taskInfo: TaskInfo; taskManage?: TaskManage | null };
    [R.receiversPage]: { tid: string };
    [R.collectFileRecordPage]: { childTid: string; nickname: string };
    [R.sentPage]: { childTid: string };

    // sending
    [R.addFilesPage]: { localFiles?: Map<string, string> | null; discFiles?: KLVFile[] | null } | undefined;
    [R.sendingFilesPage]: SendValues & {
      type: 2 | 3;
      onlyDiscFiles?: boolean;
      autoReply?: string | null;
    };
    [R.sendSuccessPage]: SendValues & { completeUpload?: CompleteUpload | null; isSendByKelDisc?: boolean };
    [R.cropPhotoPage]: { file: string };
    [R.classificationDialogPage]: { fileTypes?: string[] | null; maxFiles?: number | null } | undefined;
    [R.addSendTaskInfoPage]: { set: SendTaskOtherSet; templates?: SimpleTemplate[] | null };
    [R.chooseContactPage]: { maxCount?: number } | undefined;
    [R.shareFlowPage]: {
      type: `${ShareFlowPageType}`;
      useShareFlow?: number;
      taskTrafficLimit?: number;
      trafficUnit?: TrafficUnit;
      sendSet?: SendTaskOtherSet | null;
      keychainParm?: ReateKeychainParm | null;
      taskManage?: TaskManage | null;
      taskId?: string | null;
      keys?: Keys | null;
    };
    [R.chooseAppsPage]: CommonFilesArgs;
    [R.writeTextPage]: undefined;
    [R.pageChooseLocalFiles]:
      | {
          isFromKelDisc?: boolean;
          targetFolderLevel?: Map<string, string> | null;
          pickType?: `${LocalFilePickType}`;
          maxCount?: number;
        }
      | undefined;
    [R.pageChooseKelDisc]: undefined;
    [R.addFilesFromKelDiscPage]: { files?: KLVFile[]; bid?: string | null };
    [R.audioRecordPage]: undefined;
    [R.pageChooseCommonFiles]: CommonFilesArgs;
    [R.chooseDocumentPage]: CommonFilesArgs;
    [R.chooseAudioPage]: CommonFilesArgs;
    [R.photoPicker]: Partial<PhotoPickerArgs>;
    /** The very picker model (ticks change its selection) and the photo shown first. */
    [R.photoPreviewPage]: { picker: PhotoPickerPageModel; startIndex: number };
    [R.commonFilePreviewPhotoPage]: {
      files: readonly FileInfo[];
      startIndex: number;
      isFromKelDisc: boolean;
      folderLevel?: FolderLevel | null;
      isPhoto: boolean;
    };
    [R.chooseCommonFilesHomePage]: { entry: CommonFileItem; isFromKelDisc: boolean; target: DiscTarget };
    [R.classificationPage]: { homeList: HomeList; notSignedToday: boolean };
  }

  interface KlvRouteResults {
    [R.pageChooseFolder]: ChooseTargetResult;
    /** 1 after a move or a copy. */
    [R.pageCommonChooseFolder]: 1;
    [R.pageChooseType]: SearchFileType;
    [R.pageChooseTime]: ChangeTime;
    [R.kelDiscClassificationDialogPage]: ChosenUpload | null;
    /** The binding's ticket. */
    [R.pageBindPhoneNum]: string;
    [R.cropPhotoPage]: string;
    /** The text it read. */
    [R.barcodeScannerPage]: string;
    /** New task: 0 for no deadline, else the deadline in ms. Existing task: true once saved. */
    [R.deadlinePage]: number | boolean;
    /** New task: the very list given, as edited. Existing task: true once saved. */
    [R.fileTypePage]: string[] | boolean;
    /** Sizes in bytes and a count, -1 for no limit. */
    [R.limitFileSizePage]: SizeLimits;
    /** The rule keys. */
    [R.renameFilePage]: string[];
    /** New task: the reply text. */
    [R.automaticResponsePage]: string;
    [R.fillInFormPage]: CollectForm[];
    [R.collectSendAddFilesPage]: { localFile?: Map<string, string>; wFile?: KLVFile[] };
    [R.addCollectTaskInfoPage]: CollectTaskSetInfo;
    [R.collectionFormPage]: CollectFormList;
    [R.formFieldPage]: CollectForm;
    [R.photoPreviewPage]: MediaAsset[] | null;
    [R.pageChooseLocalFiles]: Map<string, string>;
  }
}
