// Wording of the seeded news: headline, summary and paragraph templates per news class, the
// announcement and broadcast texts, and the local names the templates draw on. `{name}` slots are
// filled per item (see seed/news.ts); every company, project and person here is invented.

export interface ClassText {
  /**
   * Class number. `CLASSES` runs from 460 to 468 in rising order, one entry for each number. The
   * type is a plain `number`, so a duplicate or a gap would still compile. The announcement
   * numbers 477 and 478 lie outside this range and have their own record below.
   */
  id: number;
  /**
   * Display name of the class, a two-character word in each entry. It is fixed text without a
   * `{name}` slot, so it can be used without filling.
   */
  label: string;
  /** Headline and its summary. */
  stories: readonly (readonly [string, string])[];
  /**
   * Body paragraphs for the whole class, not for one story: the two lists differ in length and
   * share no index, so any headline may stand above any paragraph. The texts agree only when
   * headline, summary and body are filled from one set of values. With `{total}` 12, the first 要闻
   * headline says 揽金12亿元 and the first 要闻 paragraph repeats 总成交金额12亿元.
   */
  paragraphs: readonly string[];
  /** Picture styles that suit the class, the first the most often. */
  styles: readonly string[];
}

/** Paragraphs any article may close with. */
export const COMMON_PARAGRAPHS: readonly string[] = [
  '业内人士分析认为，{city}土地市场整体呈现“核心区热、外围区稳”的格局，优质地块仍是房企争夺的焦点，后续供地节奏和品质要求将直接影响市场预期。',
  '禾垣研究院数据显示，{year}年以来{city}累计成交经营性用地{count}宗，成交面积约{area}万平方米，平均楼面价{price}元/平方米，同比{trend}{pct}%。',
  '从区域分布看，{district}、{district2}两区供地量占全市的四成以上，其中{bankuai}板块因配套成熟、轨道交通便利，最受市场关注。',
  '{expert}表示，当前市场已由“抢地”转向“选地”，房企更看重地块的去化能力和利润空间，出让条件的优化有助于提升土地市场的活跃度。',
  '下一步，{city}将继续坚持“房住不炒”定位，因城施策、精准调控，促进房地产市场平稳健康发展。',
  '记者注意到，近期多家房企在{city}的拿地态度有所回暖，{company}、{company2}等企业均已在{district}有所布局。',
  '禾垣网将持续跟踪{city}土地市场动态，更多地块详情、历史成交及周边配套信息，可在禾垣APP地图中查看。',
];

/**
 * One slot name serves several classes, so its value has to read true in each. `{months}` is the
 * elapsed part of a year in 企业, a deadline to start building in 土地 and a cut from 24 months in 政策:
 * 9 suits them, 30 does not. `{trend}` is the verb that carries the direction, so `{pct}` stays
 * positive: 增长 and 3.5 give 同比增长3.5%. In 金融, `{save}` counts yuan a month and `{saving}` 万元 over
 * 30 years, so 200 goes with 200 × 360 / 10,000 = 7.2.
 */
