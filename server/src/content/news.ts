/*
 * Generates the pension news for the whole country and its regions by combining places with topic
 * templates. buildNews walks the regions, plan decides which places get how many articles, and
 * article fills a template with one place's phrases and hands the result to newsHtml. Nothing is
 * random: ids, day offsets and topic choice follow from the order of PROVINCES and from running
 * counters. Reordering regions or adding cities therefore changes output well beyond the entry
 * touched. regionBlock also supplies the ids used in notices.ts.
 */
import type { Article } from './types'
import { NATIONWIDE } from './types'
import { newsHtml } from './html'
import type { NewsBody } from './html'
import { PROVINCES } from './regions'
import type { Province } from './regions'
import { daysBefore } from './time'

/** Where a piece of news applies; the phrases let one template read well for a city, a province or the whole country. */
interface Place {
  /** Title prefix; empty for nationwide news. */
  name: string
  /** Subject in running text: 石家庄市, or 各地 for nationwide news. */
  where: string
  /** Who speaks: 石家庄市人社部门. */
  agency: string
  /** Short name, used by the Hong Kong and Macao templates. */
  short: string
  /** Path part of made-up web addresses. */
  slug: string
  /**
   * For nationwide news this holds NATIONWIDE, the value matchesRegion in index.ts compares with
   * when a query names no region.
   */
  province: string
  /**
   * Null when the place is a province or the whole country. A city place fills both fields, which
   * lets a province query find its cities' news.
   */
  city: string | null
}

interface Topic {
  /**
   * Last part of the article's link, after the place's slug. Keep it unique within a list, or two
   * topics of one place would link to the same page.
   */
  key: string
  title: (p: Place) => string
  excerpt: (p: Place) => string
  /**
   * The link is left out because its address depends on the place's slug as well as on the topic;
   * article() builds it and takes its text from linkText.
   */
  body: (p: Place) => Omit<NewsBody, 'link'> & { linkText: string }
}

