// The demo configuration and dictionaries: texts, pictures and real graphics card models.
import type { ConfigValues } from '../areas/catalogue/index.js';

/**
 * Builds the path only and leaves the extension to this one place: 'brand-01' becomes
 * /uploads/seed/brand-01.png. Callers pad numbers themselves.
 */
export const pic = (name: string): string => `/uploads/seed/${name}.png`;

/**
 * An entry's position decides its id, its sort value and its picture, so a new brand belongs at
 * the end if the existing ones are to keep theirs. The same spelling has to be a key of MODELS:
 * writeDemoDictionaries calls entries() on MODELS[brand], which throws for a missing key, and the
 * Record<string, ...> type does not catch that.
 */
export const BRANDS = ['七彩虹', '华硕', '微星', '技嘉', '影驰', '索泰', '映众', '耕升', '铭瑄', '蓝宝石', '迪兰', '撼讯', '讯景', '英伟达'];

/** Models per brand, in display order (brand ids are 1..14 in the order above). */
export const MODELS: Record<string, string[]> = {
  七彩虹: ['iGame RTX 4090 Vulcan OC', 'iGame RTX 4080 SUPER Advanced OC', 'RTX 4070 Ti Ultra W OC', 'RTX 4060 Ti Ultra W OC', 'RTX 3060 Ultra W OC', 'GTX 1650 战斧'],
  华硕: ['ROG STRIX RTX 4090 OC', 'TUF RTX 4080 SUPER OC', 'DUAL RTX 4070 SUPER', 'TUF RTX 3060 Ti', 'TUF RX 7900 XTX OC'],
  微星: ['RTX 4090 SUPRIM X', 'RTX 4080 SUPER GAMING X SLIM', 'RTX 4070 Ti VENTUS 3X', 'RTX 3060 VENTUS 2X', 'RX 6750 XT MECH 2X'],
  技嘉: ['AORUS RTX 4090 MASTER', 'RTX 4080 SUPER GAMING OC', 'RTX 4070 EAGLE OC', 'RTX 3070 Ti GAMING OC', 'RX 7800 XT GAMING OC'],
  影驰: ['RTX 4090 HOF', 'RTX 4080 SUPER 金属大师', 'RTX 4070 星曜 OC', 'RTX 4060 大将', 'RTX 3050 大将'],
  索泰: ['RTX 4090 PGF OC', 'RTX 4080 SUPER 天启', 'RTX 4070 Ti SUPER AMP Extreme AIRO', 'RTX 4060 Ti X-GAMING OC', 'RTX 3060 X-GAMING OC'],
  映众: ['RTX 4090 冰龙超级版', 'RTX 4080 SUPER iChill X3', 'RTX 4070 Ti SUPER 超级冰龙', 'RTX 3060 冰龙'],
  耕升: ['RTX 4090 星极幻影', 'RTX 4070 SUPER 追风 OC', 'RTX 4060 Ti 踏雪', 'RTX 3060 追风'],
  铭瑄: ['RTX 4070 SUPER iCraft', 'RTX 4060 Ti 瑷珈', 'RTX 3060 终结者', 'RX 7600 电竞之心', 'GTX 1650 终结者'],
  蓝宝石: ['RX 7900 XTX 超白金 OC', 'RX 7900 XT 超白金', 'RX 7800 XT 超白金', 'RX 6750 XT 白金版', 'RX 6600 白金版'],
  迪兰: ['RX 7900 XTX X战神', 'RX 7800 XT 战神', 'RX 6750 GRE 战神', 'RX 6650 XT 战将'],
  撼讯: ['RX 7900 XTX Red Devil 红魔', 'RX 7900 GRE Hellhound 地狱犬', 'RX 7700 XT Hellhound 地狱犬', 'RX 6750 XT Fighter'],
  讯景: ['RX 7900 XTX MERC 310 海外版', 'RX 7800 XT QICK 319 海外版', 'RX 6750 XT QICK 319 海外版', 'RX 6600 XT 雪狼'],
  英伟达: ['RTX 4090 Founders Edition', 'RTX 4080 SUPER Founders Edition', 'RTX 4070 Founders Edition', 'RTX 3080 Founders Edition'],
};

