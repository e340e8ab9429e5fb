/**
 * The app's pages in the order of its configuration: each page's path, its kind and the title of its
 * navigation bar. Import-free, so that every layer can name a page by its path (`RoutePath` is a
 * type the compiler checks at every `push`), while only the shell's route table loads the pages.
 */

export type PageKind = 'entry' | 'tab' | 'pushed';

export interface RouteDef {
  /** Page path without the leading "/", e.g. "pages/login/register". */
  path: string;
  kind: PageKind;
  /** Title of the page's own navigation bar; empty where the page shows something else instead. */
  title: string;
}

export const ROUTES = [
  { path: 'pages/login/login', kind: 'entry', title: '' },
  { path: 'pages/deviceManagement/deviceManagementList', kind: 'tab', title: '设备管理' },
  { path: 'pages/deviceManagement/addAirCompressor', kind: 'pushed', title: '新增空压机' },
  { path: 'pages/deviceManagement/airCompressorDetails', kind: 'pushed', title: '空压机详情' },
  { path: 'pages/deviceManagement/airCompressorDetailsLandscape', kind: 'pushed', title: '空压机详情' },
  { path: 'pages/deviceManagement/meterDetails', kind: 'pushed', title: '电表详情' },
  { path: 'pages/deviceManagement/flowmeterDetails', kind: 'pushed', title: '流量计详情' },
  { path: 'pages/deviceManagement/repeaterDetails', kind: 'pushed', title: '中继器详情' },
  { path: 'pages/memberManagement/memberManagementList', kind: 'tab', title: '客户管理' },
  { path: 'pages/memberManagement/addMember', kind: 'pushed', title: '新增会员' },
  { path: 'pages/memberManagement/memberDetail', kind: 'pushed', title: '客户详情' },
  { path: 'pages/warningManagement/warningManagementList', kind: 'tab', title: '预警及维保' },
  { path: 'pages/warningManagement/maintenanceInspection', kind: 'pushed', title: '维保巡检单' },
  { path: 'pages/warningManagement/addMaintenanceInspection', kind: 'pushed', title: '维保巡检单' },
  { path: 'pages/my/my', kind: 'tab', title: '' },
  { path: 'pages/my/accountSettings', kind: 'pushed', title: '账号设置' },
  { path: 'pages/my/updatePassword', kind: 'pushed', title: '修改密码' },
  { path: 'pages/my/updateUserInfo', kind: 'pushed', title: '修改个人信息' },
  { path: 'pages/my/serviceAgreement', kind: 'pushed', title: '服务协议' },
  { path: 'pages/my/privacyPolicy', kind: 'pushed', title: '隐私政策' },
  { path: 'pages/login/register', kind: 'pushed', title: '注册' },
] as const satisfies readonly RouteDef[];

const routes: readonly RouteDef[] = ROUTES;

type Route = (typeof ROUTES)[number];

/** A page path as the route table keys it ("pages/my/my"). */
export type PagePath = Route['path'];

/**
 * A route path as callers write it ("/pages/my/my"). `push`, `reLaunch` and `switchTab` take only
 * these, so a mistyped or removed page is a compile error at its caller, not a blank screen.
 */
export type RoutePath = `/${PagePath}`;

/** The route paths of the tab pages, the only ones `switchTab` shows. */
export type TabRoutePath = `/${Extract<Route, { kind: 'tab' }>['path']}`;

const byPath = new Map(routes.map((r) => [r.path, r]));

/** Finds a page by its path, with or without the leading "/". */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\//, ''));
}