/** Topics older readers follow; every place gets a different selection. */
const TOPICS: Topic[] = [
  {
    key: 'tiaozheng',
    // Titles here leave out the place because article() puts it in front. The year is part of the
    // text, while publication times come from daysBefore, so moving the base date does not update
    // it.
    title: () => '2026年退休人员基本养老金调整工作启动',
    // Unlike the title, the excerpt gets no place prefix, so it has to name the place itself; the
    // nationwide version opens with 各地2026年.
    excerpt: (p) =>
      `${p.where}2026年退休人员基本养老金调整采取定额调整、挂钩调整与适当倾斜相结合的办法，调整后的待遇随当月养老金一起发放，补发部分不用本人申请。`,
    body: (p) => ({
      heading: '这次怎么调',
      paragraphs: [
        '这次调整的对象是2025年底前已经按规定办理退休手续、按月领取基本养老金的退休人员。',
        `调整由${p.agency}统一核算，新的金额直接打到本人的社会保障卡或银行账户里，退休人员不需要到窗口办理任何手续。`,
      ],
      listIntro: '调整办法分为几部分：',
      items: [
        '定额调整：每位退休人员每月增加相同的金额。',
        '挂钩调整：缴费年限越长、原来的养老金越高，增加得越多。',
        '适当倾斜：年满70岁、75岁、80岁的老人再多增加一部分。',
        '补发：调整前已经发过的月份，差额一次性补齐。',
      ],
      after: '对调整结果有疑问的，可以拨打12333咨询，或者带上身份证到社保经办窗口查询。',
      linkText: '查看调整政策问答',
    }),
  },
  {
    key: 'renzheng',
    title: () => '养老金领取资格认证可以在手机上办理',
    excerpt: () => '每年认证一次，刷脸就能完成，不用再跑社保大厅。',
    body: (p) => ({
      heading: '认证步骤',
      paragraphs: [
        `领取养老金的老人每年需要做一次领取资格认证，确认本人仍然符合领取条件。${p.where}已经开通手机认证，在家就能办。`,
        '家里有子女的，也可以由子女用自己的手机帮老人认证，但必须由老人本人刷脸。',
      ],
      listIntro: '用手机认证，按下面几步做：',
      items: [
        '打开“掌上12333”或国家社会保险公共服务平台。',
        '选择“待遇资格认证”，输入本人姓名和身份证号。',
        '按提示眨眼、张嘴，完成刷脸。',
        '看到“认证成功”就可以了。',
      ],
      after: '行动不便、手机操作有困难的老人，可以请社区工作人员帮忙，或者拨打12333预约上门认证。',
      linkText: '资格认证常见问题',
    }),
  },
  {
    key: 'nianxian',
    title: () => '缴费满15年是按月领取养老金的基本条件',
    excerpt: () =>
      '到了退休年龄，累计缴费满15年（今后逐步提高到20年）才能按月领取基本养老金；差几年的，可以按规定延长缴费或者一次性补缴。',
    // Without an after text, newsHtml goes straight from the list to the link paragraph.
    body: (p) => ({
      heading: '缴费年限怎么算',
      paragraphs: [
        `${p.agency}提醒：职工基本养老保险的缴费年限是累计计算的，在不同单位、不同城市缴的费都算在一起，中间断缴不会清零。`,
        '到达法定退休年龄时累计缴费不满最低年限的，可以继续缴费到满足条件为止，也可以按规定转入城乡居民基本养老保险。',
      ],
      listIntro: '查询自己的缴费年限有几种办法：',
      items: [
        '登录国家社会保险公共服务平台，查询“个人权益记录”。',
        '在社保经办窗口或者自助终端打印参保缴费证明。',
        '拨打12333，按语音提示查询。',
      ],
      linkText: '缴费年限政策说明',
    }),
  },
  {
    key: 'zhanghu',
    title: () => '职工养老保险个人账户年度对账单可以查询了',
    excerpt: () => '个人账户里记着您缴的钱和每年的利息，退休后的养老金有一部分就从这里来。',
    // newsHtml puts the first paragraph above the heading and the rest below it, so the general
    // explanation opens the article and the sentence about the place follows the h2.
    body: (p) => ({
      heading: '个人账户是什么',
      paragraphs: [
        '职工基本养老保险个人账户记录的是本人缴费的部分，每年按国家公布的记账利率计算利息。账户里的钱归个人所有，可以依法继承。',
        `${p.where}的参保人员现在可以在网上查看上一年度的个人账户对账单，看看缴了多少、记了多少利息。`,
      ],
      listIntro: '对账单上主要有这些内容：',
      items: [
        '当年缴费月数和缴费基数。',
        '个人缴费记入个人账户的金额。',
        '当年计算的利息。',
        '截至年底的账户累计储存额。',
      ],
      after: '发现记录有出入的，请带上工资单等材料到参保地社保经办机构核对。',
      linkText: '查询个人账户对账单',
    }),
  },
  {
    key: 'yidijiuyi',
    title: () => '退休人员异地就医直接结算备案指南',
    excerpt: () =>
      '长期在外地居住的退休人员，先办理异地就医备案，看病时就能直接刷卡结算，不用先垫钱再回来报销。',
    body: (p) => ({
      heading: '怎么办理备案',
      paragraphs: [
        `跟着子女到外地生活的老人越来越多。${p.where}参保的退休人员在外地长期居住的，可以办理异地长期居住备案；临时外出看病的，可以办理临时外出就医备案。`,
        '备案以后，在外地的定点医院看病住院，可以直接用社保卡或者医保码结算，只需要付个人负担的部分。',
      ],
      listIntro: '备案可以这样办：',
      items: [
        '在“国家医保服务平台”App上选择“异地备案”。',
        '到参保地医保经办窗口填写备案表。',
        '拨打参保地医保服务热线，按提示办理。',
      ],
      after: '备案前，最好先查一下要去的医院是不是异地就医定点医院。',
      linkText: '异地就医备案指南',
    }),
  },
  {
    key: 'chengxiang',
    // The year in this title appears again in the body and has to be changed together with it.
    title: () => '城乡居民基本养老保险2027年度缴费开始',
    excerpt: () =>
      '多缴多得、长缴多得。城乡居民养老保险设有多个缴费档次，政府按档次给予补贴，年满60岁可以按月领取。',
    body: (p) => ({
      heading: '谁可以参加',
      paragraphs: [
        '年满16周岁（不含在校学生）、没有参加职工基本养老保险的城乡居民，可以在户籍地参加城乡居民基本养老保险。',
        `${p.where}2027年度的缴费已经开始，参保人可以自己选择缴费档次，档次越高，政府补贴越多，将来领的养老金也越多。`,
      ],
      listIntro: '缴费可以通过以下方式：',
      items: [
        '到村（社区）便民服务站缴费。',
        '用手机银行或者税务部门的缴费App缴费。',
        '委托银行从社保卡账户代扣。',
      ],
      after: '年满60周岁、累计缴费满15年的参保人，可以按月领取城乡居民基本养老金，终身发放。',
      linkText: '城乡居民养老保险缴费档次',
    }),
  },
  {
    key: 'zhuanyi',
    title: () => '养老保险关系转移接续可以在网上办理',
    excerpt: () =>
      '换了工作城市，养老保险不用退保，也不会白交。现在办理转移可以在网上申请，不用两地来回跑。',
    body: (p) => ({
      heading: '怎么办理转移',
      paragraphs: [
        '参保人员跨省、跨市流动就业的，养老保险关系可以随人转移，缴费年限累计计算。',
        `${p.where}已经开通网上转移申请，只需要向新的参保地提出申请，后续手续由两地社保经办机构之间办理。`,
      ],
      listIntro: '网上申请步骤：',
      items: [
        '登录国家社会保险公共服务平台或者“掌上12333”。',
        '选择“养老保险关系转移申请”。',
        '填写原参保地和新参保地的信息后提交。',
        '在网上查看办理进度。',
      ],
      after: '一般在提交后45个工作日内办结，期间可以随时查询进度。',
      linkText: '转移接续办事指南',
    }),
  },
  {
    key: 'shebaoka',
    title: () => '第三代社会保障卡开始申领',
    excerpt: () =>
      '第三代社保卡增加了“碰一碰”读卡功能，看病、领养老金、坐公交都能用。旧卡可以继续使用，不强制换卡。',
    body: (p) => ({
      heading: '申领须知',
      paragraphs: [
        `${p.where}已经开始发放第三代社会保障卡。新卡在原有功能的基础上，增加了非接触读卡等功能，用起来更方便。`,
        '现在手里的社保卡仍然可以正常使用，到期或者损坏时再换新卡即可，换卡不收费。',
      ],
      listIntro: '申领方式：',
      items: [
        '带上身份证，到合作银行网点现场申领。',
        '在手机上通过“电子社保卡”申请邮寄。',
        '行动不便的老人可以委托家属代办。',
      ],
      after: '请注意：社保卡换卡不收费，凡是要求先交钱才能换卡的，都是诈骗。',
      linkText: '社保卡申领说明',
    }),
  },
  {
    key: 'fangpian',
    title: () => '警惕冒充社保工作人员的诈骗电话',
    excerpt: () =>
      '社保部门不会打电话让您转账，也不会索要银行卡密码和验证码。接到这类电话请立即挂断，并拨打110或者12333核实。',
    body: (p) => ({
      heading: '常见骗术',
      paragraphs: [
        '近期，有不法分子冒充社保工作人员，以“养老金认证过期”“社保卡被冻结”“可以办理提前退休”等理由，诱骗老人转账或者说出验证码。',
        `${p.agency}提醒广大老年朋友：凡是要求转账、提供密码和验证码的，一律是诈骗。`,
      ],
      listIntro: '请记住“三不”：',
      items: [
        '不轻信：陌生来电说社保有问题，先挂断再核实。',
        '不透露：银行卡号、密码、验证码不告诉任何人。',
        '不转账：任何要求转账“解冻”“激活”的，一律拒绝。',
      ],
      after: '如果已经上当，请立即拨打110报警，并联系银行冻结账户。',
      linkText: '防范养老诈骗宣传专栏',
    }),
  },
  {
    key: 'gerenyanglaojin',
    // The yearly cap of 12000 stands in the title, the excerpt and the list, and all three have to
    // agree.
    title: () => '个人养老金每年最多可以缴12000元',
    excerpt: () =>
      '个人养老金是基本养老保险之外的补充，自愿参加，每年最多缴12000元，缴费可以享受个人所得税优惠。',
    body: (p) => ({
      heading: '您关心的几个问题',
      paragraphs: [
        '个人养老金是国家支持、个人自愿参加的补充养老保险制度。参加了职工或者城乡居民基本养老保险的劳动者，都可以开立个人养老金账户。',
        `${p.where}多家银行都可以开户。账户里的钱可以购买符合规定的储蓄存款、理财产品、商业养老保险和公募基金。`,
      ],
      listIntro: '需要注意：',
      items: [
        '每人只能开立一个个人养老金账户。',
        '每年缴费上限为12000元，可以按月缴，也可以一次缴。',
        '一般要到退休时才能领取，中途不能随意支取。',
      ],
      after: '是否参加、买什么产品，请根据自己的情况慎重选择。',
      linkText: '个人养老金政策问答',
    }),
  },
  {
    key: 'gaolingjintie',
    title: () => '高龄老人津贴申领流程说明',
    excerpt: () =>
      '年满80周岁的老人可以申请高龄津贴，由户籍所在地的村（社区）受理，按月发放到本人账户。',
    body: (p) => ({
      heading: '申领条件和流程',
      paragraphs: [
        `为了让高龄老人生活得更好，${p.where}向符合条件的高龄老人发放高龄津贴。津贴按年龄分档，年龄越大，标准越高。`,
        '高龄津贴和基本养老金是两回事，正在领取养老金的老人同样可以申请。',
      ],
      listIntro: '办理流程：',
      items: [
        '本人或者家属带上身份证、户口簿，到村（社区）提出申请。',
        '村（社区）初审后，报乡镇（街道）审核。',
        '审核通过后，从次月起按月发放。',
      ],
      after: '已经在领取的老人，每年需要配合完成一次生存核实。',
      linkText: '高龄津贴申领须知',
    }),
  },
  {
    key: 'tuixiunianling',
    title: () => '渐进式延迟法定退休年龄政策解读',
    excerpt: () =>
      '从2025年1月1日起，用15年时间，逐步把男职工的法定退休年龄从60岁延迟到63岁，女职工从50岁、55岁分别延迟到55岁、58岁。',
    // The ages in the list repeat those in the excerpt, so a change to one belongs in both.
    body: (p) => ({
      heading: '政策要点',
      paragraphs: [
        '这项改革坚持小步调整、弹性实施、分类推进、统筹兼顾，每隔几个月延迟一个月，不会一下子推迟很多。',
        `已经退休的人员不受影响，养老金照常领取。${p.where}参保人员可以用退休年龄计算器，查一查自己的法定退休年龄。`,
      ],
      listIntro: '几个关键点：',
      items: [
        '男职工：从60岁逐步延迟到63岁。',
        '女职工：原来50岁退休的逐步延迟到55岁，原来55岁退休的逐步延迟到58岁。',
        '最低缴费年限：从2030年起，由15年逐步提高到20年。',
        '弹性退休：符合条件的，可以自愿提前或者推迟退休，最长3年。',
      ],
      linkText: '退休年龄计算器',
    }),
  },
  {
    key: 'linghuojiuye',
    title: () => '灵活就业人员参加职工养老保险办理指南',
    excerpt: () =>
      '个体工商户、没有雇工的自由职业者，可以在就业地以灵活就业人员身份参加职工基本养老保险。',
    body: (p) => ({
      heading: '怎么参保',
      paragraphs: [
        `${p.where}已经放开灵活就业人员在就业地参保的户籍限制。外卖骑手、网约车司机等新就业形态人员，也可以按规定参保。`,
        '灵活就业人员可以在规定范围内自己选择缴费基数，按月、按季或者按年缴费。',
      ],
      listIntro: '办理步骤：',
      items: [
        '带上身份证到就业地社保经办窗口登记，或者在网上办理参保登记。',
        '选择缴费基数和缴费方式。',
        '按时缴费，可以在网上查询缴费记录。',
      ],
      linkText: '灵活就业人员参保指南',
    }),
  },
  {
    key: 'sangzang',
    title: () => '参保人员去世后家属可以申领丧葬补助金和抚恤金',
    excerpt: () =>
      '参保人员因病或者非因工去世的，家属可以申领丧葬补助金和抚恤金，个人账户余额也可以依法继承。',
    // Takes no place: the body text is the same everywhere, and the place shows up in the title
    // prefix and the link address instead.
    body: () => ({
      heading: '家属需要做什么',
      paragraphs: [
        '按照规定，参加职工基本养老保险的人员因病或者非因工死亡的，其遗属可以领取丧葬补助金和抚恤金。',
        '领取养老金的老人去世后，家属请尽快告知社保经办机构，停发养老金，避免多领以后还要退回。',
      ],
      listIntro: '一般需要准备：',
      items: [
        '死亡证明或者火化证明。',
        '申领人的身份证和与逝者关系的证明。',
        '申领人本人的银行卡或者社保卡。',
      ],
      after: '现在很多地方已经可以“一件事一次办”，在一个窗口就能办完相关手续。',
      linkText: '身后事一件事办理',
    }),
  },
  {
    key: 'shangmen',
    title: () => '社保服务送上门，行动不便的老人不用跑',
    excerpt: () =>
      '对卧床、残疾、高龄等行动不便的老人，社保经办人员可以预约上门，办理认证、查询、信息变更等业务。',
    body: (p) => ({
      heading: '上门服务包括',
      paragraphs: [
        `为了让行动不便的老人少跑腿，${p.agency}推出上门服务。家属拨打12333或者联系社区，就可以预约。`,
        '上门的工作人员会出示工作证件，不收取任何费用。请注意核实身份，防止有人冒充。',
      ],
      listIntro: '可以上门办理的业务：',
      items: ['养老金领取资格认证。', '社保卡申领和信息变更。', '参保缴费记录查询。'],
      linkText: '预约上门服务',
    }),
  },
  {
    key: 'fafang',
    title: () => '本月基本养老金按时足额发放',
    excerpt: () => '本月养老金已经按时发放到退休人员的社保卡或者银行账户，请注意查收。',
    body: (p) => ({
      heading: '怎么查到账',
      paragraphs: [
        `${p.where}本月的基本养老金已经按时足额发放。一般在每月固定日期前到账，遇到节假日可能提前。`,
        '如果没有按时到账，可能是资格认证没有完成、银行账户有变更等原因，请及时联系社保经办机构。',
      ],
      listIntro: '查询方法：',
      items: ['查看银行短信或者存折。', '在“电子社保卡”里查询待遇发放记录。', '拨打12333查询。'],
      linkText: '养老金发放查询',
    }),
  },
  {
    key: 'zhangbeiban',
    title: () => '社保网站和手机App推出长辈版',
    excerpt: () =>
      '长辈版字更大、按钮更大、功能更简单，常用的认证、查询都放在首页，老年朋友用起来更顺手。',
    body: (p) => ({
      heading: '长辈版有哪些变化',
      paragraphs: [
        `为了方便老年人使用，${p.where}社保网上服务平台推出了长辈版。`,
        '打开网站或者App以后，点一下“长辈版”就能切换，随时可以切回标准版。',
      ],
      listIntro: '主要变化：',
      items: [
        '字体更大，颜色对比更清楚。',
        '常用功能放在首页，少点几下就能办。',
        '支持语音播报，看不清也能听。',
      ],
      linkText: '长辈版使用说明',
    }),
  },
]