export const CLASSES: readonly ClassText[] = [
  {
    id: 460,
    label: '要闻',
    stories: [
      [
        '{city}{month}月土地市场月报：成交{count}宗，揽金{total}亿元',
        '{month}月{city}土地市场共成交{count}宗经营性用地，总成交额{total}亿元，平均溢价率{premium}%。',
      ],
      [
        '{city}发布{year}年国有建设用地供应计划，住宅用地{area}万平方米',
        '供应计划明确，{year}年{city}计划供应住宅用地{area}万平方米，较上年{trend}{pct}%，重点向轨道站点周边倾斜。',
      ],
      [
        '重磅！{city}{district}{bankuai}片区控规调整获批，新增住宅用地{count}宗',
        '{district}{bankuai}片区控制性详细规划调整获批，新增的{count}宗住宅用地将优先布局在轨道站点周边。',
      ],
      [
        '{city}今年首轮集中供地收官，{company}斩获{count}宗地块',
        '本轮集中供地共推出{count}宗地块，{company}成为最大赢家，合计拿地金额{total}亿元。',
      ],
      [
        '{city}土地市场一周观察：{district}连出高溢价地块',
        '上周{city}共成交{count}宗经营性用地，{district}两宗宅地溢价率均超过{premium}%，成为市场焦点。',
      ],
      [
        '{month}月{city}新房成交环比{trend}{pct}%，土拍热度延续',
        '{month}月{city}新建商品住宅成交量环比{trend}{pct}%，同期土地市场平均溢价率{premium}%。',
      ],
      [
        '{city}再推{count}宗优质宅地，{bankuai}板块迎来新一轮供应',
        '本次推出的{count}宗宅地中，{bankuai}板块占据多宗，起始总价合计{total}亿元。',
      ],
      [
        '一图读懂{city}{year}年土地出让“新规”',
        '从竞买资格、保证金比例到竞价方式，{city}今年的土地出让规则有哪些变化？一图看懂。',
      ],
    ],
    paragraphs: [
      '{month}月，{city}共出让经营性用地{count}宗，总出让面积约{area}万平方米，总成交金额{total}亿元，平均溢价率{premium}%，环比{trend}{pct}个百分点。',
      '从成交结构看，涉宅地块仍是市场主力，{district}{bankuai}地块以{price}元/平方米的楼面价刷新区域纪录，{company}经过{rounds}轮竞价后摘得。',
      '{city}市规划和自然资源局相关负责人表示，今年将进一步优化供地结构，加大中心城区和轨道交通站点周边的住宅用地供应，稳定市场预期。',
      '值得注意的是，今年{city}出让的地块中，有{count}宗设置了“竞品质”条件，要求竞得人按照绿色建筑二星级以上标准建设。',
    ],
    styles: ['aerial', 'skyline', 'chart'],
  },
  {
    id: 461,
    label: '土地',
    stories: [
      [
        '{district}{bankuai}{no}号地块挂牌：起始楼面价{price}元/㎡',
        '该地块位于{district}{bankuai}板块，出让面积约{area}万平方米，容积率{far}，起始楼面价{price}元/平方米。',
      ],
      [
        '{company}{total}亿元竞得{district}{bankuai}宅地，溢价率{premium}%',
        '经过{rounds}轮竞价，{company}以总价{total}亿元竞得该地块，溢价率{premium}%，楼面价{price}元/平方米。',
      ],
      [
        '{city}{district}{count}宗地块{month2}月{day2}日集中出让',
        '本次出让的{count}宗地块总面积约{area}万平方米，起始总价合计{total}亿元，{month2}月{day2}日起网上竞价。',
      ],
      [
        '{bankuai}地块经{rounds}轮竞价封顶，{company}摇号胜出',
        '{bankuai}地块吸引{bidders}家房企参与，经{rounds}轮竞价达到最高限价，最终由{company}摇号胜出。',
      ],
      [
        '{district}工业用地“标准地”出让，{company}零溢价竞得',
        '该工业用地以“标准地”方式出让，明确亩均税收和投资强度要求，{company}以底价竞得。',
      ],
      [
        '{city}收回{district}{area}万㎡闲置土地，将重新挂牌',
        '{district}一宗闲置多年的土地被依法收回，面积约{area}万平方米，将在完善规划后重新挂牌出让。',
      ],
      [
        '{district}{bankuai}商住地块底价成交，楼面价{price}元/㎡',
        '该商住地块以底价成交，楼面价{price}元/平方米，业内认为区域市场仍处于修复阶段，房企拿地趋于理性。',
      ],
      [
        '{city}今年以来已出让{count}宗“带方案”地块',
        '“带方案”出让将建筑设计方案纳入出让条件，竞得人拿地即可开工，{city}今年已有{count}宗地块采用这一方式。',
      ],
    ],
    paragraphs: [
      '据{city}市规划和自然资源局公告，{district}{bankuai}{no}号地块东至{road}，南至{road2}，出让面积约{area}万平方米，容积率{far}，规划用途为{use}，出让年限{years}年。',
      '该地块起始价{total}亿元，起始楼面价{price}元/平方米，竞买保证金为起始价的20%。竞买人须在{month2}月{day2}日17时前完成网上报名。',
      '现场共有{bidders}家房企参与竞拍，经过{rounds}轮竞价，地块达到最高限价，转入摇号环节，最终由{company}摇中。',
      '地块周边配套成熟，距地铁站约{meters}米，周边有{school}等教育资源，以及大型商业综合体，居住氛围浓厚。',
      '按照出让条件，竞得人需配建不少于{pct}%的保障性租赁住房，并在交地后{months}个月内开工。',
    ],
    styles: ['aerial', 'aerial', 'skyline'],
  },
  {
    id: 462,
    label: '楼市',
    stories: [
      [
        '{city}{month}月新房成交{units}套，环比{trend}{pct}%',
        '{month}月{city}新建商品住宅成交{units}套，环比{trend}{pct}%，{district}成交量居各区之首。',
      ],
      [
        '{district}{project}首开去化{pct2}%，{bankuai}板块热度回升',
        '{project}位于{district}{bankuai}板块，首次开盘推出{units}套房源，当天去化率{pct2}%。',
      ],
      [
        '{city}二手房挂牌量连续{count}周下降，成交回暖',
        '{city}二手房挂牌量已连续{count}周下降，带看量明显增加，业内认为市场信心正在修复。',
      ],
      [
        '{bankuai}板块{count}个新盘集中入市，均价{price}元/㎡',
        '{bankuai}板块近期有{count}个新盘集中入市，备案均价约{price}元/平方米，以改善型产品为主。',
      ],
      [
        '{city}住房公积金贷款额度上调，首套最高可贷{loan}万元',
        '新政实施后，{city}首套住房公积金贷款最高额度提高至{loan}万元，多孩家庭还可上浮。',
      ],
      [
        '{project}取得预售证，备案均价{price}元/㎡',
        '{district}{project}取得预售许可证，本次预售{units}套，备案均价{price}元/平方米。',
      ],
      [
        '{city}楼市“小阳春”成色几何？{district}到访量明显增加',
        '记者走访发现，{district}多个楼盘周末到访量较上月增加约{pct}%，改善型客户占比较高。',
      ],
      [
        '{city}{month}月二手住宅价格指数环比{trend}{pct}%',
        '{month}月{city}二手住宅价格指数环比{trend}{pct}%，{district}和{district2}成交较为活跃。',
      ],
    ],
    paragraphs: [
      '禾垣数据显示，{month}月{city}新建商品住宅共成交{units}套，成交面积约{area}万平方米，成交均价{price}元/平方米，环比{trend}{pct}%。',
      '{project}由{company}开发，项目总建筑面积约{area}万平方米，主力户型为建筑面积{size}平方米的三居室和四居室。',
      '售楼处工作人员介绍，开盘当天到访客户超过{visitors}组，其中改善型客户占比超过六成，不少购房者是在{district}工作的年轻家庭。',
      '中介门店反映，近期二手房带看量较上月增长约{pct}%，业主议价空间有所收窄，部分学区房源出现了“一房多客”的情况。',
    ],
    styles: ['skyline', 'chart', 'skyline'],
  },
  {
    id: 463,
    label: '城市',
    stories: [
      [
        '{city}{district}城市更新提速，{count}个老旧小区启动改造',
        '今年{district}计划完成{count}个老旧小区综合改造，惠及居民约{households}户。',
      ],
      [
        '{city}地铁{line}号线{district}段开通，沿线{bankuai}板块受益',
        '{line}号线{district}段开通后，{bankuai}到市中心的通勤时间将缩短至{minutes}分钟以内。',
      ],
      [
        '{bankuai}TOD综合体规划亮相，总建筑面积{area}万㎡',
        '该TOD综合体集轨道交通、商业办公和住宅于一体，总建筑面积约{area}万平方米，预计{year2}年建成。',
      ],
      [
        '{city}发布城市更新行动计划，{year}年完成{count}个片区改造',
        '行动计划提出以片区为单元推进城市更新，{year}年完成{count}个片区改造，优先补齐民生短板。',
      ],
      [
        '{district}新城建设提速，{road}快速路年底通车',
        '{road}快速路全长约{km}公里，通车后将串联{district}新城与中心城区。',
      ],
      [
        '{city}“一江两岸”规划公示，{district}将建滨水公园带',
        '规划提出打造连续贯通的滨水公共空间，{district}段将新建滨水公园带约{km}公里。',
      ],
      [
        '{city}{count}个城中村改造项目纳入{year}年计划',
        '{year}年{city}共有{count}个城中村改造项目纳入计划，涉及{district}、{district2}等区。',
      ],
    ],
    paragraphs: [
      '{city}城市更新行动计划提出，到{year2}年，全市将完成{count}个片区的有机更新，改造老旧小区约{households}户，新增公共服务设施{facilities}处。',
      '{city}地铁{line}号线{district}段全长约{km}公里，设站{stations}座，其中{bankuai}站为换乘站，开通后从{bankuai}到市中心的通勤时间将缩短至{minutes}分钟以内。',
      '{bankuai}TOD综合体位于车辆段上盖，规划总建筑面积约{area}万平方米，将建设住宅、商业、办公和社区服务中心。',
      '改造内容包括加装电梯、管网更新、停车位增设和口袋公园建设，改造过程中将充分听取居民意见，做到“一小区一方案”。',
    ],
    styles: ['skyline', 'aerial'],
  },
  {
    id: 464,
    label: '小镇',
    stories: [
      [
        '{bankuai}{townkind}小镇入选省级特色小镇创建名单',
        '{bankuai}{townkind}小镇规划面积约{km}平方公里，重点发展{industry}产业。',
      ],
      [
        '{bankuai}{townkind}小镇招商签约{count}个项目，总投资{total}亿元',
        '本次签约的{count}个项目涵盖{industry}等领域，总投资{total}亿元。',
      ],
      [
        '{district}{bankuai}{townkind}小镇二期规划出炉，新增产业用地{area}万㎡',
        '二期规划新增产业用地{area}万平方米，并配套人才公寓和商业设施。',
      ],
      [
        '特色小镇“{bankuai}样本”：从工业园区到{townkind}高地',
        '从低效工业园区到{industry}产业高地，{bankuai}{townkind}小镇用五年时间完成转型。',
      ],
      [
        '{bankuai}{townkind}小镇年度考核优秀，集聚企业{companies}家',
        '{bankuai}{townkind}小镇在年度考核中获评优秀，已集聚企业{companies}家、各类人才{talents}人。',
      ],
      [
        '{city}特色小镇建设三年行动方案发布',
        '方案提出，到{year2}年{city}将培育{count}个产值超百亿元的特色小镇。',
      ],
    ],
    paragraphs: [
      '{bankuai}{townkind}小镇位于{district}，规划面积约{km}平方公里，核心区面积约{area}万平方米，重点发展{industry}产业。',
      '截至目前，小镇已累计集聚企业{companies}家，引进各类人才{talents}人，去年实现税收{total}亿元。',
      '小镇二期将新增产业用地和人才公寓用地，并规划建设一所九年一贯制学校，进一步完善产城融合配套。',
      '{expert}认为，特色小镇要坚持“产业为本”，以产业集聚带动人口集聚，避免房地产化倾向。',
    ],
    styles: ['aerial', 'skyline'],
  },
  {
    id: 465,
    label: '企业',
    stories: [
      [
        '{company}{year}年前{months}个月销售额{total}亿元，同比{trend}{pct}%',
        '{company}{year}年前{months}个月实现销售额{total}亿元，同比{trend}{pct}%，{city}贡献约三成。',
      ],
      [
        '{company}深耕{city}，年内在{district}第{count}次拿地',
        '{company}今年以来在{city}累计拿地{count}宗，土储主要集中在{district}。',
      ],
      [
        '{company}发布年报：营收稳健，土储聚焦核心城市',
        '年报显示，{company}全年实现营业收入{total}亿元，新增土地储备中核心城市占比超过八成。',
      ],
      [
        '{company}与{district}签约，打造{bankuai}产业综合体',
        '项目总投资约{total}亿元，将在{bankuai}建设研发办公、商业和人才公寓。',
      ],
      [
        '{company}成功发行{bond}亿元中期票据，票面利率{rate3}%',
        '本次中期票据发行规模{bond}亿元，期限3年，票面利率{rate3}%，募集资金用于偿还到期债务。',
      ],
      [
        '{company}{project}项目交付，{units}户业主收房',
        '{project}项目按期交付，{units}户业主顺利收房，交付满意度超过九成。',
      ],
      [
        '{city}房企拿地榜：{company}、{company2}位列前二',
        '今年以来{city}拿地金额前两位的房企分别为{company}和{company2}，合计拿地{total}亿元。',
      ],
    ],
    paragraphs: [
      '{company}相关负责人表示，公司将继续坚持“深耕核心城市”的投资策略，在{city}重点布局{district}和{district2}等区域。',
      '数据显示，{company}今年以来累计实现销售额{total}亿元，同比{trend}{pct}%，其中{city}贡献了约三成的销售额。',
      '本次发行的中期票据规模{bond}亿元，期限3年，票面利率{rate3}%，募集资金将用于偿还到期债务和项目建设。',
      '{project}位于{district}{bankuai}板块，总建筑面积约{area}万平方米，共{units}户，交付标准包括精装修和智慧社区系统。',
    ],
    styles: ['skyline', 'chart'],
  },
  {
    id: 466,
    label: '金融',
    stories: [
      [
        '{city}首套房贷利率降至{rate}%，多家银行放款提速',
        '{city}多家银行已将首套房贷利率下调至{rate}%，放款周期缩短至两周左右。',
      ],
      [
        '5年期LPR报{rate2}%，{city}购房者月供再减少',
        '本月5年期以上LPR为{rate2}%，以贷款{loan}万元、期限30年计算，月供减少约{save}元。',
      ],
      [
        '{city}住房公积金新政：二孩家庭可贷额度上浮{pct}%',
        '新政明确，二孩及以上家庭购买首套住房的，公积金贷款最高额度可上浮{pct}%。',
      ],
      [
        '房地产融资协调机制落地，{city}{count}个项目获授信{total}亿元',
        '首批纳入融资协调机制“白名单”的{count}个项目已获得银行授信{total}亿元。',
      ],
      [
        '{city}银行业{month}月个人住房贷款余额环比{trend}{pct}%',
        '{month}月末{city}个人住房贷款余额环比{trend}{pct}%，新发放贷款利率处于历史低位。',
      ],
      [
        '土地出让金可分期缴纳，{city}首付比例降至{pct}%',
        '新规允许竞得人分期缴纳土地出让金，首期缴纳比例降至{pct}%，减轻房企资金压力。',
      ],
    ],
    paragraphs: [
      '记者走访{city}多家银行网点了解到，目前首套房贷利率普遍执行{rate}%，二套房贷利率为{rate2}%，放款时间较去年明显缩短。',
      '以贷款{loan}万元、期限30年、等额本息计算，利率调整后每月月供减少约{save}元，30年累计可节省利息约{saving}万元。',
      '房地产融资协调机制建立以来，{city}已向银行推送“白名单”项目{count}个，银行已审批通过授信{total}亿元，有力保障了项目建设和交付。',
      '分析人士认为，金融支持政策持续发力，将有助于降低购房成本、稳定房企融资，推动市场止跌回稳。',
    ],
    styles: ['chart', 'skyline'],
  },
  {
    id: 467,
    label: '经济',
    stories: [
      [
        '{city}一季度GDP同比增长{pct3}%，固定资产投资稳步回升',
        '一季度{city}实现地区生产总值同比增长{pct3}%，其中高技术制造业增加值增长{pct}%。',
      ],
      [
        '{city}{year}年重大项目集中开工，总投资{total}亿元',
        '本次集中开工的重大项目共{count}个，总投资{total}亿元，涵盖先进制造、基础设施和民生工程等领域。',
      ],
      [
        '{district}数字经济核心产业增加值增长{pct}%',
        '{district}数字经济核心产业增加值同比增长{pct}%，{industry}产业增势明显。',
      ],
      [
        '{city}常住人口净增{people}万人，人口红利持续释放',
        '统计公报显示，去年{city}常住人口净增{people}万人，人口总量持续增长。',
      ],
      [
        '{city}出台稳经济一揽子措施，涉及{count}个方面',
        '一揽子措施涉及财政、金融、投资、消费等{count}个方面，推动经济持续回升向好。',
      ],
      [
        '{city}{month}月社会消费品零售总额同比增长{pct3}%',
        '{month}月{city}社会消费品零售总额同比增长{pct3}%，汽车和家电消费表现亮眼。',
      ],
    ],
    paragraphs: [
      '据{city}市统计局发布的数据，一季度全市实现地区生产总值同比增长{pct3}%，固定资产投资增长{pct}%，其中基础设施投资增长较快。',
      '本次集中开工的{count}个重大项目总投资{total}亿元，其中{district}项目数量最多，涉及集成电路、新能源汽车和生物医药等产业。',
      '人口的持续流入为{city}的住房需求提供了有力支撑，{expert}认为，人口净流入城市的土地市场更具韧性。',
      '下一步，{city}将加快推进重大项目建设，积极扩大有效投资，推动经济持续回升向好。',
    ],
    styles: ['chart', 'skyline'],
  },
  {
    id: 468,
    label: '政策',
    stories: [
      [
        '{city}优化住房限购政策，{district}等区域全面放开',
        '新政明确，{district}等区域购买商品住房不再审核购房资格，其余区域适当放宽。',
      ],
      [
        '{city}发布{year}年住房发展计划，保障性住房筹建{units}套',
        '住房发展计划提出，{year}年{city}计划筹建保障性住房{units}套（间）。',
      ],
      [
        '{city}调整土地出让规则：取消“限房价”，优化竞价方式',
        '新规取消了住宅用地出让中的“限房价”条件，竞价达到上限后改为比拼品质方案。',
      ],
      [
        '{city}出台商品房“以旧换新”实施细则',
        '实施细则明确，参与“以旧换新”的家庭可享受契税补贴和购房优惠。',
      ],
      [
        '{city}：非本市户籍家庭购房社保年限缩短至{months}个月',
        '非本市户籍家庭在{city}购买首套住房的，社保缴纳年限由24个月缩短至{months}个月。',
      ],
      [
        '{city}容积率计算规则修订，阳台面积计算方式调整',
        '修订后的规则对阳台、设备平台等计入容积率的方式作出调整，{month2}月{day2}日起施行。',
      ],
      [
        '{city}住房租赁新规{month2}月{day2}日起施行',
        '新规对租赁合同网签备案、押金监管和租金调整作出规定，{month2}月{day2}日起施行。',
      ],
    ],
    paragraphs: [
      '{city}市住房和城乡建设局发布通知，自发布之日起，在{district}、{district2}等区域购买商品住房的，不再审核购房资格。',
      '通知同时明确，非本市户籍家庭在{city}购买首套住房的，社保缴纳年限由24个月缩短至{months}个月。',
      '在土地出让方面，{city}将取消住宅用地“限房价”条件，地块竞价达到上限后，通过比拼建筑品质方案确定竞得人。',
      '{expert}表示，此次政策调整释放了明确的稳市场信号，有利于满足刚性和改善性住房需求，预计后续成交量将有所回升。',
    ],
    styles: ['chart', 'skyline'],
  },
];

