/*
 * Gathers the default export of each route module into one ordered list, so that the service can
 * be assembled by walking it. The import order carries no meaning; only the array decides, which
 * is why time is imported late yet registered first. The module "./package" is bound as
 * packageRoutes because "package" is a reserved word in module code.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import accountAssets from './account_assets';
import accountProfile from './account_profile';
import accountSecurity from './account_security';
import accounts from './accounts';
import appPackage from './app_package';
import archive from './archive';
import cleanScan from './clean_scan';
import collect from './collect';
import collectRecords from './collect_records';
import config from './config';
import disc from './disc';
import discAdmin from './disc_admin';
import download from './download';
import downloadChecks from './download_checks';
import faults from './faults';
import files from './files';
import hostList from './host_list';
import httpTest from './http_test';
import jobs from './jobs';
import keychains from './keychains';
import mall from './mall';
import packageRoutes from './package';
import pages from './pages';
import pictures from './pictures';
import publicLinks from './public_links';
import playback from './playback';
import preview from './preview';
import records from './records';
import workOrders from './work_orders';
import rewards from './rewards';
import signing from './signing';
import tasks from './tasks';
import templates from './templates';
import testControls from './test_controls';
import time from './time';
import upload from './upload';
import uploadExtra from './upload_extra';
import verify from './verify';
import webPages from './web_pages';

/**
 * A module gets the shared app and context and adds its own routes or hooks. It may return a
 * promise, so whoever runs the list has to await each result to keep the order. A module may also
 * add nothing, as httpTest does when fault injection is off.
 */
export type RouteModule = (app: FastifyInstance, ctx: ServiceContext) => void | Promise<void>;

/**
 * Every route module of the service, registered in this order. The request hooks come first: the clock, the
 * signature check and the human check see a request before any route answers it.
 */
export const ROUTE_MODULES: readonly RouteModule[] = [
  time,
  signing,
  verify,
  httpTest,
  hostList,
  accounts,
  accountSecurity,
  accountProfile,
  accountAssets,
  tasks,
  files,
  collectRecords,
  upload,
  uploadExtra,
  download,
  packageRoutes,
  downloadChecks,
  disc,
  discAdmin,
  keychains,
  cleanScan,
  jobs,
  preview,
  playback,
  pictures,
  archive,
  config,
  appPackage,
  pages,
  publicLinks,
  templates,
  collect,
  records,
  workOrders,
  mall,
  rewards,
  webPages,
  faults,
  testControls,
];