/** Hong Kong and Macao readers care about mainland pensions from across the border. */
const SAR_TOPICS: Topic[] = [
  {
    key: 'jingwairenzheng',
    // Uses p.short for the region, since article() already puts the full name in front of the
    // title.
    title: (p) => `长期居住在${p.short}的内地退休人员可以远程完成资格认证`,
    excerpt: (p) =>
      `在${p.short}生活的内地退休人员，不用专门回内地，用手机刷脸或者到指定的服务点，就能完成养老金领取资格认证。`,
    body: (p) => ({
      heading: '认证方法',
      paragraphs: [
        `不少内地退休人员退休后到${p.short}和子女一起生活。按照规定，他们每年同样需要做一次养老金领取资格认证。`,
        '认证不需要回内地，可以选择下面任意一种方式。',
      ],
      listIntro: '可以这样认证：',
      items: [
        '用“掌上12333”刷脸认证。',
        '通过参保地开通的境外认证服务办理。',
        '委托内地家属联系参保地社保经办机构，了解其他办法。',
      ],
      after: '请在规定时间内完成认证，以免养老金暂停发放。',
      linkText: '境外居住人员资格认证说明',
    }),
  },
  {
    key: 'gangaocanbao',
    title: () => '港澳居民在内地就业、居住可以参加社会保险',
    excerpt: () =>
      '在内地就业的港澳居民，依法参加职工基本养老保险；在内地居住、没有就业的，可以参加城乡居民基本养老保险。',
    body: (p) => ({
      heading: '参保办法',
      paragraphs: [
        '港澳居民在内地就业的，由用人单位为其办理参保手续，和内地职工享受同样的待遇。',
        `${p.short}居民在内地居住并领取了居住证的，可以在居住地参加城乡居民基本养老保险。`,
      ],
      listIntro: '办理时请准备：',
      items: [
        '港澳居民来往内地通行证或者港澳居民居住证。',
        '劳动合同（就业人员）。',
        '本人在内地开立的银行账户。',
      ],
      after: '离开内地时，可以保留社会保险关系，以后再回内地就业时累计计算。',
      linkText: '港澳居民参保问答',
    }),
  },
  {
    key: 'jingwaifafang',
    title: (p) => `在${p.short}居住期间领取内地养老金须知`,
    excerpt: () =>
      '养老金可以继续发放到内地的银行账户，由家属代为管理，也可以按规定申请变更发放账户。',
    body: (p) => ({
      heading: '发放和变更',
      paragraphs: [
        `退休人员移居${p.short}后，内地的基本养老金照常发放，不会因为居住地变化而停发。`,
        '需要变更发放账户、联系电话或者通讯地址的，可以在网上办理，也可以委托家属到参保地窗口办理。',
      ],
      listIntro: '请注意：',
      items: [
        '每年按时完成领取资格认证。',
        '联系电话有变化要及时告知社保经办机构。',
        '不要把银行卡和密码交给陌生人。',
      ],
      linkText: '养老金发放账户变更指南',
    }),
  },
  {
    key: 'kuajingchaxun',
    title: (p) => `${p.short}居民查询内地养老保险缴费记录的办法`,
    excerpt: () =>
      '在内地工作过的人员，可以随时在网上查询自己的养老保险缴费记录，不用回到原参保地。',
    body: () => ({
      heading: '查询办法',
      paragraphs: [
        '曾经在内地工作并参加养老保险的人员，缴费记录长期保存，不会因为离开内地而注销。',
        '需要打印参保证明的，可以在网上申请，证明上有查验码，方便核对真伪。',
      ],
      listIntro: '可以通过以下途径查询：',
      items: [
        '国家社会保险公共服务平台。',
        '“掌上12333”手机App。',
        '委托家属到原参保地社保经办窗口查询。',
      ],
      linkText: '参保证明网上打印',
    }),
  },
]