/**
 * The part of `ClassText` an announcement needs. It has no `id`, because the number is the key in
 * `ANNOUNCEMENTS`, and neither `label` nor `styles`, so code that handles both shapes can't rely
 * on those fields being there.
 */
export interface AnnouncementText {
  /**
   * Pairs of headline and summary, in that order. Both are strings, so a swapped pair still
   * compiles and would show the long sentence as the headline. Where a slot occurs in both halves,
   * it needs the same value: with `{premium}` 15, the headline 溢价率15% has to match the figure the
   * reader finds below it.
   */
  stories: readonly (readonly [string, string])[];
  /**
   * Clauses in reading order, unlike the loose paragraphs of a news class. Under 478 an opening
   * sentence ends in 如下 and is followed by clauses numbered 一 to 四, so shuffling or dropping one
   * breaks the numbering. Mind the units too: `{sqm}` is in square metres, `{area}` in 万平方米,
   * `{total}` in 亿元. A site of 50,000 square metres with plot ratio 2 at 10,000 yuan per square
   * metre of floor comes to 1,000,000,000 yuan, so `{total}` is 10.
   */
  paragraphs: readonly string[];
}

/**
 * 478 holds notices of sales to come, 477 published results. The dates have to rise with their
 * suffix: results run from `{month}`/`{day}` to `{month2}`/`{day2}`, and a listing from
 * `{month2}`/`{day2}` to `{month3}`/`{day3}`, for example 3月10日, 4月2日, 4月12日. The key type makes
 * the compiler demand both numbers and refuse others. Iterating the record yields the strings
 * '477' and then '478', whatever the order written here, since integer-like keys come in ascending
 * order.
 */
