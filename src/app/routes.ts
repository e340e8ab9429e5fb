/*
 * Maps page paths to functions that import their components, and starts the matching import on
 * request. Because the table is a Record over PagePath, the type check fails when a path lacks a
 * loader or a key is no known path, so a new page needs an entry here too.
 */
import type { Component } from 'vue';
import type { PagePath } from '@/shared/pageTable';

/**
 * A function rather than a promise, so building the table starts no import. The component is the
 * module's default export, as Vue's single-file components provide it.
 */
type PageLoader = () => Promise<{ default: Component }>;

/**
 * The route table: the loader of every page of `shared/pageTable.ts`, and the only place that loads
 * a page. Each is loaded when the page is first opened, so the sign-in screen carries no code of
 * other pages.
 */
const LOADERS: Record<PagePath, PageLoader> = {
  'pages/login/login': () => import('@/pages/login/login.vue'),
  'pages/deviceManagement/deviceManagementList': () => import('@/pages/deviceManagement/deviceManagementList.vue'),
  'pages/deviceManagement/addAirCompressor': () => import('@/pages/deviceManagement/addAirCompressor.vue'),
  'pages/deviceManagement/airCompressorDetails': () => import('@/pages/deviceManagement/airCompressorDetails.vue'),
  'pages/deviceManagement/airCompressorDetailsLandscape': () => import('@/pages/deviceManagement/airCompressorDetailsLandscape.vue'),
  'pages/deviceManagement/meterDetails': () => import('@/pages/deviceManagement/meterDetails.vue'),
  'pages/deviceManagement/flowmeterDetails': () => import('@/pages/deviceManagement/flowmeterDetails.vue'),
  'pages/deviceManagement/repeaterDetails': () => import('@/pages/deviceManagement/repeaterDetails.vue'),
  'pages/memberManagement/memberManagementList': () => import('@/pages/memberManagement/memberManagementList.vue'),
  'pages/memberManagement/addMember': () => import('@/pages/memberManagement/addMember.vue'),
  'pages/memberManagement/memberDetail': () => import('@/pages/memberManagement/memberDetail.vue'),
  'pages/warningManagement/warningManagementList': () => import('@/pages/warningManagement/warningManagementList.vue'),
  'pages/warningManagement/maintenanceInspection': () => import('@/pages/warningManagement/maintenanceInspection.vue'),
  'pages/warningManagement/addMaintenanceInspection': () => import('@/pages/warningManagement/addMaintenanceInspection.vue'),
  'pages/my/my': () => import('@/pages/my/my.vue'),
  'pages/my/accountSettings': () => import('@/pages/my/accountSettings.vue'),
  'pages/my/updatePassword': () => import('@/pages/my/updatePassword.vue'),
  'pages/my/updateUserInfo': () => import('@/pages/my/updateUserInfo.vue'),
  'pages/my/serviceAgreement': () => import('@/pages/my/serviceAgreement.vue'),
  'pages/my/privacyPolicy': () => import('@/pages/my/privacyPolicy.vue'),
  'pages/login/register': () => import('@/pages/login/register.vue'),
};

/** Loads the page of a path of the page table. */
export function loadPage(path: PagePath): Promise<{ default: Component }> {
  // Keys have no leading slash: 'pages/my/my' finds its loader, while '/pages/my/my' forced past
  // the types would throw at once instead of returning a rejected promise. A failed import reaches
  // the caller as a rejection, since nothing is caught here.
  return LOADERS[path]();
}