/**
 * Without a city the place stands for the province itself. With one, name and agency switch to the
 * city while short and province stay the province's, and the slug becomes province slug, slash,
 * city slug.
 */
function place(province: Province, city?: { name: string; slug: string }): Place {
  const name = city ? city.name : province.name
  return {
    name,
    where: name,
    agency: `${name}人社部门`,
    short: province.short,
    slug: city ? `${province.slug}/${city.slug}` : province.slug,
    province: province.name,
    city: city ? city.name : null,
  }
}

/**
 * The empty name makes article() drop the title prefix. buildNews asks for 17 articles here, the
 * length of TOPICS, so nationwide news covers each topic once.
 */
const NATION: Place = {
  name: '',
  where: '各地',
  agency: '各地人社部门',
  short: '全国',
  slug: 'quanguo',
  province: NATIONWIDE,
  city: null,
}

/** How many articles each place of a province gets, in order. */
function plan(province: Province): [Place, number][] {
  if (province.large) {
    const cities = province.cities.map((c) => place(province, c))
    // A large province gets 28 in all: two cities take 8 each and leave 12 for the province, three
    // take 6 each and leave 10. A single city would leave 22, more than the 17 topics, and emit
    // would throw; five cities would already take more than 28.
    const perCity = cities.length === 2 ? 8 : 6
    return [
      [place(province), 28 - perCity * cities.length],
      ...cities.map((c): [Place, number] => [c, perCity]),
    ]
  }
  // One article for each entry of SAR_TOPICS, all at region level; the region's cities are not
  // used.
  if (province.sar) return [[place(province), SAR_TOPICS.length]]
  // Small provinces: 4 to 6 articles, the province first, then its cities in turn.
  const places = [place(province), ...province.cities.map((c) => place(province, c))]
  // The length of the name varies the volume: a name of 3 characters such as 河北省 gives 4, and one
  // of 8 such as 新疆维吾尔自治区 gives 6.
  const total = 4 + (province.name.length % 3)
  const counts = places.map(() => 0)
  // Dealing one at a time puts the remainder on the earliest places: 4 articles over a province
  // and two cities become 2, 1, 1. With more places than articles, the last ones get 0.
  for (let k = 0; k < total; k += 1) counts[k % places.length] += 1
  return places.map((p, i): [Place, number] => [p, counts[i]])
}

