/*
 * Fills the industry board with a fixed list of posts and gives each one its pictures. A post's
 * position in the list decides its shop, its picture names, the tone of its notice board and its
 * age, so inserting one in the middle shifts all of these for the posts after it. Pictures are
 * registered with the sink first, and what the sink returns is stored in the row. The sink is only
 * handed the drawings here; flushing it is left to the caller.
 */
import type { Db } from '../database'
import { furniturePicture, type PieceKind } from './pictures/furniture'
import { noticeBoard } from './pictures/notice-board'
import { WOODS } from './pictures/palette'
import type { PictureSink } from './pictures/sink'
import { Prng } from './prng'

/** A post's pictures: pieces of furniture, or a notice board with a slogan. */
type Picture = PieceKind | { title: string; subtitle: string }
/**
 * cate is the position in the list of categories below: 0 转让, 1 求购, 2 招商, 3 出租, 4 招聘. The literal
 * union makes the compiler reject other numbers. Pictures are shown in the order given, so a
 * notice board placed first leads the post.
 */
type SeedPost = readonly [cate: 0 | 1 | 2 | 3 | 4, text: string, pictures: readonly Picture[]]

/**
 * The declared return type lets a board stand beside plain piece names in one pictures array.
 */
const board = (title: string, subtitle: string): Picture => ({ title, subtitle })

