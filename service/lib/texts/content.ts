import type { TextTable } from './table';

/**
 * Texts of the service's own content (goods, coupons, red envelopes, missions, the mall's layout, templates, the
 * names the service gives), keyed as its code writes them. An answer's data says a text of this table in the
 * request's language wherever it stands whole; a text the service builds from parts is said where it is built.
 */
export const CONTENT: TextTable = {
  // goods
  基础实名认证: ['基础实名认证', '基礎實名認證', 'Basic real-name verification'],
  高级实名认证: ['高级实名认证', '進階實名認證', 'Advanced real-name verification'],
  'VIP1 年卡': ['VIP1 年卡', 'VIP1 年卡', 'VIP1 for a year'],
  'VIP3 年卡': ['VIP3 年卡', 'VIP3 年卡', 'VIP3 for a year'],
  'VIP1 连续包年': ['VIP1 连续包年', 'VIP1 連續包年', 'VIP1, renewed every year'],
  '存储空间 100GB': ['存储空间 100GB', '儲存空間 100GB', 'Storage 100GB'],
  下载流量: ['下载流量', '下載流量', 'Download traffic'],
  'VIP1 7天体验': ['VIP1 7天体验', 'VIP1 7天體驗', 'VIP1 for a 7-day trial'],
  '下载流量 50GB': ['下载流量 50GB', '下載流量 50GB', 'Download traffic 50GB'],

  // coupons: the client shows a name and its content as one line. "{value}" is the discount it fills in as the
  // language says it: Chinese the tenths of the price paid ("8.5", the text says 折), English what is taken off
  // ("15% off")
  '会员 8 折券': ['会员 8 折券', '會員 8 折券', 'Membership, 20% off'],
  '开通会员享 8 折': ['开通会员享 8 折', '開通會員享 8 折', ': when you become a member'],
  '空间 8.5 折券': ['空间 8.5 折券', '空間 8.5 折券', 'Storage, 15% off'],
  '购买存储空间享 8.5 折': ['购买存储空间享 8.5 折', '購買儲存空間享 8.5 折', ': when you buy storage'],
  续费折扣券: ['续费折扣券', '續費折扣券', 'Renewal discount'],
  '续费会员{value}折，{value}折不限次数': [
    '续费会员{value}折，{value}折不限次数',
    '續費會員{value}折，{value}折不限次數',
    ': {value} every renewal',
  ],
  限量五折券: ['限量五折券', '限量五折券', 'Limited half-price coupon'],
  '购买存储空间享{value}折': ['购买存储空间享{value}折', '購買儲存空間享{value}折', ': {value} storage'],
  流量折扣券: ['流量折扣券', '流量折扣券', 'Traffic discount'],
  '购买下载流量享{value}折': ['购买下载流量享{value}折', '購買下載流量享{value}折', ': {value} download traffic'],
  旧版会员券: ['旧版会员券', '舊版會員券', 'Earlier membership coupon'],
  '开通会员享{value}折': ['开通会员享{value}折', '開通會員享{value}折', ': {value} a membership'],

  // red envelopes, storage cards, missions and sign-in awards
  新人红包: ['新人红包', '新人紅包', 'Welcome red envelope'],
  限时红包: ['限时红包', '限時紅包', 'Limited-time red envelope'],
  明日红包: ['明日红包', '明日紅包', "Tomorrow's red envelope"],
  存储空间: ['存储空间', '儲存空間', 'Storage'],
  // the storage the missions paid, as gifts
  邀请好友注册: ['邀请好友注册', '邀請好友註冊', 'Invite friends to sign up'],
  填写好友邀请码: ['填写好友邀请码', '填寫好友邀請碼', "Enter a friend's code"],
  去应用商店评分: ['去应用商店评分', '去應用商店評分', 'Rate us in the app store'],
  绑定社交账号: ['绑定社交账号', '綁定社交賬號', 'Bind social accounts'],
  下载App并登录: ['下载App并登录', '下載App並登入', 'Sign in with the app'],
  完成全部任务: ['完成全部任务', '完成全部任務', 'Finish every mission'],
  任务奖励空间: ['任务奖励空间', '任務獎勵空間', 'Mission storage'],
  '任务奖励，长期有效': ['任务奖励，长期有效', '任務獎勵，長期有效', 'Mission reward, no expiry'],
  金币: ['金币', '金幣', 'Coins'],
  打开即可领取: ['打开即可领取', '打開即可領取', 'Open it to claim'],
  '10GB 空间卡': ['10GB 空间卡', '10GB 空間卡', '10GB storage card'],
  '1TB 空间卡': ['1TB 空间卡', '1TB 空間卡', '1TB storage card'],
  下载App: ['下载App', '下載App', 'Download the app'],
  应用商店评分: ['应用商店评分', '應用程式商店評分', 'Rate the app in the store'],
  绑定手机号: ['绑定手机号', '綁定手機號碼', 'Link a mobile number'],
  积分: ['积分', '積分', 'Points'],
  存储季卡: ['存储季卡', '儲存季卡', 'Storage for three months'],
  会员限时立减: ['会员限时立减', '會員限時立減', 'Limited-time membership offer'],

  // the mall and orders
  立即开通: ['立即开通', '立即開通', 'Get it now'],
  普通用户: ['普通用户', '一般使用者', 'Standard user'],
  '会员年卡限时 7.7 折': ['会员年卡限时 7.7 折', '會員年卡限時 7.7 折', 'Yearly membership 23% off for a limited time'],
  会员: ['会员', '會員', 'Membership'],
  开通会员享更多权益: ['开通会员享更多权益', '開通會員享更多權益', 'Members get more'],
  空间: ['空间', '空間', 'Storage'],
  支付成功: ['支付成功', '付款成功', 'Paid'],
  银行卡支付失败: ['银行卡支付失败', '銀行卡付款失敗', 'The card payment failed'],
  演示银行: ['演示银行', '示範銀行', 'Demo bank'],
  会员专属空间: ['会员专属空间', '會員專屬空間', 'Members-only storage'],
  会员有效期内可用: ['会员有效期内可用', '會員有效期內可用', 'While the membership lasts'],
  权益已发放到您的账户: ['权益已发放到您的账户', '權益已發放到您的帳戶', 'Your benefits are in your account'],
  订单尚未支付: ['订单尚未支付', '訂單尚未付款', 'The order is not paid yet'],
  提现: ['提现', '提領', 'Withdrawal'],

  // page templates
  默认: ['默认', '預設', 'Default'],
  晴空: ['晴空', '晴空', 'Clear sky'],
  晴空文件站: ['晴空文件站', '晴空檔案站', 'Clear Sky file station'],
  格纹: ['格纹', '格紋', 'Checks'],
  文件收集处: ['文件收集处', '檔案收集處', 'File collection point'],
  '关于 Kelvory': ['关于 Kelvory', '關於 Kelvory', 'About Kelvory'],

  // the colon between a name and what it holds
  '：': ['：', '：', ': '],

  // marks, buttons and pictures
  '开通会员，享1TB空间': ['开通会员，享1TB空间', '開通會員，享1TB空間', 'Members get 1TB of storage'],
  去看看: ['去看看', '去看看', 'Get it'],
  立即体验: ['立即体验', '立即體驗', 'Try it now'],
  扫码提交文件: ['扫码提交文件', '掃碼提交檔案', 'Scan to hand in files'],
  扫码查看文件: ['扫码查看文件', '掃碼查看檔案', 'Scan to see the files'],
  // the collect records spreadsheet
  提交人: ['提交人', '提交人', 'Handed in by'],
  提交时间: ['提交时间', '提交時間', 'Handed in at'],
  文件数: ['文件数', '檔案數', 'Files'],
  收集记录: ['收集记录', '收集紀錄', 'Collect records'],
  '收集记录-{1}.xlsx': ['收集记录-{1}.xlsx', '收集紀錄-{1}.xlsx', 'Collect records-{1}.xlsx'],

  // names the service gives (a keychain created without a name is named after what it shares) and the update notes
  '{1} 等{2}个文件': ['{1} 等{2}个文件', '{1} 等{2}個檔案', '{1} ({2} files)'],
  我的网盘: ['我的网盘', '我的網盤', 'My disc'],
  举报材料: ['举报材料', '檢舉資料', 'Report material'],
  微信用户: ['微信用户', '微信使用者', 'WeChat user'],
  QQ用户: ['QQ用户', 'QQ使用者', 'QQ user'],
  支付宝用户: ['支付宝用户', '支付寶使用者', 'Alipay user'],
  '用户{1}': ['用户{1}', '用戶{1}', 'User {1}'],
  // the name an outside account is given: a prefix and the start of its id, built in the language of the sign-up
  '微信用户{1}': ['微信用户{1}', '微信使用者{1}', 'WeChat user {1}'],
  'QQ用户{1}': ['QQ用户{1}', 'QQ使用者{1}', 'QQ user {1}'],
  '支付宝用户{1}': ['支付宝用户{1}', '支付寶使用者{1}', 'Alipay user {1}'],
  '发现新版本 1.2.0\n1. 传输记录支持批量删除\n2. 修复若干问题': [
    '发现新版本 1.2.0\n1. 传输记录支持批量删除\n2. 修复若干问题',
    '發現新版本 1.2.0\n1. 傳輸紀錄支援批次刪除\n2. 修正若干問題',
    'New version 1.2.0\n1. Transfer records can be deleted together\n2. Several fixes',
  ],

  // the service's own feedback task and its support account
  'Kelvory 客服': ['Kelvory 客服', 'Kelvory 客服', 'Kelvory support'],
  '意见反馈：请写下你遇到的问题或建议，可以附上截图。': [
    '意见反馈：请写下你遇到的问题或建议，可以附上截图。',
    '意見回饋：請寫下你遇到的問題或建議，可以附上截圖。',
    'Feedback: tell us about a problem or an idea; screenshots are welcome.',
  ],
  '感谢你的反馈，我们已经收到，会尽快处理。': [
    '感谢你的反馈，我们已经收到，会尽快处理。',
    '感謝你的回饋，我們已經收到，會盡快處理。',
    'Thank you for your feedback. We have received it and will look into it soon.',
  ],
  反馈内容: ['反馈内容', '回饋內容', 'Your feedback'],
  联系方式: ['联系方式', '聯絡方式', 'How to reach you'],
  // coin records
  提现手续费: ['提现手续费', '提現手續費', 'Withdrawal fee'],
  兑换下载流量: ['兑换下载流量', '兌換下載流量', 'Download traffic, paid with coins'],
};