export const ANNOUNCEMENTS: Readonly<Record<478 | 477, AnnouncementText>> = {
  478: {
    stories: [
      [
        '{city}国有建设用地使用权挂牌出让公告（{short}告字〔{year}〕{n}号）',
        '经{city}市人民政府批准，{city}市规划和自然资源局决定以网上挂牌方式出让{count}宗国有建设用地使用权。',
      ],
      [
        '{district}{bankuai}{count}宗地块将于{month2}月{day2}日挂牌出让',
        '{district}{bankuai}板块{count}宗地块总出让面积约{area}万平方米，起始总价{total}亿元。',
      ],
      [
        '{city}{month}月第{n}批次土地出让预告：涉宅地块{count}宗',
        '本批次共推出{count}宗涉宅地块，总出让面积约{area}万平方米，起始总价{total}亿元。',
      ],
      [
        '{district}{no}号工业地块出让公告',
        '该工业地块出让面积{sqm}平方米，以“标准地”方式出让，竞得人须满足亩均投资强度要求。',
      ],
      [
        '{city}国有建设用地使用权网上拍卖出让公告（{bankuai}单元）',
        '{bankuai}单元地块采用网上拍卖方式出让，竞买申请截止时间为{month2}月{day2}日17时。',
      ],
    ],
    paragraphs: [
      '经{city}市人民政府批准，{city}市规划和自然资源局决定以网上挂牌方式出让{count}宗国有建设用地使用权。现将有关事项公告如下。',
      '一、出让地块的基本情况：{district}{bankuai}{no}号地块，出让面积{sqm}平方米，容积率{far}，规划用途为{use}，出让年限{years}年，起始价{total}亿元。',
      '二、中华人民共和国境内外的法人和其他组织，除法律、法规另有规定外，均可申请参加竞买，申请人可以单独申请，也可以联合申请。',
      '三、本次挂牌出让采用网上交易方式，竞买人须在{month2}月{day2}日17时前提交竞买申请并足额交纳竞买保证金。',
      '四、挂牌时间：{month2}月{day2}日9时至{month3}月{day3}日10时。挂牌期满，按照“价高者得”的原则确定竞得人。',
    ],
  },
  477: {
    stories: [
      [
        '{city}国有建设用地使用权出让结果公示（{year}年第{n}期）',
        '本期出让的{count}宗地块全部成交，总成交金额{total}亿元，平均溢价率{premium}%。',
      ],
      [
        '{district}{bankuai}{no}号地块成交：{company}竞得，溢价率{premium}%',
        '{district}{bankuai}{no}号地块由{company}竞得，成交价{total}亿元，楼面价{price}元/平方米。',
      ],
      [
        '{city}{month}月{day}日土地出让结果：{count}宗地块揽金{total}亿元',
        '{month}月{day}日{city}共出让{count}宗地块，总成交金额{total}亿元，平均溢价率{premium}%。',
      ],
      [
        '{district}{no}号商住地块成交结果公示',
        '{district}{no}号商住地块由{company}竞得，折合楼面价{price}元/平方米。',
      ],
    ],
    paragraphs: [
      '根据{city}国有建设用地使用权网上挂牌出让公告，{city}市规划和自然资源局于{month}月{day}日以网上挂牌方式出让了{count}宗国有建设用地使用权，现将出让结果公示如下。',
      '{district}{bankuai}{no}号地块，出让面积{sqm}平方米，规划用途为{use}，竞得人为{company}，成交价{total}亿元，折合楼面价{price}元/平方米，溢价率{premium}%。',
      '公示期为{month}月{day}日至{month2}月{day2}日。如对公示内容有异议，请在公示期内以书面形式向出让人反映。',
    ],
  },
};

