/** Every text the server shows the user, in one place so that wording changes touch one file. */

export const texts = {
  request: {
    notFound: '接口不存在',
    badParameters: '请求参数错误',
    missing: (field: string) => `缺少参数 ${field}`,
    malformed: (field: string) => (field ? `参数 ${field} 格式不正确` : '请求参数格式不正确'),
    tooLarge: '请求内容过大',
    imageTooLarge: '图片不能超过5MB',
    unsupportedMedia: '不支持的请求格式',
    empty: '请求内容为空',
    badFormat: '请求格式错误',
    badUrl: '请求地址格式不正确',
    serverBusy: '服务器繁忙，请稍后再试',
  },
  session: {
    expired: '登录已失效，请重新登录',
    accountGone: '账号不存在',
    signedIn: '登录成功',
    badPhone: '请输入正确的手机号',
    badSmsCode: '请输入4位验证码',
    wechatAuthFailed: '微信授权失败，请重试',
    wechatLoginFailed: '微信登录失败，请稍后重试',
    wechatNickname: '微信用户',
    smsSent: '验证码已发送',
    smsFailed: '短信发送失败，请稍后再试',
    smsTooSoon: '验证码发送太频繁，请稍后再试',
    smsDailyLimit: '今日验证码发送次数已达上限，请明天再试',
    smsIpLimit: '发送次数过多，请稍后再试',
    smsExpired: '验证码已过期，请重新获取',
    smsTooManyTries: '验证码错误次数过多，请重新获取',
    smsWrong: '验证码错误',
    loggedOff: '账号已注销',
    disabled: (reason: string) =>
      reason
        ? `该账号已被停用：${reason}。如有疑问请联系客服`
        : '该账号已被停用，如有疑问请联系客服',
    deletedNickname: '已注销用户',
    logoffPending: '你有一笔提现正在处理中，到账后才能注销账号',
    newNickname: (phone: string) => `青禾用户${phone.slice(-4)}`,
  },
  profile: {
    nicknameEmpty: '昵称不能为空',
    nicknameTooLong: '昵称最多8个字',
    nicknameBadChars: '昵称包含不支持的字符',
    nicknameIllFormed: '昵称包含无法识别的字符',
    nicknameBidi: '昵称不能包含改变文字方向的字符',
    nicknameInvisible: '昵称不能包含不可见字符',
    nicknameReserved: '昵称不能使用官方、客服等名称',
    noContact: '请填写QQ号或微信号',
    changed: '修改成功',
    badQq: 'QQ号格式不正确',
    badWechat: '微信号格式不正确',
    saved: '保存成功',
    badForm: '图片上传失败，请重新选择图片',
    noImage: '请选择图片',
    badImage: '只支持 JPG、PNG、GIF、WEBP 格式的图片',
    brokenImage: '图片已损坏或无法识别，请换一张',
    wechatBindFailed: '微信绑定失败，请稍后重试',
    wechatBound: '绑定成功',
    wechatTaken: '该微信已绑定其他账号',
    otherWechat: '账号已绑定其他微信',
    aliAuthFailed: '授权失败，请重试',
    aliUnavailable: '实名认证暂时不可用，请稍后再试',
    aliTaken: '该支付宝账号已认证其他账号',
    verified: '认证成功',
  },
  tree: {
    upgraded: '升级成功',
    topLevel: '树已满级，请领取金币',
    noSunlight: '阳光不够,做任务赚取阳光噢',
    notTopLevel: '加油升级喔,还未资格领取金币',
    harvested: '领取成功，树苗已重新种下',
    collected: '领取成功',
    clockWait: (remaining: number) => {
      const minutes = Math.floor(remaining / 60);
      const seconds = remaining % 60;
      return minutes > 0
        ? `还需等待${minutes}分${seconds}秒才能领取`
        : `还需等待${seconds}秒才能领取`;
    },
  },
  quiz: {
    dailyLimit: '今日答题次数已达上限,明天再来吧',
    noSet: '请先获取题目',
    answered: '该题已作答，请继续下一题',
    unknownQuestion: '题目不存在，请重新进入答题',
    changedQuestion: '题目已更新，请重新进入答题',
    noOption: '请选择一个选项',
    right: '回答正确',
    wrong: '回答错误',
  },
  help: {
    noCode: '没有识别到助力码',
    badCode: '助力码无效或已失效',
    self: '不能为自己助力哦',
    helped: '助力成功',
    alreadyToday: '你今天已经帮过TA了',
    noneLeft: '今日助力次数已用完',
    ownerFull: 'TA今天的助力已满，明天再来吧',
    shareText: (code: string) => `快来青禾和我一起种树吧！复制这条消息打开青禾，为我助力↑${code}↑`,
  },
  wallet: {
    overdraft: '余额不足',
    belowMinimum: '金币满1元才可以提现哦',
    noWechat: '请先绑定微信后再提现',
    noRealName: '请先完成实名认证后再提现',
    payoutDescription: '青禾提现',
    unconfirmed: '提现申请已提交，请耐心等待到账',
    failed: (reason: string) => `提现失败：${reason || '请稍后再试'}，金币已退回`,
    paid: (yuan: string) => `提现${yuan}元成功`,
    memo: {
      max_level: '满级奖励金币',
      cashout: '提现到微信零钱',
      cashout_refund: '提现失败退回',
      sandbox: '金币调整',
    } as Record<string, string>,
    income: '金币收入',
    expense: '金币支出',
    steps: {
      submitted: '提交申请',
      processing: '处理中',
      paid: '已到账',
      failed: '提现失败，金币已退回',
    },
    noSuchWithdrawal: '提现记录不存在',
  },
  team: {
    helperName: '青禾小助手',
  },
  /** The player's statement: what moved each line, from its reason and reference. */
  ledger: {
    quiz: (ref: string) => (ref ? `答题 ${ref} 题正确` : '答题'),
    see_ad: () => '观看激励视频',
    helped: (_ref: string, note: string) => (note ? `好友 ${note} 为你助力` : '好友为你助力'),
    help: (_ref: string, note: string) => (note ? `为好友 ${note} 助力` : '为好友助力'),
    // The reference is the level the upgrade started from.
    upgrade: (ref: string) => (/^\d{1,3}$/.test(ref) ? `升级到 lv${Number(ref) + 1}` : '升级'),
    gold_clock: () => '领取时钟奖励',
    max_level: () => '满级金币',
    cashout: () => '申请微信提现',
    cashout_refund: () => '提现失败退回',
    signup: () => '新用户礼包',
    console: (_ref: string, note: string) => `客服调整：${note}`,
  } as Record<string, (ref: string, note: string) => string>,
  weather: {
    unavailable: '天气暂时不可用',
  },
  sandbox: {
    noSmsYet: '该手机号还没有发送过验证码',
    noUser: '用户不存在，请先用该手机号登录',
    notSandboxPayout: '提现渠道不是沙箱',
    wechatFirst: '请先绑定微信',
  },
  packages: {
    missing: '没有这个安装包',
  },
  ok: 'ok',
} as const;

