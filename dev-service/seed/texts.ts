/**
 * Invented Chinese texts for the seed. Names are made from common syllables, titles from
 * fragments, so nothing here names a real person, brand or company.
 */
import type { Draw } from './common';

/** A pool written as one blank-separated text, so a long pool stays a short block. */
function words(text: string): string[] {
  // Blanks and line breaks both separate entries, so an entry cannot contain a space; sentences
  // use full-width punctuation instead. trim prevents an empty entry at either end.
  return text.trim().split(/\s+/);
}

const nickHeads = words(`清风 明月 星河 晚风 小鹿 橘子 柠檬 云朵 海盐 南山
  北街 木子 青柠 夏天 初雪 落叶 山海 白桃 可乐 阿木`);
const nickTails = words(`不说话 的猫 同学 先生 小姐 酱 爱旅行 在路上 日记 的夏天
  吃不胖 练习生 看世界 慢慢来 的小屋 碎碎念 学长 二号 本人 呀`);

export function nickname(random: Draw): string {
  // Twenty heads and twenty tails give 400 names. buildUsers redraws until a name is unused, so
  // with fewer combinations than users that loop would not end.
  return random.pick(nickHeads) + random.pick(nickTails);
}

const surnames = words('林 陈 周 吴 郑 孙 何 许 沈 韩 唐 叶');
const givenNames = words('晓 雨 婷 浩 宇 欣 然 佳 思 梓 子涵 一诺');

/** A person's name, for account holders and bank details. */
export function personName(random: Draw): string {
  // Some given-name entries have two characters, so a full name runs from three to five.
  return random.pick(surnames) + random.pick(givenNames) + random.pick(givenNames);
}

const titleOpens = words(
  '深夜 一个人的 城市边缘的 雨后 寻找 那年夏天的 回到 漫长的 第一次 山里的 海边的 消失的',
);
const titleCores = words('旅行 厨房 小镇 列车 约定 信 书店 灯塔 歌手 少年 星空 咖啡馆');
const titleEnds = ['', '（上）', '（下）', '纪实', '全记录', '番外', '第二季', '花絮', '特别篇'];

export function videoTitle(random: Draw): string {
  return random.pick(titleOpens) + random.pick(titleCores) + random.pick(titleEnds);
}

const shortTitles = words(`今天的晚霞太好看了 三分钟学会一道家常菜 猫咪的迷惑行为 下班路上随手拍
  这个角度绝了 周末去爬山 给自己做一顿早餐 挑战一口气跑完五公里 雨天的窗边 街角新开的小店
  第一次尝试手工 把房间收拾干净的快乐 旧物改造记 小区里的流浪猫`);

export function shortTitle(random: Draw): string {
  return random.pick(shortTitles);
}

export const tagWords = words(`剧情 治愈 日常 美食 旅行 搞笑 萌宠 音乐 手工 运动
  摄影 纪录 动画 科普 城市 乡村 怀旧 温情 悬疑 青春`);

const commentLines = words(`太好看了，已经看了三遍 拍得真用心，支持一下 前排占座 这个地方在哪里呀
  看完心情都变好了 期待下一期 背景音乐叫什么名字 笑死我了哈哈哈 收藏了慢慢看 博主更新好快
  讲得很清楚，学到了 有同感 画面好舒服 求续集 今天也来打卡了`);

export function commentText(random: Draw): string {
  return random.pick(commentLines);
}

const threadOpens =
  words(`分享一下最近的生活 今天终于完成了一件拖了很久的事 有没有同城的朋友一起出去走走
  记录一下周末 新手第一次发帖，请多关照 最近在读的一本书 随手拍的几张照片 大家平时都怎么放松
  推荐一个安静的好去处 晚上睡不着，来聊聊天`);
const threadBodies = words(`天气很好，出门走了很久，心情也跟着明朗起来。
  其实没有什么特别的，只是想把这一刻记下来。 欢迎大家在评论区说说自己的看法。
  照片没有修，原图直出，凑合看吧。 下次还想再去一次，希望能遇到更多有趣的人。 慢慢来，一切都会好起来的。`);

export function threadText(random: Draw): string {
  // The two body sentences are joined without a separator because each pool entry ends with its
  // own full stop.
  return `${random.pick(threadOpens)}\n${random.sample(threadBodies, 2).join('')}`;
}

const novelTitles = words('长夜将明 雾中的城 风起时 归途 山月记 潮汐 星落人间');
const novelLines =
  words(`夜色沉了下来，街灯一盏一盏地亮起。 她站在路口，看着来来往往的人群，忽然想起很多年前的那个约定。
  风从远处吹来，带着一点潮湿的气息。 他没有回头，只是把那封信折好，放进了口袋。
  雨停了，屋檐下还挂着细细的水珠。`);

export function novelTitle(random: Draw): string {
  return random.pick(novelTitles);
}

export function novelChapter(random: Draw, chapter: number): string {
  // Chapter 3 opens with the line 第3章, followed by the sampled sentences on lines of their own.
  return [`第${chapter}章`, ...random.sample(novelLines, 3)].join('\n');
}

/**
 * Provinces and cities line up by position: the second entries are 四川 and 成都, which lies in it.
 * Keep both lists in step when adding or reordering.
 */
export const provinces = words('浙江 四川 广东 湖南 江苏 云南 福建 山东');
export const cities = words('杭州 成都 广州 长沙 南京 昆明 厦门 青岛');
