// Demo copy for the seed. Titles get the channel label and an ordinal in front, so a
// screenshot or a test can tell every item apart. Each text belongs to the kind of picture
// the item's cover shows (see sceneOf in cover_image.ts), so title and picture agree.
import type { Scene } from './cover_image';

export const HEADLINES: Record<Scene, readonly string[]> = {
  mountains: [
    '生态修复让荒山重披绿装',
    '高原徒步线路迎来旺季',
    '山区公路通车串起偏远村寨',
    '国家公园巡护员的四季',
    '秋色漫山引来摄影爱好者',
    '林区防火进入关键期',
  ],
  lake: [
    '滇池湿地迎来今冬首批红嘴鸥',
    '候鸟迁徙季志愿者守护湿地',
    '湖泊治理见成效水质持续向好',
    '渔民转岗当上生态管护员',
    '清晨的湖面迎来第一批游船',
    '环湖绿道全线贯通',
  ],
  skyline: [
    '城市夜经济点亮消费新场景',
    '新能源公交线路正式开通',
    '老街改造留住城市记忆',
    '春运购票高峰提前到来',
    '医保服务实现一站式办理',
    '高校毕业生就业服务月启动',
  ],
  food: [
    '社区食堂让老人吃上热乎饭',
    '特色小吃街人气攀升',
    '一碗米线里的家乡味道',
    '冬至家宴上的老手艺',
    '夜市烟火气回来了',
    '农家菜馆带火乡村游',
  ],
  sports: [
    '全民健身赛事报名火热',
    '校园足球联赛鸣哨开赛',
    '社区球场免费开放受欢迎',
    '青少年体育训练营开营',
    '业余球队踢出专业范儿',
    '城市马拉松路线公布',
  ],
  product: [
    '数字技术助力传统非遗焕新',
    '农产品直播带货成新潮',
    '老字号推出新式礼盒',
    '手作市集吸引年轻人',
    '本地设计师品牌走俏',
    '花卉出口订单持续增长',
  ],
  terraces: [
    '乡村振兴带动村民增收致富',
    '高原特色农业走出新路子',
    '青年创业者扎根山区种咖啡',
    '梯田稻作系统申报农业遗产',
    '春耕备耕有序推进',
    '茶园里的采茶季',
  ],
  coast: [
    '跨境物流通道运行平稳',
    '海岸线清洁行动启动',
    '海岛民宿迎来客流高峰',
    '近海养殖走向生态化',
    '沙滩音乐节周末开幕',
    '海上救援演练举行',
  ],
};

// Videos also play the clip that suits their cover (video_clips.ts), so these fit both.
export const VIDEO_TITLES: Record<Scene, readonly string[]> = {
  mountains: ['航拍云海日出', '山间的清晨', '雪山下的牧场'],
  lake: ['湖面上的红嘴鸥', '湿地的清晨', '渔船归航'],
  skyline: ['古城夜景延时摄影', '城市夜色', '晚高峰的街道'],
  food: ['夜市小吃合集', '街头美食探店', '深夜食堂'],
  sports: ['晨跑的人们', '清晨的球场', '山地骑行'],
  product: ['湖畔手作市集', '湖边的扎染作坊', '渔村的手艺人'],
  terraces: ['梯田四季变化', '茶山采茶记', '节气里的山村'],
  coast: ['海边的日落', '潮汐与渔港', '海浪声'],
};

export const LIVE_TITLES: Record<Scene, readonly string[]> = {
  mountains: ['国家公园云游直播', '登山节直播'],
  lake: ['湿地观鸟直播', '湖畔音乐会直播'],
  skyline: ['新闻发布会现场直播', '科技论坛直播'],
  food: ['美食节直播', '名厨课堂直播'],
  sports: ['马拉松赛事直播', '足球联赛直播'],
  product: ['农产品推介会直播', '博物馆文创直播'],
  terraces: ['春耕现场直播', '茶博会直播'],
  coast: ['海上日出直播', '渔港开渔节直播'],
};

