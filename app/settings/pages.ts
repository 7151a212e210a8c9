// The words of the information pages; content of the deployment.
export const ABOUT_SERVICE =
  '禾垣网是专注于国有建设用地出让市场的信息服务平台，汇集各地政府土地出让公告、挂牌与成交结果、' +
  '地块规划指标和现场影像，帮助开发商及时掌握土地供应，研判拿地机会。平台数据每日更新，覆盖全国' +
  '主要城市的土地市场。';

export const ABOUT_INSTITUTE =
  '禾垣研究院依托平台积累的土地与成交数据，长期跟踪重点城市土地市场走势，定期发布市场研究报告，' +
  '并为开发企业提供城市进入、地块测算与投资决策等专项咨询服务。';

export const WELCOME_HEADING = '【欢迎加入】禾垣会，开发商的家';

/**
 * Three strings: the second is joined with + over two lines, and a comma there would split it into
 * two entries.
 */
export const WELCOME = [
  '禾垣网连接各地国土、规划等政府部门与房地产开发企业，是双方沟通交流、了解市场的平台。',
  '禾垣会是禾垣网会员的QQ交流群，群内及时分享土地出让动态、成交快讯与市场解读，会员之间可以' +
    '交流拿地经验、互通项目信息。',
  '欢迎从事土地投资拓展的朋友加入所在城市的禾垣会，与同行一起把握每一次土地市场机会。',
];

/**
 * The const assertion keeps the city names as literal types in a readonly tuple.
 */
export const GROUP_CITIES = ['杭州', '上海', '苏州', '宁波'] as const;

export const FOLLOW_WECHAT = '关注禾垣网微信公众号，第一时间获取土地市场资讯。';
