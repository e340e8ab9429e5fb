import type { Component } from 'vue';

export type PageKind = 'entry' | 'tab' | 'pushed';

export interface RouteDef {
  /** Page path without the leading "/", e.g. "pages/login/register". */
  path: string;
  kind: PageKind;
  /** Title of the page's own navigation bar; empty where the page shows something else instead. */
  title: string;
  /** Loaded when the page is first opened, so the sign-in screen carries no code of other pages. */
  load: () => Promise<{ default: Component }>;
}

/** The pages in the order of the app's configuration. */
const ROUTES = [
  { path: 'pages/login/login', kind: 'entry', title: '', load: () => import('@/pages/login/login.vue') },
  {
    path: 'pages/deviceManagement/deviceManagementList',
    kind: 'tab',
    title: '设备管理',
    load: () => import('@/pages/deviceManagement/deviceManagementList.vue'),
  },
  {
    path: 'pages/deviceManagement/addAirCompressor',
    kind: 'pushed',
    title: '新增空压机',
    load: () => import('@/pages/deviceManagement/addAirCompressor.vue'),
  },
  {
    path: 'pages/deviceManagement/airCompressorDetails',
    kind: 'pushed',
    title: '空压机详情',
    load: () => import('@/pages/deviceManagement/airCompressorDetails.vue'),
  },
  {
    path: 'pages/deviceManagement/airCompressorDetailsLandscape',
    kind: 'pushed',
    title: '空压机详情',
    load: () => import('@/pages/deviceManagement/airCompressorDetailsLandscape.vue'),
  },
  {
    path: 'pages/deviceManagement/meterDetails',
    kind: 'pushed',
    title: '电表详情',
    load: () => import('@/pages/deviceManagement/meterDetails.vue'),
  },
  {
    path: 'pages/deviceManagement/flowmeterDetails',
    kind: 'pushed',
    title: '流量计详情',
    load: () => import('@/pages/deviceManagement/flowmeterDetails.vue'),
  },
  {
    path: 'pages/deviceManagement/repeaterDetails',
    kind: 'pushed',
    title: '中继器详情',
    load: () => import('@/pages/deviceManagement/repeaterDetails.vue'),
  },
  {
    path: 'pages/memberManagement/memberManagementList',
    kind: 'tab',
    title: '客户管理',
    load: () => import('@/pages/memberManagement/memberManagementList.vue'),
  },
  {
    path: 'pages/memberManagement/addMember',
    kind: 'pushed',
    title: '新增会员',
    load: () => import('@/pages/memberManagement/addMember.vue'),
  },
  {
    path: 'pages/memberManagement/memberDetail',
    kind: 'pushed',
    title: '客户详情',
    load: () => import('@/pages/memberManagement/memberDetail.vue'),
  },
  {
    path: 'pages/warningManagement/warningManagementList',
    kind: 'tab',
    title: '预警及维保',
    load: () => import('@/pages/warningManagement/warningManagementList.vue'),
  },
  {
    path: 'pages/warningManagement/maintenanceInspection',
    kind: 'pushed',
    title: '维保巡检单',
    load: () => import('@/pages/warningManagement/maintenanceInspection.vue'),
  },
  {
    path: 'pages/warningManagement/addMaintenanceInspection',
    kind: 'pushed',
    title: '维保巡检单',
    load: () => import('@/pages/warningManagement/addMaintenanceInspection.vue'),
  },
  { path: 'pages/my/my', kind: 'tab', title: '', load: () => import('@/pages/my/my.vue') },
  { path: 'pages/my/accountSettings', kind: 'pushed', title: '账号设置', load: () => import('@/pages/my/accountSettings.vue') },
  { path: 'pages/my/updatePassword', kind: 'pushed', title: '修改密码', load: () => import('@/pages/my/updatePassword.vue') },
  { path: 'pages/my/updateUserInfo', kind: 'pushed', title: '修改个人信息', load: () => import('@/pages/my/updateUserInfo.vue') },
  { path: 'pages/my/serviceAgreement', kind: 'pushed', title: '服务协议', load: () => import('@/pages/my/serviceAgreement.vue') },
  { path: 'pages/my/privacyPolicy', kind: 'pushed', title: '隐私政策', load: () => import('@/pages/my/privacyPolicy.vue') },
  { path: 'pages/login/register', kind: 'pushed', title: '注册', load: () => import('@/pages/login/register.vue') },
] as const satisfies readonly RouteDef[];

export const routes: readonly RouteDef[] = ROUTES;

type Route = (typeof ROUTES)[number];

/**
 * A route path as callers write it ("/pages/my/my"). `push`, `reLaunch` and `switchTab` take only
 * these, so a mistyped or removed page is a compile error at its caller, not a blank screen.
 */
export type RoutePath = `/${Route['path']}`;

/** The route paths of the tab pages, the only ones `switchTab` shows. */
export type TabRoutePath = `/${Extract<Route, { kind: 'tab' }>['path']}`;

const byPath = new Map(routes.map((r) => [r.path, r]));

/** Finds a route by its path, with or without the leading "/". */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\//, ''));
}