/** 转让, 求购, 招商, 出租, 招聘: twelve each, so every category pages; newest first */
const POSTS: readonly SeedPost[] = [
  [
    0,
    '转让一套老挝大红酸枝宫廷沙发十件套，2019年做的，干燥到位，包浆自然，因店面调整低价转让，可到东阳看货。',
    ['sofa', 'teaTable'],
  ],
  [
    1,
    '求购缅甸花梨大板，长2.5米以上、宽80以上，要求无大裂无虫眼，现款现货，量大优先，有货的老板带图联系。',
    ['table', 'stand'],
  ],
  [
    2,
    '新中式红木品牌全国招商，提供展厅设计、统一物料和培训，一线城市保护区域，欢迎有家居渠道的老板来厂考察。',
    [board('全国招商', '新中式红木 区域保护'), 'sofa'],
  ],
  [
    3,
    '大涌红木城临街展厅出租，面积320平，两层，水电齐全，原为红木家具店，可直接入驻，年租面议。',
    [board('展厅出租', '大涌 临街 320平'), 'cabinet'],
  ],
  [
    4,
    '招聘红木雕花师傅3名，熟练东阳雕工，计件或月薪均可，包吃住，工资1万2起，长期稳定。',
    [board('高薪诚聘', '雕花师傅 包吃住'), 'carving'],
  ],
  [0, '整厂设备转让：开料锯、四面刨、榫卯机各一台，九成新，工厂搬迁急转，莆田仙游自提。', ['desk', 'cabinet', 'stand']],
  [1, '求购小叶紫檀老料，直径15公分以上，油性好密度高，做手串和文房，价格合适长期收。', ['carving']],
  [
    2,
    '红木茶台厂家直供，诚招各地经销商，零库存代发，一件也发，利润空间大，详询。',
    [board('诚招经销', '茶台 厂家直供 一件代发'), 'teaTable', 'chair'],
  ],
  [
    3,
    '东阳木雕小镇厂房出租，1500平单层钢构，带行车和喷漆房，适合红木家具加工。',
    [board('厂房出租', '1500平 带喷漆房')],
  ],
  [
    4,
    '诚聘门店销售4名，懂红木材质优先，底薪4500加提成，月入过万，地点广州芳村。',
    [board('诚聘销售', '底薪+提成 广州芳村')],
  ],
  [0, '转让刺猬紫檀圈椅四把，明式造型，做工细，展厅样品，原价6800一把，现打包两万出。', ['chair', 'chair']],
  [1, '求购大红酸枝罗汉床一张，要老款三屏风围子，品相好，可上门看货，价格好商量。', ['bed']],
  [
    2,
    '苏作明式家具工作室寻合作伙伴，开设线下体验馆，总部出样品出设计，合作方出场地。',
    [board('合作招商', '苏作明式 体验馆'), 'desk'],
  ],
  [3, '仙游榜头镇古典工艺城一楼铺面转租，80平，靠近主通道，人流量大，可做木雕摆件。', ['screen', 'stand']],
  [
    4,
    '招聘打磨工、油漆工若干，有经验者优先，工价面议，工厂在中山大涌，可安排宿舍。',
    [board('招工', '打磨 油漆 中山大涌'), 'table'],
  ],
  [0, '转让鸡翅木书柜两组、书桌一张，成色九成，搬家处理，金华本地可送货。', ['cabinet', 'desk']],
  [1, '求购红木餐桌椅一套，圆桌1.38米配八把椅，材质要缅甸花梨或酸枝，预算3万左右。', ['roundTable', 'chair']],
  [
    2,
    '凭祥红木原料直供，招各地工厂长期合作客户，货源稳定，可开票，可代办物流。',
    [board('原料直供', '凭祥 红酸枝 花梨'), 'stand'],
  ],
  [
    3,
    '北京十八里店红木家具城展位出租，160平，精装修，设施齐全，随时可以看场。',
    [board('展位出租', '十八里店 160平 精装')],
  ],
  [
    4,
    '招聘设计师1名，会3D建模和效果图，懂新中式风格，薪资面议，可远程办公。',
    [board('诚聘设计师', '新中式 3D效果图')],
  ],
  [0, '转让一批非洲花梨板材，约12立方，已烘干，厚度6到10公分，适合做沙发和茶台。', ['table', 'stand', 'teaTable']],
  [1, '求购二手红木雕刻机一台，五轴以上，成色好，广东福建优先，有的联系。', ['carving', 'desk']],
  [
    2,
    '海派红木连锁诚招加盟，门店统一装修，总部配送，开业前派人驻店指导。',
    [board('加盟热线', '海派红木 开店扶持'), 'sofa', 'cabinet'],
  ],
  [
    3,
    '潍坊红木城二楼整层出租，2000平，可分割，适合做家具卖场或仓储。',
    [board('整层出租', '潍坊 2000平 可分割'), 'bed'],
  ],
  [4, '招聘网店客服两名，熟悉红木家具优先，会用千牛，做六休一，坐标莆田。', [board('招聘客服', '莆田 做六休一')]],
  [0, '转让老挝红酸枝顶箱柜一对，传统工艺全榫卯结构，2016年货，收藏转让。', ['cabinet', 'cabinet']],
  [1, '求购大量红木边角料，酸枝花梨紫檀都要，做小件工艺品，长期收购上门拉货。', ['carving', 'stand']],
  [
    2,
    '红木文创产品招代理，手串笔筒茶盘系列，小成本开店，支持退换货。',
    [board('招代理', '红木文创 小成本开店'), 'carving'],
  ],
  [3, '深圳布心红木家私城商铺出租，110平，门口可停车，租金优惠，可签三年。', [board('商铺出租', '深圳布心 110平')]],
  [4, '急招木工师傅，会做榫卯，会看图纸，日结或月结，工厂在东阳南马镇。', [board('急招木工', '榫卯 东阳南马')]],
  [0, '转让海南黄花梨笔筒一只，老料新工，油性足，纹理漂亮，附证书。', ['carving']],
  [1, '求购刺猬紫檀沙发半成品，白坯即可，量大，质量要过关，可签长期合同。', ['sofa', 'chair']],
  [
    2,
    '全屋红木定制品牌招区域代理，提供整套方案和工厂生产，代理商只需接单。',
    [board('区域代理', '全屋红木 定制'), 'bed', 'cabinet'],
  ],
  [3, '昆明新螺蛳湾家居城仓库出租，600平，一楼可进货车，适合家具周转。', [board('仓库出租', '昆明 600平 一楼')]],
  [4, '招聘仓管兼司机一名，C1驾照，能吃苦，包住，工资6000到8000。', [board('招聘', '仓管兼司机 包住')]],
  [0, '店面到期，全场红木家具清仓转让，沙发餐桌床柜都有，可整批也可零出。', ['sofa', 'roundTable', 'bed', 'cabinet']],
  [1, '求购明式官帽椅一对，老料老工最好，新做的也可以，要紫檀或黄花梨。', ['chair']],
  [
    2,
    '红木家具展会招展，大涌红木文化节展位开放报名，前50家享八折优惠。',
    [board('展会招展', '大涌红木文化节'), 'screen'],
  ],
  [3, '台山大江镇红木城带家具展厅整体出租，连同样品可一并转让，价格可谈。', ['sofa', 'teaTable']],
  [
    4,
    '招聘学徒若干，零基础可学，师傅带教，学成后留厂工作，包吃住有补贴。',
    [board('招收学徒', '师傅带教 包吃住'), 'carving'],
  ],
  [0, '转让红木屏风一架，八扇，正面雕山水背面刻诗文，高2米，工艺精湛。', ['screen']],
  [1, '求购沙发垫和红木家具配件，铜件拉手合页大量需要，工厂直供的联系。', ['sofa', 'stand']],
  [
    2,
    '新中式实木家具工厂开放OEM贴牌合作，款式多，交期快，可打样。',
    [board('贴牌合作', '新中式 OEM 打样'), 'table', 'chair'],
  ],
  [3, '莆田红木街两间门面打通出租，共180平，带阁楼，适合做展厅办公。', ['cabinet', 'desk']],
  [4, '招聘财务会计一名，有工厂账务经验，会报税，周末双休，五险齐全。', [board('诚聘会计', '工厂账务 周末双休')]],
  [0, '转让大红酸枝博古架一对，高2.2米，雕花精细，店内陈列两年，九五新，可拆装发物流。', ['cabinet', 'stand']],
  [1, '求购老挝红酸枝方料，规格10乘10以上，长度1.8米起，量大长期要，价格随行就市。', ['table']],
  [
    2,
    '红木家具连锁品牌招县级代理，首批进货享出厂价，总部全程陪跑开业，名额有限。',
    [board('县级代理', '出厂价 陪跑开业'), 'sofa'],
  ],
  [
    3,
    '中山大涌镇工业区独栋厂房出租，三层共2400平，带货梯和办公区，可办环评。',
    [board('独栋出租', '大涌 三层 2400平')],
  ],
  [
    4,
    '招聘木工机械维修工一名，懂数控雕刻机和砂光机保养，月薪8000起，包食宿。',
    [board('招维修工', '数控设备 包食宿'), 'desk'],
  ],
  [0, '工厂清库转让一批白坯圈椅，缅甸花梨材质，共60把，可分批提货，价格优惠。', ['chair', 'chair', 'chair']],
  [1, '求购红木家具用大理石台面，圆桌和茶台配套，尺寸可定制，长期合作。', ['roundTable', 'teaTable']],
  [
    2,
    '红木展厅寻合作商家入驻，免租三个月，统一运营推广，适合中小工厂拓展门店。',
    [board('入驻招商', '免租三个月'), 'cabinet'],
  ],
  [3, '东阳红木家具城三楼精装展厅出租，260平，空调灯光齐全，可短租做展销。', ['sofa', 'screen']],
  [4, '招聘抖音直播主播两名，形象好口才佳，熟悉红木家具优先，底薪加提成。', [board('招聘主播', '直播带货 底薪+提成')]],
  [0, '转让黄花梨手串料一批，油性足纹理清晰，适合做佛珠和把件，可看货挑选。', ['carving', 'stand']],
  [1, '求购二手红木家具，老款宫廷系列优先，整套回收，上门看货，现金结算。', ['sofa', 'bed']],
  [
    2,
    '红木原木直采团招合伙人，每月一趟老挝缅甸看料，拼柜降低成本，欢迎同行加入。',
    [board('直采合伙', '老挝 缅甸 拼柜'), 'table'],
  ],
  [3, '莆田仙游红木产业园标准厂房出租，800平起租，有三相电和消防验收。', [board('厂房出租', '仙游 800平起')]],
  [4, '招聘包装发货员三名，工作细心能吃苦，计件工资，多劳多得，坐标仙游。', [board('招包装工', '计件 多劳多得')]],
]