/**
 * block is the region's number, 0 for nationwide and 1 for the first province, not its first id;
 * seq is the position inside the region. With seq 3 and block 2 the article is dated 1 + 21 = 22
 * days back, at 13:21. Days run from 1 to 120 and hours from 8 to 17.
 */
function article(id: number, p: Place, topic: Topic, seq: number, block: number): Article {
  const body = topic.body(p)
  const core = topic.title(p)
  return {
    id,
    category: '养老',
    province: p.province,
    city: p.city,
    post_title: p.name ? `${p.name}：${core}` : core,
    post_excerpt: topic.excerpt(p),
    post_content: newsHtml({
      ...body,
      link: { href: `https://www.example.gov.cn/${p.slug}/${topic.key}.html`, text: body.linkText },
    }),
    // Spread over the four months before the base date; never two articles of one region at the same second.
    published_time: daysBefore(
      1 + ((seq * 5 + block * 3) % 120),
      8 + ((seq + block) % 10),
      (seq * 7) % 60,
    ),
    listed: true,
  }
}

/**
 * Each region owns a block of 100 ids so ids never move when another region's
 * volume changes: nationwide 1000–1099, then 1100, 1200, ... in province order.
 */
export const NEWS_BLOCK_START = 1000

/**
 * Position in PROVINCES sets the block: the first province gets 1100, the third 1300. Append new
 * regions at the end, because an insertion shifts the ids of those after it. A fortieth region
 * would start at 5000 and run into the guides, which begin at 5001.
 */
