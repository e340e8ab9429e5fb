/** The request bodies of the device list page: the four list queries, the member choices, the deletes. */
import { ApiUrl } from '@/service/apiUrl';
import type { DeviceFilterOf, DeviceKind } from '@/types/device';
import { SearchType } from '@/utils/deviceCodes';

export interface ServiceCall {
  url: string;
  data: Record<string, unknown>;
}

/** Each kind's filter as the page starts with it. */
export function initialFilters(): DeviceFilterOf {
  return {
    空压机: { searchType: SearchType.deviceNum, searchName: '', companyName: '', companyId: '', status: '' },
    电表: { searchType: SearchType.deviceNum, searchName: '', companyName: '', companyId: '', status: '' },
    流量计: { searchName: '', companyName: '', companyId: '', status: '' },
    中继器: { searchName: '', deviceType: '', status: '' },
  };
}

function when(searchType: string, wanted: string, text: string): string {
  return searchType === wanted ? text : '';
}

/** The list query of one kind for one page; the page number and size go as numbers. */
export function deviceListQuery<K extends DeviceKind>(kind: K, filter: DeviceFilterOf[K], pIndex: number, pSize: number): ServiceCall {
  const paging = { pIndex, pSize, sortField: '', sortType: '' };
  switch (kind) {
    case '空压机': {
      const f = filter as DeviceFilterOf['空压机'];
      return {
        url: ApiUrl.RetrieveAirCompressorList,
        data: {
          ...paging,
          airCompressorDeviceNum: when(f.searchType, SearchType.deviceNum, f.searchName),
          airCompressorDeviceName: when(f.searchType, SearchType.deviceName, f.searchName),
          brand: when(f.searchType, SearchType.brand, f.searchName),
          status: f.status,
          customerId: f.companyId,
          customerUserName: '',
          startTime: '',
          endTime: '',
        },
      };
    }
    case '电表': {
      const f = filter as DeviceFilterOf['电表'];
      return {
        url: ApiUrl.RetrieveElectricityMeterList,
        data: {
          ...paging,
          electricityMeterDeviceNum: when(f.searchType, SearchType.deviceNum, f.searchName),
          electricityMeterDeviceName: when(f.searchType, SearchType.deviceName, f.searchName),
          status: f.status,
          customerId: f.companyId,
          customerUserName: '',
          startTime: '',
          endTime: '',
        },
      };
    }
    case '流量计': {
      const f = filter as DeviceFilterOf['流量计'];
      return {
        url: ApiUrl.RetrieveFlowmeterList,
        data: {
          ...paging,
          flowmeterDeviceNum: f.searchName,
          status: f.status,
          customerId: f.companyId,
          customerUserName: '',
          startTime: '',
          endTime: '',
          attributableId: '',
        },
      };
    }
    default: {
      const f = filter as DeviceFilterOf['中继器'];
      return {
        url: ApiUrl.RetrieveRemoteDeviceList,
        data: {
          ...paging,
          deviceNum: f.searchName,
          status: f.status,
          customerId: '',
          type: f.deviceType,
          isUseBind: '',
          isBindCustomerId: '',
        },
      };
    }
  }
}

/** The certified members, as the choices of the member filters (numbers as texts here). */
export function memberChoicesQuery(): ServiceCall {
  return {
    url: ApiUrl.RetrieveCustomerInfoList,
    data: {
      pIndex: '1',
      pSize: '9999',
      status: '2',
      sortField: '',
      sortType: '',
      userName: '',
      companyName: '',
      phone: '',
      startTime: '',
      endTime: '',
      isLogOff: '',
    },
  };
}

/** The delete call of a kind; repeaters cannot be deleted from the list. */
export function deleteDeviceCall(kind: DeviceKind, id: string): ServiceCall | null {
  switch (kind) {
    case '空压机':
      return { url: ApiUrl.DelAirCompressor, data: { airCompressorId: id } };
    case '电表':
      // The service spells this field with a lower-case "m".
      return { url: ApiUrl.DelElectricityMeter, data: { electricitymeterId: id } };
    case '流量计':
      return { url: ApiUrl.DelFlowmeter, data: { flowmeterId: id } };
    default:
      return null;
  }
}