/**
 * Position gives both the id and the sort value, so the ascending order is also the order of the
 * sort column. The strings are compared exactly: each size in CHIP_MEMORY, and the '8GB' fallback
 * of memoryOf, has to appear here in the same spelling for the model links to find its id.
 */
export const CAPACITIES = ['4GB', '6GB', '8GB', '10GB', '12GB', '16GB', '20GB', '24GB'];

/** Memory sizes by graphics chip, matched against the model name (the first match wins). */
const CHIP_MEMORY: [RegExp, string[]][] = [
  [/4090/, ['24GB']],
  [/4080/, ['16GB']],
  [/4070 Ti SUPER/, ['16GB']],
  [/4070/, ['12GB']],
  [/4060 Ti/, ['8GB', '16GB']],
  [/4060/, ['8GB']],
  [/3080/, ['10GB', '12GB']],
  [/3070/, ['8GB']],
  [/3060 Ti/, ['8GB']],
  [/3060/, ['8GB', '12GB']],
  [/3050/, ['6GB', '8GB']],
  [/1650/, ['4GB']],
  [/7900 XTX/, ['24GB']],
  [/7900 XT/, ['20GB']],
  [/7900 GRE|7800 XT/, ['16GB']],
  [/7700 XT|6750 XT/, ['12GB']],
  [/6750 GRE/, ['10GB', '12GB']],
  [/7600|6650|6600/, ['8GB']],
];

/**
 * Because the first match wins, narrower patterns have to stand above wider ones in CHIP_MEMORY.
 * 'RTX 4070 Ti SUPER AMP Extreme AIRO' meets /4070 Ti SUPER/ and gets 16GB, while 'RTX 4070 Ti
 * VENTUS 3X' passes it by and gets 12GB from /4070/. With /7900 XT/ above /7900 XTX/, the XTX
 * cards would come out at 20GB instead of 24GB.
 */
export function memoryOf(model: string): string[] {
  // A name no pattern knows still gets one size, so every model is linked to at least one
  // capacity; writeDemoHistory skips models that have none. The answer for a match is the table's
  // own array, not a copy, so callers must only read it.
  return CHIP_MEMORY.find(([re]) => re.test(model))?.[1] ?? ['8GB'];
}

/**
 * The price history finds these by exact name through its CONDITIONS shares, and a name it cannot
 * find falls back to the first degree. Rename an entry in both places, or its share of the sales
 * moves to another condition.
 */
export const DEGREES = ['全新', '99新', '95新', '9成新', '8成新'];
/**
 * The first entry gets sort value 1 and id 501. writeDemoHistory uses a single efficacy for all
 * its sales and payouts, the first one listGroup answers.
 */
export const EFFICACIES = ['功能完好', '轻微瑕疵', '部分功能异常', '无法点亮'];
/**
 * Stored under the group 'express', though their ids start from DICT_ID_BASE.carrier: 601 to 607.
 */
export const CARRIERS = ['顺丰速运', '京东物流', '中通快递', '圆通速递', '韵达快递', '申通快递', 'EMS'];

/**
 * The keys are the grp values the items are stored under, and writeDemoDictionaries looks up each
 * group's title by them, so they have to cover all of DICT_GROUPS.
 */
export const GROUP_NAMES = { brand: '品牌', model: '型号', capacity: '显存容量', degree: '成色', efficacy: '功能状态', express: '快递公司' } as const;

const policy = (title: string, sections: [string, string[]][]): string =>
  `<h2 style="text-align:center">${title}</h2>` +
  `<p style="color:#6e6e6e;font-size:0.75rem;text-align:center">更新日期：2026年3月1日\u3000生效日期：2026年3月1日</p>` +
  sections.map(([h, ps]) => `<h3>${h}</h3>${ps.map((p) => `<p>${p}</p>`).join('')}`).join('');

/**
 * writeDemoConfig stores these values key by key, as arrays, numbers or strings. The names in
 * double braces in logistics_notice are plain text at this point; nothing here fills them in. The
 * service phone number is written out in privacy_policy, complaint_right and company_information
 * as well as in platform_phone, so a change has to be made in all four. The policy texts are built
 * once, when the module loads.
 */
