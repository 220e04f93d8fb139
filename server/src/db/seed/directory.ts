/** The trade directory: super factories that join the market and the yellow pages of factories. */

/** [name, province, city, district, street, main products] */
type FactoryRow = readonly [string, string, string, string, string, string]

/** Super factories beyond the market's shops, so that each province offers several cities and 金华 two pages. */
export const SUPER_FACTORIES: readonly FactoryRow[] = [
  ['南马古韵红木厂', '浙江', '金华', '东阳市', '南马镇工业园6号', '大红酸枝 沙发'],
  ['东阳匠心木作', '浙江', '金华', '东阳市', '横店镇江南路18号', '明式圈椅 书房'],
  ['婺城老宅红木', '浙江', '金华', '婺城区', '白龙桥镇工业区', '老挝红酸枝 餐桌'],
  ['东阳世家红木', '浙江', '金华', '东阳市', '城东街道木雕小镇3区', '木雕 屏风'],
  ['金华八婺家具厂', '浙江', '金华', '金东区', '孝顺镇家居园', '新中式 全屋'],
  ['东阳紫檀阁', '浙江', '金华', '东阳市', '南市街道红木城B座', '小叶紫檀 文房'],
  ['义乌红韵工坊', '浙江', '金华', '义乌市', '佛堂镇古镇路', '鸡翅木 茶台'],
  ['东阳祥和红木', '浙江', '金华', '东阳市', '六石街道红木产业园', '宫廷家具 罗汉床'],
  ['永康木言家具', '浙江', '金华', '永康市', '石柱镇工业区', '花梨 客厅家具'],
  ['宁波明州红木厂', '浙江', '宁波', '鄞州区', '姜山镇家具园', '非洲花梨 卧室'],
  ['福州闽都古典家具', '福建', '福州', '闽侯县', '上街镇红木街', '酸枝 博古架'],
  ['东莞大岭山红木厂', '广东', '东莞', '大岭山镇', '家具大道88号', '缅甸花梨 餐厅'],
  ['苏州香山红木工坊', '江苏', '苏州', '吴中区', '胥口镇香山路', '苏作 书画案'],
  ['廊坊大城古典家具厂', '河北', '廊坊', '大城县', '南赵扶镇红木城', '京作 仿古家具'],
]

/** Cities of the yellow pages with how many factories each lists; 中山 and 莆田 fill more than one page. */
const DIRECTORY_CITIES: readonly (readonly [string, string, readonly string[], number])[] = [
  ['广东', '中山', ['大涌镇', '三乡镇', '石岐区'], 14],
  ['广东', '江门', ['台山市', '新会区'], 5],
  ['广东', '深圳', ['宝安区', '龙岗区'], 3],
  ['福建', '莆田', ['仙游县', '城厢区', '荔城区'], 12],
  ['福建', '厦门', ['思明区', '湖里区'], 3],
  ['浙江', '金华', ['东阳市', '义乌市', '婺城区'], 8],
  ['浙江', '宁波', ['鄞州区'], 2],
  ['江苏', '苏州', ['吴中区', '常熟市'], 4],
  ['江苏', '南京', ['秦淮区'], 2],
  ['云南', '德宏', ['瑞丽市'], 4],
  ['云南', '昆明', ['官渡区'], 2],
  ['广西', '崇左', ['凭祥市'], 3],
  ['广西', '南宁', ['西乡塘区'], 2],
  ['河北', '廊坊', ['大城县'], 3],
  ['山东', '潍坊', ['奎文区'], 2],
]

const FIRM_HEADS = ['鸿', '盛', '祥', '隆', '福', '鼎', '泰', '兴', '华', '裕', '恒', '德', '嘉', '宝', '瑞', '昌']
const FIRM_TAILS = ['红木家具厂', '古典家具厂', '木业有限公司', '红木工艺厂', '家具制造厂', '红木坊']
const MAIN_PRODUCTS = [
  '大红酸枝 沙发 餐桌',
  '缅甸花梨 客厅家具',
  '小叶紫檀 工艺摆件',
  '老挝红酸枝 书房家具',
  '鸡翅木 茶台 茶椅',
  '非洲花梨 卧室家具',
  '明式圈椅 官帽椅',
  '红木原料 大板',
]
const STREETS = ['工业大道', '红木城', '家具园', '木雕街', '古典家具城', '产业园']

export interface DirectoryPlace {
  province: string
  city: string
  area: string
}

export interface DirectoryFirm extends DirectoryPlace {
  name: string
  street: string
  salecate: string
}

export interface Picker {
  int(min: number, max: number): number
  pick<T>(items: readonly T[]): T
}

/** The yellow pages' factories, city by city in display order, every name different. */
export function directoryFirms(rng: Picker): DirectoryFirm[] {
  const firms: DirectoryFirm[] = []
  let serial = 0
  for (const [province, city, areas, count] of DIRECTORY_CITIES)
    for (let i = 0; i < count; i++, serial++) {
      const area = areas[i % areas.length]
      const head = `${FIRM_HEADS[serial % FIRM_HEADS.length]}${FIRM_HEADS[(serial * 7 + 3) % FIRM_HEADS.length]}`
      firms.push({
        province,
        city,
        area,
        name: `${city}${head}${FIRM_TAILS[serial % FIRM_TAILS.length]}`,
        street: `${rng.pick(STREETS)}${rng.int(1, 99)}号`,
        salecate: rng.pick(MAIN_PRODUCTS),
      })
    }
  return firms
}
