/**
 * Places for the generated members and installations: real provinces, cities and districts by their
 * full names, as the client's region picker has them. The four municipalities carry their own name
 * as city (two-level regions repeat the province in second place).
 */

export interface Region {
  province: string;
  city: string;
  districts: readonly string[];
  /** Relative weight: the demo enterprise sits in Xiamen, so Fujian is heavier. */
  weight: number;
}

export const MUNICIPALITIES = ['北京市', '上海市', '天津市', '重庆市'] as const;

export const REGIONS: readonly Region[] = [
  { province: '北京市', city: '北京市', districts: ['朝阳区', '海淀区', '大兴区', '顺义区', '昌平区'], weight: 2 },
  { province: '上海市', city: '上海市', districts: ['浦东新区', '闵行区', '嘉定区', '松江区', '青浦区'], weight: 3 },
  { province: '天津市', city: '天津市', districts: ['滨海新区', '西青区', '武清区', '东丽区'], weight: 2 },
  { province: '重庆市', city: '重庆市', districts: ['渝北区', '九龙坡区', '江津区', '璧山区'], weight: 2 },
  { province: '福建省', city: '厦门市', districts: ['湖里区', '集美区', '海沧区', '同安区', '翔安区'], weight: 8 },
  { province: '福建省', city: '福州市', districts: ['仓山区', '马尾区', '闽侯县', '长乐区'], weight: 4 },
  { province: '福建省', city: '泉州市', districts: ['晋江市', '南安市', '丰泽区', '石狮市', '惠安县'], weight: 5 },
  { province: '福建省', city: '漳州市', districts: ['龙文区', '龙海区', '长泰区'], weight: 2 },
  { province: '广东省', city: '广州市', districts: ['天河区', '番禺区', '黄埔区', '白云区', '花都区'], weight: 3 },
  { province: '广东省', city: '深圳市', districts: ['宝安区', '龙岗区', '南山区', '光明区'], weight: 3 },
  { province: '广东省', city: '佛山市', districts: ['顺德区', '南海区', '三水区'], weight: 2 },
  { province: '浙江省', city: '杭州市', districts: ['西湖区', '余杭区', '萧山区', '临平区'], weight: 3 },
  { province: '浙江省', city: '宁波市', districts: ['鄞州区', '北仑区', '慈溪市', '余姚市'], weight: 2 },
  { province: '浙江省', city: '台州市', districts: ['温岭市', '路桥区', '玉环市'], weight: 2 },
  { province: '江苏省', city: '苏州市', districts: ['吴中区', '昆山市', '相城区', '吴江区', '张家港市'], weight: 3 },
  { province: '江苏省', city: '无锡市', districts: ['新吴区', '锡山区', '江阴市'], weight: 2 },
  { province: '江苏省', city: '南京市', districts: ['江宁区', '浦口区', '六合区'], weight: 1 },
  { province: '山东省', city: '青岛市', districts: ['黄岛区', '城阳区', '即墨区'], weight: 2 },
  { province: '山东省', city: '济南市', districts: ['历城区', '章丘区', '长清区'], weight: 1 },
  { province: '江西省', city: '南昌市', districts: ['青山湖区', '新建区', '南昌县'], weight: 1 },
  { province: '湖北省', city: '武汉市', districts: ['东西湖区', '江夏区', '蔡甸区'], weight: 1 },
  { province: '四川省', city: '成都市', districts: ['双流区', '龙泉驿区', '新都区', '郫都区'], weight: 1 },
  { province: '河南省', city: '郑州市', districts: ['中原区', '管城回族区', '新郑市'], weight: 1 },
];

/** Street names of industrial areas; a number and sometimes a building are added. */
export const STREETS: readonly string[] = [
  '工业路',
  '创业大道',
  '科技园路',
  '高新区北路',
  '滨海大道',
  '兴业路',
  '同安工业集中区思明园',
  '经济开发区东二路',
  '火炬东路',
  '黄埔东路',
  '新港大道',
  '智造产业园纬三路',
  '机场工业区福昌路',
  '临港产业园海景路',
  '锦绣大道',
  '园区大道',
  '长江路',
  '金山工业园',
  '泰山路',
  '长城北路',
];