/**
 * Titles and `BROADCAST_DESCRIPTIONS` are separate lists of four and three entries, so they can't
 * be paired by index as the stories are. The second title and the first two descriptions all state
 * `{count}`, which therefore has to be one value per broadcast. The second and fourth titles name
 * only the district, so the city can't be read from them.
 */
export const BROADCAST_TITLES: readonly string[] = [
  '{city}{month}月{day}日国有建设用地使用权出让现场直播',
  '{district}{bankuai}等{count}宗地块网上竞价直播',
  '{city}第{n}批次集中供地土拍直播',
  '{district}{no}号宅地竞拍直播',
];

/**
 * The first text splits its total: `{homes}` counts the residential parcels among `{count}`, so it
 * must not exceed it, as in 5 parcels of which 3 residential. The third speaks of one site, with
 * its plot ratio and floor price, and gives no count. The wording of the first two looks ahead (将,
 * 预计), so they read as written before the sale.
 */
export const BROADCAST_DESCRIPTIONS: readonly string[] = [
  '本场共推出{count}宗地块，总出让面积约{area}万平方米，起始总价{total}亿元，其中涉宅地块{homes}宗。禾垣网记者将在现场图文直播竞价全过程。',
  '{district}{bankuai}板块{count}宗地块集中出让，预计吸引{bidders}家以上房企参与竞买，禾垣网全程直播，实时更新报价与成交结果。',
  '本次出让地块位于{district}{bankuai}，容积率{far}，起始楼面价{price}元/平方米，竞价达到上限后转入摇号。',
];

