/** Name pools for the generated data: companies, people, brands and models as Chinese industry has them. */

export const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐许邓冯韩曹曾彭萧蔡潘田董袁于余叶蒋杜苏魏程吕丁沈任姚卢傅钟姜崔谭廖范汪陆金石戴贾韦夏邱方侯邹熊孟秦白江阎薛尹段雷黎史龙陶贺顾毛郝龚邵万钱严赖覃洪武莫孔'.split('');

/**
 * Each entry is a whole given name of one or two characters, so the pool is an array of strings
 * and not one split string like the surnames: splitting would break 秀英 into 秀 and 英. As the
 * surnames are single characters, a surname and an entry joined make two or three characters, such
 * as 王伟 or 王秀英.
 */
export const GIVEN_NAMES = [
  '伟', '芳', '娜', '敏', '静', '丽', '强', '磊', '军', '洋', '勇', '艳', '杰', '娟', '涛', '明', '超', '秀英', '霞', '平',
  '刚', '桂英', '建华', '志强', '海燕', '国庆', '晓东', '文斌', '丽华', '建国', '春梅', '永红', '志明', '雪梅', '俊杰',
  '宏伟', '小燕', '晓峰', '振华', '美玲', '家豪', '思远', '子涵', '建军', '德华', '玉兰', '凤英', '海波', '立新', '佳怡',
];

/** First characters of company names (two of them make a trade name). */
export const TRADE_CHARS = '华鑫瑞恒宏博嘉德盛泰永兴信达隆源丰裕正和广通宇金汇海鸿诚晟弘旭安庆茂新顺骏凯亿万利荣'.split('');

/** Industries of the members: [full industry, short form]. */
export const INDUSTRIES: readonly (readonly [string, string])[] = [
  ['精密机械', '机械'],
  ['纺织', '纺织'],
  ['食品', '食品'],
  ['塑胶制品', '塑胶'],
  ['电子科技', '电子'],
  ['汽车零部件', '汽配'],
  ['制药', '药业'],
  ['包装材料', '包装'],
  ['五金制品', '五金'],
  ['陶瓷', '陶瓷'],
  ['化工', '化工'],
  ['印刷', '印刷'],
  ['新材料', '材料'],
  ['光电科技', '光电'],
  ['石材', '石材'],
  ['鞋业', '鞋业'],
  ['服装', '服饰'],
  ['家具', '家具'],
];

/**
 * Each suffix ends in 有限公司, so a check for that ending matches all four; to tell the forms apart,
 * test the longer ones first.
 */
export const COMPANY_SUFFIXES = ['有限公司', '股份有限公司', '科技有限公司', '实业有限公司'];

/** Air compressor brands with models and their usual powers (kW). */
export const COMPRESSOR_BRANDS: readonly { brand: string; models: readonly string[]; powers: readonly number[] }[] = [
  { brand: '阿特拉斯·科普柯', models: ['GA37VSD+', 'GA55', 'GA75VSD+', 'GA90', 'ZR110'], powers: [37, 55, 75, 90, 110] },
  { brand: '英格索兰', models: ['R37i', 'R55i', 'R75n', 'R110i'], powers: [37, 55, 75, 110] },
  { brand: '寿力', models: ['LS20S-75', 'LS16-50H', 'LS25S-150'], powers: [37, 55, 110] },
  { brand: '复盛', models: ['SA-37A', 'SA-55W', 'SA-75A', 'SA-110W'], powers: [37, 55, 75, 110] },
  { brand: '开山', models: ['BK37-8G', 'BK55-8', 'BK75-8ZG', 'LGCY-13/17'], powers: [37, 55, 75, 132] },
  { brand: '鲍斯', models: ['BSD72', 'BSD100', 'BS-50'], powers: [45, 75, 37] },
  { brand: '汉钟', models: ['LU55-8', 'LU75-8', 'LU110-8'], powers: [55, 75, 110] },
  { brand: '博莱特', models: ['BLT-50A', 'BLT-75A', 'BLT-100A'], powers: [37, 55, 75] },
  { brand: '凯撒', models: ['ASD60', 'BSD75', 'CSD105'], powers: [30, 37, 55] },
  { brand: '捷豹', models: ['JB-37A', 'JB-55W', 'JB-75A'], powers: [37, 55, 75] },
];