/** Messages the server leaves in a user's message centre. */
export const inbox = {
  welcome: {
    title: '欢迎来到青禾',
    content:
      '种下你的第一棵树吧！完成答题、观看视频和助力好友可以获得阳光，树长到51级可以领取金币并提现到微信零钱。',
  },
  helped: (nickname: string) => ({
    title: '好友助力',
    content: `${nickname} 为你助力了一次，快去邀请更多好友吧！`,
  }),
  paid: (yuan: string) => ({
    title: '提现成功',
    content: `${yuan}元已转入你的微信零钱，请注意查收。`,
  }),
  returned: (yuan: string, reason: string) => ({
    title: '提现失败',
    content: `${yuan}元提现未成功${reason ? `（${reason}）` : ''}，金币已退回你的账户。`,
  }),
};

/** Texts the operator's console shows; the pages' own labels live in its templates. */
export const consoleTexts = {
  /** The name the reconciliation job writes in the audit log. */
  reconciler: '自动对账任务',
  signIn: {
    wrong: '账号或密码错误',
    tooMany: '登录尝试过多，请15分钟后再试',
    signedOut: '已退出登录',
    required: '请先登录',
  },
  forged: '页面已过期或请求来源无法确认，请刷新页面后重试',
  badInput: '输入内容不正确，请检查后重试',
  notFound: '页面不存在',
  failed: '操作失败，请稍后重试',
  withdrawals: {
    notFound: '提现记录不存在',
    alreadySettled: '这笔提现已经结算，不能再操作',
    checked: {
      paid: '支付渠道确认已到账，已标记为成功',
      failed: '支付渠道确认失败，已标记为失败并退回金币',
      unknown: '支付渠道暂无结果，仍为处理中',
      unreachable: '无法连接支付渠道，仍为处理中',
    },
    noFinalWord: {
      unknown: '支付渠道暂无结果，不能确认这笔付款没有到账，仍为处理中',
      unreachable: '无法连接支付渠道，不能确认这笔付款没有到账，仍为处理中',
    },
    providerDisagrees: {
      paid: '支付渠道显示这笔付款失败，不能标记为成功',
      failed: '支付渠道显示这笔付款已到账，不能标记为失败',
    },
    /** What the provider said, as the audit log records it. */
    providerSaid: {
      paid: '支付渠道：已到账',
      failed: '支付渠道：失败',
      unknown: '支付渠道：暂无结果',
      unreachable: '支付渠道：无法连接',
    },
    alert: {
      recorded: { paid: '已到账', failed: '提现失败（已退回金币）' },
      provider: { paid: '已到账', failed: '付款失败' },
      audit: (recorded: string, provider: string) =>
        `对账不一致：记录为${recorded}，支付渠道显示${provider}`,
      resolved: '已标记为已处理',
      alreadyResolved: '这条提醒已经处理过了',
    },
    markedPaid: '已标记为提现成功',
    markedFailed: '已标记为提现失败，金币已退回',
  },
  messages: {
    noPlayer: '找不到这个玩家，请检查手机号或ID',
    empty: '请填写标题和内容',
    posted: (n: number) => `已发送给 ${n} 位玩家`,
  },
  versions: {
    saved: (platform: string, code: string) =>
      `${platform} 版本已更新为 ${code}，下次获取用户信息时生效`,
    badCode: '版本号格式应为数字，例如 2.5',
    badUrl: '安装包地址必须是 https:// 或 http:// 开头的网址',
    badSha: 'SHA-256 应为64位十六进制字符',
    badSize: '安装包大小应为整数（字节）',
    shaWithoutSize: '安装包大小和 SHA-256 需要同时填写或同时留空',
  },
  quiz: {
    notFound: '题目不存在',
    incomplete: '请填写题目和四个选项，并选择正确答案',
    noExplanation: '新增题目请填写解析',
    saved: '题目已保存',
    retired: '题目已停用，不会再出现在新的答题中',
    restored: '题目已恢复使用',
    tooFew: '启用中的题目不能少于5道',
  },
  players: {
    notFound: '找不到这个玩家',
    disabled: '账号已停用，登录会话已全部退出',
    noReason: '请填写停用原因，玩家登录时会看到它',
    reasonTooLong: '停用原因最多60个字',
    enabled: '账号已恢复使用',
  },
  audit: {
    'withdrawal.check': '重新查询提现',
    'withdrawal.paid': '标记提现成功',
    'withdrawal.failed': '标记提现失败',
    'withdrawal.reconcile': '自动对账',
    'withdrawal.alert': '对账不一致提醒',
    'withdrawal.alert_resolved': '处理对账提醒',
    'message.post': '发送消息',
    'version.set': '发布版本',
    'quiz.add': '新增题目',
    'quiz.edit': '修改题目',
    'quiz.retire': '停用题目',
    'quiz.restore': '恢复题目',
    'player.disable': '停用账号',
    'player.enable': '恢复账号',
  } as Record<string, string>,
  status: { pending: '处理中', paid: '已到账', failed: '失败' } as Record<string, string>,
  reasons: {
    quiz: '答题',
    see_ad: '看视频',
    help: '助力',
    gold_clock: '金币时钟',
    signup: '注册赠送',
    sandbox: '沙箱调整',
    max_level: '满级奖励',
    cashout: '提现',
    cashout_refund: '提现退回',
    upgrade: '升级树苗',
  } as Record<string, string>,
};