/**
 * The three titles belong to different moments of a sale and aren't interchangeable. The first
 * says 今日 and so holds only on the day itself, the second announces a date ahead, and the third
 * looks back and names the winner, so it needs a sale that has ended.
 */
export const LIVE_NOTICE_TITLES: readonly string[] = [
  '【直播】{district}{count}宗地块今日出让，禾垣全程直播',
  '【直播预告】{city}{month}月{day}日土拍，{bankuai}地块备受关注',
  '【直播回顾】{city}土拍收官：{company}竞得{bankuai}地块',
];

/**
 * Title and summary are named fields here, not a tuple. Slots occur only in titles (`{city}` or
 * `{year}`), and the third title has none, so each summary can be shown as it stands. A slot added
 * to a summary works only if the summary is filled as well.
 */
export const PROMOTIONS: readonly { title: string; summary: string }[] = [
  {
    title: '禾垣会员开通季：{city}全域地块数据一键查看',
    summary: '地块指标、成交记录、周边配套与航拍全景，禾垣会员一站掌握。',
  },
  {
    title: '{year}年{city}土地市场白皮书预约中',
    summary: '禾垣研究院出品，涵盖供地、成交、房企拿地与板块价值分析。',
  },
  {
    title: '禾垣APP上线地块全景看地，足不出户踏勘现场',
    summary: '三百六十度全景与航拍照片，随时查看地块现状。',
  },
  {
    title: '土拍直播订阅：{city}每一场出让实时推送',
    summary: '订阅城市后，出让公告、直播开始与成交结果第一时间送达。',
  },
];

