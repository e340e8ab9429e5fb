/** Controller System: the enterprise, the menu list and the module authorities. */
import { ApiUrl } from '@/shared/apiUrl';
import { request, type ServiceResponse } from '@/service/request';
import { keptRequest } from '@/service/keptAnswers';
import type { EnterpriseInfo } from '@/types/account';

export function getEnterpriseInfo(enterpriseID: EnterpriseInfo['EnterpriseID']): Promise<ServiceResponse<EnterpriseInfo>> {
  return keptRequest({ url: ApiUrl.getEnterpriseInfo, data: { enterpriseID } });
}

/** The ModuleAuthority (a bit mask) of one module path. */
export function getCurrAuthorityByModuleName(moduleName: string): Promise<ServiceResponse<number>> {
  return keptRequest({ url: ApiUrl.getCurrAuthorityByModuleName, data: { moduleName } });
}

/** The signed-in user's MenuList, as it is stored; read it through `normalizeMenuList`. */
export function getAvailableMenuList(): Promise<ServiceResponse<unknown>> {
  return request({ url: ApiUrl.getAvailableMenuList, data: {} });
}