/**
 * 3 hours 17 minutes. The odd minutes give neighbouring posts different times of day instead of
 * full hours. The sixtieth post lies 59 steps back, about 8 days before the seeding date.
 */
const POST_SPACING_MS = 3 * 3600_000 + 17 * 60_000

/**
 * Registers one picture under the given name and returns the sink's result for the post's image
 * list. Only furniture uses the generator, for its wood and its details; only a notice board uses
 * the tone.
 */
function drawn(sink: PictureSink, rng: Prng, name: string, picture: Picture, tone: string): string {
  // A plain string is a piece of furniture, an object is a board. This test also narrows the type
  // for both calls.
  if (typeof picture === 'string')
    return sink.img(name, () => furniturePicture(picture, WOODS[rng.int(0, WOODS.length - 1)], rng))
  return sink.img(name, () => noticeBoard(picture.title, picture.subtitle, tone))
}

/**
 * Picked by post index plus picture index, modulo 4: the third post's first picture has (2 + 0) %
 * 4 = 2 and so takes '#6a4a30'.
 */
const TONES = ['#7a2f22', '#5a2a1e', '#6a4a30', '#8c2f24']

/** The board's demo posts, spread over the market's shops (the demo accounts' own too), newest first. */
export async function seedIndustry(db: Db, sink: PictureSink, merchantIds: readonly number[], seededAt: number) {
  // A generator of its own, with a fixed seed, keeps these pictures independent of how many draws
  // the shops and goods have made. Adding goods therefore leaves the board's pictures as they
  // were.
  const rng = new Prng(8_100)
  for (const [i, [cate, content, pictures]] of POSTS.entries()) {
    // Both numbers in the name start at 1, so the second picture of the first post is
    // industry/1-2.svg. Posts and pictures are identified by place alone, which keeps the names
    // distinct.
    const images = pictures.map((picture, k) =>
      drawn(sink, rng, `industry/${i + 1}-${k + 1}.svg`, picture, TONES[(i + k) % TONES.length]),
    )
    // Shops take turns: with 20 of them, the 21st post goes to the first again. The list must not
    // be empty, since i % 0 is NaN and would leave merchid undefined. The images are stored as
    // JSON text in one column. Each insert is awaited before the next, so rows go in newest first,
    // in list order.
    await db
      .insertInto('industry_posts')
      .values({
        merchid: merchantIds[i % merchantIds.length],
        cate,
        content,
        images: JSON.stringify(images),
        created_at: seededAt - i * POST_SPACING_MS,
      })
      .execute()
  }
}