/**
 * 禾垣网 is listed twice on purpose of weight: an even pick by index gives it 2 chances in 7 and each
 * other source 1 in 7, so removing the repeat changes the mix. The last three entries hold slots
 * and need filling before use. `{city}` is followed by 市, so its value must come without that
 * character: 杭州 gives 杭州市规划和自然资源局. District names do carry their 区.
 */
export const SOURCES: readonly string[] = [
  '禾垣网',
  '禾垣网',
  '禾垣研究院',
  '禾垣数据',
  '{city}市规划和自然资源局',
  '{city}市住房和城乡建设局',
  '{district}融媒体中心',
];

/**
 * Bylines. No template has a slot for an author, so these names stand beside an article and never
 * inside its text. They hold no slots themselves, and nothing here ties a name to one of the
 * `SOURCES`.
 */
export const AUTHORS: readonly string[] = [
  '林雨桐',
  '陈思远',
  '王嘉禾',
  '周立言',
  '许清和',
  '赵一帆',
  '孙若溪',
  '何以宁',
];

/**
 * Values for `{company}` and `{company2}`. The last two contain `{city}` themselves, so the name
 * has to be resolved before or after it goes into a template: a single `replace` pass doesn't
 * rescan inserted text and would leave a bare `{city}` in the headline. With 杭州 the entry becomes
 * 杭州城投集团. Some sentences rank or list both companies side by side, so the two picks must differ.
 */
export const COMPANIES: readonly string[] = [
  '嘉泽置业',
  '远澄地产',
  '华屿控股',
  '青岚城建',
  '鼎和置业',
  '澜庭地产',
  '泓景集团',
  '拓川置地',
  '禹衡发展',
  '晟原地产',
  '{city}城投集团',
  '{city}地铁集团',
];

/**
 * Values for `{expert}`, the subject directly before 表示 or 认为. Each entry is therefore a noun
 * phrase that can start a clause, and it gives a role, not a name. None holds a slot.
 */
export const EXPERTS: readonly string[] = [
  '禾垣研究院首席分析师',
  '某高校房地产研究所所长',
  '禾垣研究院土地市场研究员',
  '一位资深房地产从业者',
];

/**
 * Values for `{project}`. Each entry contains `{bankuai}`, before or after the fixed part, so 望京
 * gives 望京云庐 or 澜岸望京. As with the companies, this inner slot has to be resolved too. Sentences
 * such as {project}位于{district}{bankuai}板块 name the area again, so the project must be built with
 * the same `{bankuai}` as the text around it.
 */