/** Products, each with the pictures it may stand on. */
export const PRODUCTS: readonly { title: string; price: string; scenes: readonly Scene[] }[] = [
  { title: '云南普洱茶礼盒', price: '168', scenes: ['product', 'terraces'] },
  { title: '鲜花饼六枚装', price: '39.9', scenes: ['food'] },
  { title: '小粒咖啡豆 500g', price: '88', scenes: ['product', 'terraces'] },
  { title: '野生菌干货组合', price: '', scenes: ['food', 'mountains'] },
  { title: '手工扎染围巾', price: '129', scenes: ['product'] },
  { title: '高原蓝莓鲜果', price: '59.8', scenes: ['food', 'mountains'] },
  { title: '蜂蜜原浆两瓶装', price: '', scenes: ['product', 'lake'] },
  { title: '民族风帆布包', price: '45', scenes: ['product', 'skyline'] },
  { title: '紫陶茶具套装', price: '299', scenes: ['product'] },
  { title: '玫瑰花冠茶', price: '', scenes: ['product', 'coast'] },
  { title: '宣威火腿切片', price: '76', scenes: ['food', 'sports'] },
  { title: '石林乳饼礼盒', price: '', scenes: ['food'] },
];

export const REFS = ['新华社', '人民日报', '云南日报', '央视新闻', '澎湃新闻', 'Orvane原创'];

/** The picture captions of an article, by what the picture shows. */
export const CAPTIONS: Record<Scene, readonly string[]> = {
  mountains: ['群山在晨光中层层展开。', '远山与林海构成一幅水墨画卷。'],
  lake: ['湖面波光粼粼，游船缓缓驶过。', '夕阳洒在湖面上，留下一道金色的光带。'],
  skyline: ['华灯初上，城市的夜晚热闹起来。', '高楼林立的新城区。'],
  food: ['刚出锅的家常菜摆满了餐桌。', '几道地方特色菜肴。'],
  sports: ['比赛现场，看台上座无虚席。', '绿茵场上，球员们正在热身。'],
  product: ['展台上的新品吸引了不少顾客。', '匠人精心制作的手工作品。'],
  terraces: ['层层梯田在山间铺展。', '春耕时节的田野。'],
  coast: ['碧海银沙，游人在海边漫步。', '海岸线上的白帆点点。'],
};

export const SUBHEADINGS = [
  '从“试点”到“全面铺开”',
  '身边的变化',
  '下一步怎么走',
  '数字背后的故事',
  '群众怎么说',
  '多方合力',
];

/** Opening sentences; the headline follows them. */
export const LEADS = [
  '记者近日从相关部门获悉，',
  '本报讯 ',
  '这个冬天，',
  '连日来，',
  '走进现场，',
];

export const SENTENCES = [
  '记者从相关部门获悉，这项工作已经进入全面推进阶段。',
  '不少市民表示，身边的变化看得见、摸得着。',
  '业内人士认为，这将进一步激发市场活力。',
  '据介绍，相关配套措施将在近期陆续落地。',
  '当地干部群众积极参与，形成了良好的社会氛围。',
  '专家建议，下一步应当更加注重长效机制建设。',
  '活动现场秩序井然，工作人员耐心解答群众提问。',
  '截至目前，已有上千户家庭从中受益。',
  '“以前想都不敢想，现在日子越过越有奔头。”一位受访者笑着说。',
  '负责人介绍，项目从规划之初就广泛征求了居民意见，前后修改方案十余次。',
  '天刚蒙蒙亮，工作人员就已经忙碌起来，检查设备、清点物资、核对名单，一切井井有条。',
  '数据显示，今年前三季度相关指标同比增长明显，增幅高于全省平均水平。',
  '在不远处，几位老人坐在长椅上聊着天，孩子们在一旁追逐嬉戏。',
  '下一步，当地将继续完善服务体系，让更多群众共享发展成果。',
  '为了保障活动顺利进行，主办方提前制定了详细的预案，并安排志愿者在各个路口引导。',
  '业内人士分析，随着基础设施不断完善，这一领域仍有较大的增长空间。',
  '采访中，记者注意到，新设施的使用率很高，周末更是一位难求。',
  '他说，最大的感受是办事更方便了，很多事情在手机上就能办好。',
];
