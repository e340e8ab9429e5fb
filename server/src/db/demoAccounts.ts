/**
 * The seeded enterprises and staff accounts: one source for the seed, `npm start`'s banner and
 * the README. Each LT account shows one branch of the client: full rights, some
 * modules only, some bits only, no menu at all. ZX is a second tenant for isolation tests.
 *
 * The demo password is stand-in data, read from a setting at seed time; only its scrypt hash is stored.
 */
import { Modules, PermissionTable as P, fullAuthorities } from '../permissions';
import { ALL_PAGES, adminRole, type RoleGrant } from './roles';

export const DEMO_PASSWORD_SETTING = 'DEMO_PASSWORD';
export const DEFAULT_DEMO_PASSWORD = 'lt123456';

/** The password every demo account gets at seed time: `DEMO_PASSWORD`, else "lt123456". */
export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  const value = env[DEMO_PASSWORD_SETTING];
  return value !== undefined && value !== '' ? value : DEFAULT_DEMO_PASSWORD;
}

export interface DemoEnterprise {
  code: string;
  name: string;
  shortName: string;
  contact: string;
  telphone: string;
  email: string;
  province: string;
  city: string;
  district: string;
  address: string;
}

export const DEMO_ENTERPRISES: readonly DemoEnterprise[] = [
  {
    code: 'LT',
    name: '鹭汀压缩空气科技有限公司',
    shortName: '鹭汀',
    contact: '林晓东',
    telphone: '0592-5201888',
    email: 'service@luting-air.example',
    province: '福建省',
    city: '厦门市',
    district: '湖里区',
    address: '枋湖北二路1199号鹭汀科技园3号楼',
  },
  {
    code: 'ZX',
    name: '正旭气动设备有限公司',
    shortName: '正旭',
    contact: '周启明',
    telphone: '0571-86602233',
    email: 'support@zhengxu-pneumatic.example',
    province: '浙江省',
    city: '杭州市',
    district: '余杭区',
    address: '文一西路1818号正旭大厦8楼',
  },
];

export interface DemoAccount {
  userName: string;
  enterpriseCode: string;
  nickName: string;
  phone: string;
  role: RoleGrant;
  /** What the account shows in the client, for the banner and the README. */
  sees: string;
  /** Appears as the author of generated change logs and reports (the first one is also the creator of devices). */
  authorsChanges?: boolean;
}

const full = fullAuthorities();

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    userName: 'LTadmin',
    authorsChanges: true,
    enterpriseCode: 'LT',
    nickName: '林晓东',
    phone: '13906001001',
    role: adminRole(),
    sees: 'full rights: every menu, every bit of every module',
  },
  {
    userName: 'LTmeter',
    authorsChanges: true,
    enterpriseCode: 'LT',
    nickName: '陈美玲',
    phone: '13906001002',
    role: {
      name: '计量专员',
      description: '只管理电表和流量计',
      menus: [Modules.ElectricityMeter, Modules.Flowmeter],
      authorities: { [Modules.ElectricityMeter]: full[Modules.ElectricityMeter], [Modules.Flowmeter]: full[Modules.Flowmeter] },
    },
    sees: 'device tabs 电表 and 流量计 only, full rights on them',
  },
  {
    userName: 'LTmember',
    enterpriseCode: 'LT',
    nickName: '黄志强',
    phone: '13906001003',
    role: {
      name: '客户专员',
      description: '只管理客户',
      menus: [Modules.MemberList],
      authorities: { [Modules.MemberList]: full[Modules.MemberList] },
    },
    sees: 'members (客户管理) only, full member rights',
  },
  {
    userName: 'LTnomenu',
    enterpriseCode: 'LT',
    nickName: '郑晓雯',
    phone: '13906001004',
    role: { name: '访客', description: '没有任何菜单', menus: [], authorities: {} },
    sees: 'no menu at all: only the "我的" tab',
  },
  {
    userName: 'LTpartial',
    authorsChanges: true,
    enterpriseCode: 'LT',
    nickName: '吴建华',
    phone: '13906001005',
    role: {
      name: '值班员',
      description: '全部菜单，部分操作权限',
      menus: ALL_PAGES,
      authorities: {
        [Modules.AirCompressor]: P.AirCompressorMange.POWER_ON | P.AirCompressorMange.UNLOAD,
        [Modules.ElectricityMeter]: P.ElectricityMeterMange.CREATE_ELECTRICITYMETER,
        [Modules.Flowmeter]: P.FlowmeterMange.CREATE_FLOWMETER,
        [Modules.MemberList]: P.BusinessMange.CREATE_BUSINESS,
        [Modules.WarningRecords]: 0,
      },
    },
    sees: 'every menu, partial bits: compressor 开机 + 卸载 only, meters/flowmeters/members create only, no warning handling',
  },
  {
    userName: 'ZXadmin',
    authorsChanges: true,
    enterpriseCode: 'ZX',
    nickName: '周启明',
    phone: '13705712001',
    role: adminRole(),
    sees: 'full rights in the second enterprise ZX (isolation checks)',
  },
];