export const PROJECTS: readonly string[] = [
  '{bankuai}云庐',
  '{bankuai}春晓府',
  '澜岸{bankuai}',
  '{bankuai}锦园',
  '观澜{bankuai}',
  '{bankuai}和鸣里',
  '时代{bankuai}',
  '{bankuai}映月湾',
];

/**
 * Values for `{road}` and `{road2}`. The names are common enough to serve any city, and no entry
 * is tied to a district. The land paragraph uses the two as the eastern and southern edge of one
 * site, so they must differ, or it would read 东至学院路，南至学院路.
 */
export const ROADS: readonly string[] = [
  '迎宾大道',
  '学院路',
  '滨河路',
  '中心大道',
  '科技大道',
  '创业路',
  '长江路',
  '环湖路',
  '人民路',
  '文化路',
  '健康路',
  '新城大道',
];

/**
 * Values for `{use}`, printed in the same sentence as `{years}`, the length of the land grant.
 * That term depends on the use, 70 years for housing but 40 for commerce, so the two can't be
 * picked independently. The same care applies beside a headline that already calls the parcel 宅地
 * or 工业用地.
 */
export const USES: readonly string[] = [
  '城镇住宅用地',
  '城镇住宅兼容商业服务业设施用地',
  '商业服务业设施用地',
  '商务金融用地',
  '工业用地',
  '新型产业用地（M0）',
];

/**
 * Values for `{townkind}`, set straight before 小镇 and once before 高地: 望京 and 数字 give 望京数字小镇. An
 * entry that itself ended in 小镇 would double the word. The list is as long as `INDUSTRIES` but not
 * parallel to it: index 3 is 文旅 here and 新能源汽车零部件 there.
 */
export const TOWN_KINDS: readonly string[] = ['数字', '科创', '智造', '文旅', '基金', '生物'];

/**
 * Values for `{industry}`, used by the 小镇 and 经济 classes. Nearly all those sentences go on with
 * 产业, so an entry must not end in that word: 集成电路 gives 集成电路产业. Entries may join two fields with
 * 与, as the sentence still reads as one noun.
 */
export const INDUSTRIES: readonly string[] = [
  '人工智能与大数据',
  '集成电路',
  '生物医药',
  '新能源汽车零部件',
  '文化创意与旅游',
  '金融科技',
];

/**
 * Values for `{school}`, which occurs in a single 土地 paragraph. There 等 follows the slot, so one
 * entry is enough to suggest several schools. The names are generic and fit any district.
 */
export const SCHOOLS: readonly string[] = ['实验小学', '外国语学校', '第二中学', '新城中学'];

/** Districts and 板块 of the seeded cities the district table does not cover. */
export const EXTRA_DISTRICTS: Readonly<Record<number, readonly [string, readonly string[]][]>> = {
  // 北京
  1: [
    ['朝阳区', ['望京', '酒仙桥', '东坝', '常营']],
    ['海淀区', ['中关村', '西北旺', '上地', '四季青']],
    ['丰台区', ['丽泽', '南苑', '花乡', '青龙湖']],
    ['大兴区', ['亦庄', '黄村', '瀛海', '旧宫']],
    ['通州区', ['运河商务区', '宋庄', '台湖', '副中心']],
    ['昌平区', ['回龙观', '未来科学城', '沙河', '南邵']],
  ],
  // 深圳
  10: [
    ['南山区', ['前海', '后海', '西丽', '蛇口']],
    ['福田区', ['香蜜湖', '车公庙', '梅林', '华强北']],
    ['宝安区', ['西乡', '沙井', '福永', '宝安中心']],
    ['龙岗区', ['坂田', '大运', '布吉', '平湖']],
    ['龙华区', ['民治', '观澜', '红山', '龙华中心']],
    ['光明区', ['凤凰城', '公明', '光明中心']],
  ],
  // 成都
  11: [
    ['锦江区', ['东大街', '三圣乡', '攀成钢']],
    ['武侯区', ['红牌楼', '簇桥', '金花']],
    ['成华区', ['建设路', '驷马桥', '龙潭']],
    ['高新区', ['大源', '中和', '新川', '金融城']],
    ['天府新区', ['麓湖', '兴隆湖', '秦皇寺', '正兴']],
    ['郫都区', ['犀浦', '红光', '德源']],
  ],
  // 武汉
  12: [
    ['江汉区', ['王家墩', '西北湖', '汉口火车站']],
    ['武昌区', ['积玉桥', '中北路', '白沙洲']],
    ['洪山区', ['光谷东', '青山湖', '南湖']],
    ['东湖高新区', ['光谷', '花山', '九峰']],
    ['汉阳区', ['四新', '王家湾', '墨水湖']],
    ['江夏区', ['纸坊', '庙山', '藏龙岛']],
  ],
};

/** City short names of announcement numbers (杭告字 …). */
export const SHORT_NAMES: Readonly<Record<number, string>> = {
  1: '京',
  2: '沪',
  3: '宁',
  4: '杭',
  5: '苏',
  6: '甬',
  10: '深',
  11: '蓉',
  12: '汉',
};