export function regionBlock(provinceName: string): number {
  if (provinceName === NATIONWIDE) return NEWS_BLOCK_START
  const index = PROVINCES.findIndex((p) => p.name === provinceName)
  // Without this check an index of -1 would give 1000, the nationwide block.
  if (index < 0) throw new Error(`unknown province ${provinceName}`)
  return NEWS_BLOCK_START + 100 * (index + 1)
}

export function buildNews(): Article[] {
  const out: Article[] = []
  // Counts places across all regions and is never reset, so the topic rotation carries on from one
  // region to the next.
  let placeSerial = 0
  // Here block is the region's first id. seq runs on through the places of a region, so the
  // cities' ids follow the province's: counts 2, 1, 1 in block 1100 give 1100 to 1103.
  const emit = (block: number, places: [Place, number][], topics: Topic[]) => {
    let seq = 0
    for (const [p, count] of places) {
      // A place takes consecutive topics, so a count above the list's length would give it the
      // same topic twice.
      if (count > topics.length) throw new Error(`too many articles for ${p.name}`)
      for (let k = 0; k < count; k += 1) {
        // Each place starts five topics after the one before and wraps around: with 17 topics,
        // place 0 starts at 0, place 1 at 5 and place 4 at 3. As 5 and 17 share no factor, 17
        // places in a row get different starts; a list whose length is a multiple of 5 would lose
        // that.
        const topic = topics[(k + placeSerial * 5) % topics.length]
        out.push(article(block + seq, p, topic, seq, (block - NEWS_BLOCK_START) / 100))
        seq += 1
      }
      // Counts a place even when its share is 0, so adding a place moves the topics of those after
      // it.
      placeSerial += 1
    }
  }
  emit(regionBlock(NATIONWIDE), [[NATION, 17]], TOPICS)
  for (const province of PROVINCES) {
    // Leaves the region's block to buildNotices; news there as well would reuse the same ids and
    // index.ts would throw at load. Later blocks do not move, since they are counted by position
    // in PROVINCES.
    if (province.notices) continue
    emit(regionBlock(province.name), plan(province), province.sar ? SAR_TOPICS : TOPICS)
  }
  return out
}