/**
 * Models belong to the brand in the same entry, so a model has to be drawn from the entry that
 * gave the brand: DTSU666 goes with 正泰, DTSU606 with 德力西. Keep each list non-empty, or an index
 * into it gives undefined.
 */
export const METER_BRANDS: readonly { brand: string; models: readonly string[] }[] = [
  { brand: '正泰', models: ['DTSU666', 'DTSY666'] },
  { brand: '德力西', models: ['DTSU606', 'DTS607'] },
  { brand: '安科瑞', models: ['ADL400', 'DTSD1352'] },
  { brand: '威胜', models: ['DTSD341', 'DSSD331'] },
  { brand: '林洋', models: ['DTZ71', 'DTSD71'] },
];

/**
 * Plain names without models, unlike the meter and compressor pools, so code that reads `.brand`
 * or `.models` does not work on these entries.
 */
export const FLOWMETER_BRANDS = ['汇中', '肯特', '横河', '恩德斯豪斯', '鹭汀仪表'];

/**
 * Ten distinct names, so more than ten draws must repeat one; a workshop name alone cannot
 * identify a place.
 */
export const WORKSHOPS = ['一车间', '二车间', '三车间', '空压站', '喷涂线', '注塑车间', '包装车间', '动力站', '装配车间', '烘干房'];

export const BIND_REMARKS = ['一期空压站', '二期扩建', '车间改造项目', '节能改造', '年度维保合同', '租赁设备', '试用三个月', '客户自购'];

/** Warnings raised by the maintenance intervals and the controllers ("巡检提醒"). */
export const WARNING_TEXTS = [
  '空滤器保养到期（已运行2000H），请及时更换空气滤芯',
  '油滤器保养到期（已运行2000H），请及时更换油过滤器',
  '油分器保养到期（已运行4000H），请及时更换油分芯',
  '润滑油保养到期（已运行4000H），请及时更换螺杆机油',
  '润滑脂保养到期（已运行8000H），请及时加注润滑脂',
  '定期巡检提醒：距上次巡检已满30天',
  '排气温度过高报警（105°C），请检查冷却系统',
  '主机电流过载报警，请检查电机与皮带',
];

/** The maintenance items of an inspection report with models they are sold as. */
export const MAINTENANCE_ITEMS: readonly { name: string; models: readonly string[] }[] = [
  { name: '油分芯', models: ['2911007500', 'OS-110', ''] },
  { name: '油过滤器', models: ['1613610590', 'W962', ''] },
  { name: '空气滤芯', models: ['1613872000', 'C2555', ''] },
  { name: '螺杆机油', models: ['ROTO-XTEND 20L', '长城 DAH 18L', ''] },
  { name: '皮带', models: ['SPB2360', 'SPA1800', ''] },
  { name: '进气阀', models: ['AIV-50', ''] },
  { name: '压力/温度传感器', models: ['PT-1.6MPa', 'PT100', ''] },
];

/**
 * A filled text does not mean a fault: 无 (none) and the last entry (running normally) report none,
 * while the five between pair a finding with the remedy already carried out.
 */
export const FAULTS = [
  '无',
  '排气温度偏高，清洗冷却器后恢复正常',
  '油位偏低，已补加机油',
  '皮带磨损松弛，已更换',
  '进气阀动作迟缓，已清洗',
  '压力传感器读数漂移，已更换',
  '运行正常，按周期保养',
];

/**
 * Nothing here ties a remark to an entry of FAULTS, so wording has to fit beside any fault text,
 * including 无.
 */
export const MAINTENANCE_REMARKS = ['', '', '客户现场确认', '下次保养提前一周联系', '已告知客户注意排水', '备件由客户自备'];