export const CONFIG: ConfigValues = {
  banner: [
    // Each banner opens what its words offer: the guarantee its details, selling and recycling their forms.
    { image: pic('banner-1'), url: '/pages/about/about' },
    { image: pic('banner-2'), url: '/pages/sell/releaseGoods' },
    { image: pic('banner-3'), url: '/pages/sell/recoveryGoods' },
  ],
  index_security_image: pic('security'),
  detail_process_image: pic('process'),
  hot_search_keywords: ['RTX 4090', 'RTX 4070 SUPER', 'RX 7900 XTX', 'RTX 3060 12G', '七彩虹', '全新未拆', 'RX 6750 XT', '矿卡勿扰'],
  logo: pic('logo'),
  fee: 5,
  sell_margin_ratio: 0.1,
  buyer_notice:
    '<ol>' +
    '<li>平台所有显卡均由卖家寄至栎湾验机中心，经专业检测合格后再发往买家，检测报告可在订单中查看。</li>' +
    '<li>下单后请尽快完成支付，超时未支付的订单将自动取消，库存退回。</li>' +
    '<li>议价需按出价支付保证金；卖家拒绝议价时，保证金退回至您的余额。</li>' +
    '<li>收到显卡后请及时检查并确认收货，如有问题请先联系客服再确认。</li>' +
    '<li>二手显卡不支持无理由退货，检测报告之外的问题以平台复检结果为准。</li></ol>',
  seller_notice:
    '<ol>' +
    '<li>请如实填写品牌、型号、显存、成色与功能状态，并上传清晰的实物照片（正面、背面、接口、金手指）。</li>' +
    '<li>商品审核通过后上架；买家付款后请尽快寄出至平台验机中心，并填写快递单号。</li>' +
    '<li>平台按发布页面展示的比例收取服务费，交易完成后货款自动进入您的余额。</li>' +
    '<li>检测不合格的显卡将原路退回，运费由卖家承担。</li>' +
    '<li>严禁出售矿卡翻新、拆修卡冒充原装，一经发现永久封号。</li></ol>',
  bidding_notice:
    '<ol>' +
    '<li>竞价专区仅对认证商户开放，每次出价需按出价支付保证金。</li>' +
    '<li>出价须高于当前最高价，竞价结束时出价最高者中标。</li>' +
    '<li>中标后请在"议价中"页面及时支付尾款。</li>' +
    '<li>未中标的保证金在竞价结束后自动退回余额。</li></ol>',
  logistics_notice:
    '<p><strong>发货须知</strong></p>' +
    '<p>请将显卡装入防静电袋，外层使用气泡膜或原包装盒包裹，避免运输途中磕碰。</p>' +
    '<p>收件地址：<strong>{{platform_address}}</strong>，收件人：{{platform_consignee}}，电话：{{platform_phone}}。</p>' +
    '<p>建议选择顺丰速运或京东物流并保价，寄出后请及时填写快递单号。</p>',
  user_agreement: policy('栎湾用户协议', [
    ['一、协议的范围', ['本协议是您与深圳栎湾网络科技有限公司（以下简称"栎湾"）之间就使用栎湾平台服务所订立的协议。您在注册或使用栎湾服务前，应当仔细阅读本协议的全部内容。']],
    ['二、账号注册与使用', ['您可使用本机号码一键登录或手机号码登录栎湾。账号仅限您本人使用，不得出借、转让或出售。', '如发现账号被他人盗用，请立即联系客服冻结账号。']],
    ['三、交易规则', ['平台上的显卡交易均经由栎湾验机中心中转并检测。买家付款后，货款由平台暂为保管，买家确认收货后结算给卖家。', '议价与竞价需支付保证金，保证金的扣除与退还规则以各业务页面的须知为准。']],
    ['四、费用', ['卖家成交后平台按成交金额收取服务费，具体比例以发布页面展示为准。提现不收取手续费。']],
    ['五、责任限制', ['因不可抗力、系统维护或第三方原因导致的服务中断，栎湾将尽力减少损失，但不承担由此产生的间接损失。']],
    ['六、其他', ['本协议的订立、执行和解释适用中华人民共和国法律。如有争议，双方应友好协商；协商不成的，提交栎湾所在地人民法院诉讼解决。']],
  ]),
  privacy_policy: policy('栎湾隐私政策', [
    ['一、我们收集的信息', ['为向您提供交易服务，我们会收集您的手机号码、收货地址、交易记录以及您上传的商品照片。', '为保障账号安全，我们会记录设备推送标识与登录时间。']],
    ['二、信息的使用', ['您的信息仅用于完成交易、物流配送、售后服务与账号安全保障，不会用于与上述目的无关的用途。']],
    ['三、信息的共享', ['我们仅在完成配送时向快递公司提供必要的收货信息，在完成支付时向支付机构提供必要的订单信息。除法律法规另有规定外，我们不会向其他第三方出售或提供您的个人信息。']],
    ['四、信息的存储与保护', ['您的个人信息存储于中华人民共和国境内的服务器，我们采用加密存储与访问控制等措施保护您的信息安全。']],
    ['五、您的权利', ['您可以在"设置"中查看和修改个人资料与收货地址，也可以申请注销账号。注销后我们将删除或匿名化处理您的个人信息。']],
    ['六、联系我们', ['如您对本政策有任何疑问，请拨打客服电话 400-826-1688 与我们联系。']],
  ]),
  complaint_right: policy('投诉维权', [
    ['投诉渠道', ['客服电话：400-826-1688（每日 9:00—21:00）', '您也可以在"我的—联系客服"中与我们联系。']],
    ['处理流程', ['1. 提交投诉：说明订单号、问题描述并附上照片或视频。', '2. 平台受理：客服将在 1 个工作日内受理并联系双方核实。', '3. 处理结果：一般在 3 个工作日内给出处理结果，复杂问题不超过 7 个工作日。']],
    ['维权保障', ['检测报告与实物不符的，平台将先行赔付并向卖家追责。']],
  ]),
  content_specs: policy('内容发布规范', [
    ['商品信息', ['商品标题与描述须真实、准确，不得夸大或隐瞒显卡的使用情况（包括挖矿、维修、超频经历）。']],
    ['图片要求', ['须上传实物照片，至少包含正面、背面与视频接口；不得使用网络图片或他人图片。']],
    ['禁止发布', ['假冒伪劣、翻新冒充全新、来源不明的商品；与显卡无关的商品；含有联系方式、外链的内容。']],
    ['违规处理', ['违规商品将被下架，情节严重者限制发布或封禁账号。']],
  ]),
  company_information:
    '<h2 style="text-align:center">公司信息</h2>' +
    '<table style="width:100%;border-collapse:collapse">' +
    '<tr><td style="padding:6px 0;color:#6e6e6e;width:90px">公司名称</td><td>深圳栎湾网络科技有限公司</td></tr>' +
    '<tr><td style="padding:6px 0;color:#6e6e6e">成立时间</td><td>2021年6月</td></tr>' +
    '<tr><td style="padding:6px 0;color:#6e6e6e">注册地址</td><td>广东省深圳市南山区粤海街道科技园</td></tr>' +
    '<tr><td style="padding:6px 0;color:#6e6e6e">客服电话</td><td>400-826-1688</td></tr>' +
    '<tr><td style="padding:6px 0;color:#6e6e6e">经营范围</td><td>二手电子产品交易撮合、检测与回收服务</td></tr>' +
    '</table>' +
    '<p>栎湾专注二手显卡交易，自建验机中心，每一张显卡都经过跑分、烤机与外观检测，让买卖更安心。</p>',
  platform_phone: '400-826-1688',
  service_img: pic('service'),
  withdrawal_explain: '您的提现申请已提交，平台审核通过后将打款至您的收款账户',
  withdraw_day: 3,
  sellPage_image: pic('sell-page'),
  sellPage_1_title: '发布闲置',
  sellPage_1_subtitle: '平台验机担保，卖得快、卖得稳',
  sellPage_2_title: '闪电回收',
  sellPage_2_subtitle: '在线估价，寄出即可拿钱',
  sellPage_3_title: '竞价专区',
  sellPage_3_subtitle: '商户专属，价高者得',
};
