// Writes the sample API's data files (sample-api/data/*.json) from the word book and the records
// below, keyed by the MD5 of the media that scripts/make_sample_media.sh made under sample-api/cdn.
//   node scripts/make_sample_data.mjs          write the data files
//   node scripts/make_sample_data.mjs --media  print the speech and cover jobs for the media script
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse, stringify } from 'lossless-json';

/**
 * Taken from the script's own location, one folder up, so the working directory does not matter.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const cdnDir = join(root, 'sample-api', 'cdn');
/**
 * Neither this folder nor the cdn folder is created here; writing fails if they do not exist yet.
 */
const dataDir = join(root, 'sample-api', 'data');
// Root-relative: resolves against the page and against the configured asset host "/cdn" alike.
const CDN = '/cdn/';

// ---------------------------------------------------------------------------------------------
// The pupil's word book: four units of a third-grade term, eight words each.

const PUPIL = {
  id: '10001',
  phone: '13800138000',
  nickName: '小明同学',
  realName: '王小明',
};
/**
 * A plain number, compared with === against the ids in BOOKS, so the entry for this book must stay
 * a number too: 101n would never match. Several records send it as a string instead.
 */
const BOOK_ID = 101;
const BOOK_NAME = '卢米诺英语 三年级上册';
const BOOK_SUMMARY = '紧扣小学三年级上学期教材，四个单元 32 个核心单词，配发音、例句和趣味记忆法。';
/** The open lesson's record id lies beyond 2^53, so it only survives lossless JSON. */
const OPEN_LESSON_ID = 1869412057364480001n;
/**
 * Counted into the pupil's total and today's learning time as well as the open lesson's own row.
 * The lesson report does not use it; it has its own figure for a lesson in progress.
 */
const OPEN_LESSON_SECONDS = 180;
/**
 * A path below the cdn folder, without a leading slash. It becomes an address only through url,
 * which does not check that the file exists.
 */
const AVATAR = 'media/avatars/avatar_1.png';
const QR_CODE = 'media/misc/qrcode.png';

/** word, US and UK phonetics, part of speech, meaning, sentence ({{…}} marks the word), translation, memory cue */
function w(word, us, uk, pos, meaning, sentence, translation, cue, memory = '') {
  // memory selects the kind of memory clip: 'video', 'audio', or the default empty string for a
  // word that has none. memoryOf and mediaJobs both branch on it. Ids and the owning unit are not
  // set here; they are added later to copies of these records.
  return { word, us, uk, pos, meaning, sentence, translation, cue, memory };
}

// biome-ignore format: one word a line reads as the word list it is
const UNITS = [
  {
    unitId: 1011, num: 1, name: 'Unit 1 School Things', learnStatus: 1, learnTime: 1020,
    words: [
      w('ruler', 'ˈruːlər', 'ˈruːlə', 'n.', '尺子', 'I have a {{ruler}}.', '我有一把尺子。', 'rule（规则）+ r：画线守规矩，要用尺子。', 'video'),
      w('pencil', 'ˈpensl', 'ˈpensl', 'n.', '铅笔', 'This is my {{pencil}}.', '这是我的铅笔。', 'pen（笔）+ cil：也是一种笔，就是铅笔。'),
      w('eraser', 'ɪˈreɪsər', 'ɪˈreɪzə', 'n.', '橡皮', 'I have an {{eraser}}.', '我有一块橡皮。', 'erase（擦掉）+ r：把字擦掉的橡皮。', 'audio'),
      w('crayon', 'ˈkreɪɑːn', 'ˈkreɪən', 'n.', '蜡笔', 'Show me your {{crayon}}.', '给我看看你的蜡笔。', '读音像“可锐恩”，画画用的彩色蜡笔。'),
      w('bag', 'bæɡ', 'bæɡ', 'n.', '书包', 'Open your {{bag}}.', '打开你的书包。', '读音像“背格”：背在身上的书包。'),
      w('pen', 'pen', 'pen', 'n.', '钢笔', 'I have a {{pen}}.', '我有一支钢笔。', 'p-e-n 三个字母，写字的钢笔。'),
      w('book', 'bʊk', 'bʊk', 'n.', '书', 'Close your {{book}}.', '合上你的书。', '两个 o 像一双眼睛在看书。'),
      w('school', 'skuːl', 'skuːl', 'n.', '学校', 'I go to {{school}} by bus.', '我坐公交车去上学。', 'sch + ool：两个 o 像学校门口的两扇窗。'),
    ],
    bombs: ['hello', 'goodbye'],
    tree: {
      label: '学习用品',
      children: [
        { label: '写字画画', children: ['pencil', 'pen', { word: 'crayon', children: ['ruler'] }] },
        { label: '收纳整理', children: ['bag', { word: 'book', children: ['eraser'] }] },
        { label: '上学去', children: ['school'] },
      ],
    },
  },
  {
    unitId: 1012, num: 2, name: 'Unit 2 Colours', learnStatus: 1, learnTime: 840,
    words: [
      w('red', 'red', 'red', 'adj.', '红色的', 'The apple is {{red}}.', '苹果是红色的。', '红红的苹果 red。', 'video'),
      w('green', 'ɡriːn', 'ɡriːn', 'adj.', '绿色的', 'The tree is {{green}}.', '树是绿色的。', '两个 e 像两片绿叶子。'),
      w('yellow', 'ˈjeloʊ', 'ˈjeləʊ', 'adj.', '黄色的', 'The banana is {{yellow}}.', '香蕉是黄色的。', '读音像“耶楼”：黄色的香蕉。'),
      w('blue', 'bluː', 'bluː', 'adj.', '蓝色的', 'The sky is {{blue}}.', '天空是蓝色的。', '读音像“不路”：蓝蓝的天空。'),
      w('black', 'blæk', 'blæk', 'adj.', '黑色的', 'My cat is {{black}}.', '我的猫是黑色的。', 'b + lack：没有光就是黑色。'),
      w('brown', 'braʊn', 'braʊn', 'adj.', '棕色的', 'The bear is {{brown}}.', '这只熊是棕色的。', 'b + row + n：棕色的小熊排成一行。'),
      w('white', 'waɪt', 'waɪt', 'adj.', '白色的', 'The snow is {{white}}.', '雪是白色的。', 'wh 开头像“坏”：白白的雪。'),
      w('orange', 'ˈɔːrɪndʒ', 'ˈɒrɪndʒ', 'adj.', '橙色的', 'I like {{orange}}.', '我喜欢橙色。', '橙子 orange 的颜色就是橙色。'),
    ],
    bombs: ['thanks', 'sorry'],
    tree: {
      label: '颜色',
      children: [
        { label: '暖色', children: ['red', { word: 'orange', children: ['yellow'] }, 'brown'] },
        { label: '冷色', children: ['green', 'blue'] },
        { label: '黑与白', children: ['black', 'white'] },
      ],
    },
  },
  {
    unitId: 1013, num: 3, name: 'Unit 3 My Body', learnStatus: 0, learnTime: 0,
    words: [
      w('face', 'feɪs', 'feɪs', 'n.', '脸', 'Touch your {{face}}.', '摸摸你的脸。', 'f + ace：一张笑脸。'),
      w('ear', 'ɪr', 'ɪə', 'n.', '耳朵', 'This is my {{ear}}.', '这是我的耳朵。', 'e-a-r：听声音的耳朵。'),
      w('eye', 'aɪ', 'aɪ', 'n.', '眼睛', 'Close your {{eyes}}.', '闭上你的眼睛。', 'e-y-e：两个 e 是两只眼睛，中间 y 是鼻子。', 'audio'),
      w('nose', 'noʊz', 'nəʊz', 'n.', '鼻子', 'Touch your {{nose}}.', '摸摸你的鼻子。', 'no + se：鼻子闻一闻。'),
      w('mouth', 'maʊθ', 'maʊθ', 'n.', '嘴', 'Open your {{mouth}}.', '张开你的嘴。', 'mou + th：张开嘴说 th。'),
      w('arm', 'ɑːrm', 'ɑːm', 'n.', '胳膊', 'Wave your {{arm}}.', '挥挥你的胳膊。', 'a + rm：挥一挥胳膊。'),
      w('hand', 'hænd', 'hænd', 'n.', '手', 'Clap your {{hands}}.', '拍拍你的手。', 'h + and：手拉手，我和你。'),
      w('head', 'hed', 'hed', 'n.', '头', 'Shake your {{head}}.', '摇摇你的头。', 'h + ead：摇一摇小脑袋。'),
    ],
    bombs: ['yes', 'OK'],
    tree: {
      label: '身体部位',
      children: [
        { label: '头部', children: [{ word: 'head', children: [{ word: 'face', children: ['eye', 'ear', 'nose', 'mouth'] }] }] },
        { label: '四肢', children: [{ word: 'arm', children: ['hand'] }] },
      ],
    },
  },
  {
    unitId: 1014, num: 4, name: 'Unit 4 Animals', learnStatus: 2, learnTime: 0,
    words: [
      w('duck', 'dʌk', 'dʌk', 'n.', '鸭子', 'Look at the {{duck}}.', '看那只鸭子。', '读音像“达克”：嘎嘎叫的鸭子。'),
      w('dog', 'dɔːɡ', 'dɒɡ', 'n.', '狗', 'I have a {{dog}}.', '我有一只狗。', 'd-o-g：汪汪叫的小狗。'),
      w('cat', 'kæt', 'kæt', 'n.', '猫', 'The {{cat}} is cute.', '这只猫很可爱。', 'c-a-t：喵喵叫的小猫。'),
      w('pig', 'pɪɡ', 'pɪɡ', 'n.', '猪', 'The {{pig}} is fat.', '这头猪很胖。', 'p-i-g：胖乎乎的小猪。'),
      w('bear', 'ber', 'beə', 'n.', '熊', 'The {{bear}} is big.', '这只熊很大。', 'b + ear：熊有一对圆耳朵。'),
      w('bird', 'bɜːrd', 'bɜːd', 'n.', '鸟', 'The {{bird}} can fly.', '这只鸟会飞。', 'b + ir + d：小鸟飞呀飞。'),
      w('panda', 'ˈpændə', 'ˈpændə', 'n.', '熊猫', 'I like {{pandas}}.', '我喜欢熊猫。', '读音像“盼达”：黑白相间的大熊猫。'),
      w('monkey', 'ˈmʌŋki', 'ˈmʌŋki', 'n.', '猴子', 'The {{monkey}} is funny.', '这只猴子很滑稽。', 'mon + key：猴子拿着钥匙。'),
    ],
    bombs: ['hello', 'thanks'],
    tree: {
      label: '动物',
      children: [
        { label: '农场动物', children: ['duck', 'pig', { word: 'dog', children: ['cat'] }] },
        { label: '野生动物', children: ['bear', { word: 'panda', children: ['monkey'] }, 'bird'] },
      ],
    },
  },
];

/** The pair words of the matching games' bomb tiles. */
// biome-ignore format: one word a line
const BOMB_WORDS = [
  w('hello', 'həˈloʊ', 'həˈləʊ', 'interj.', '你好', '', '', ''),
  w('goodbye', 'ˌɡʊdˈbaɪ', 'ˌɡʊdˈbaɪ', 'interj.', '再见', '', '', ''),
  w('thanks', 'θæŋks', 'θæŋks', 'interj.', '谢谢', '', '', ''),
  w('sorry', 'ˈsɑːri', 'ˈsɒri', 'adj.', '对不起', '', '', ''),
  w('yes', 'jes', 'jes', 'adv.', '是的', '', '', ''),
  w('OK', 'ˌoʊˈkeɪ', 'ˌəʊˈkeɪ', 'interj.', '好的', '', '', ''),
];

/** Words the pupil missed (unit, word, times) and starred, and when. */
const MISSED = [
  { word: 'eraser', count: 2, date: '2026-12-14' },
  { word: 'crayon', count: 1, date: '2026-12-14' },
  { word: 'school', count: 1, date: '2026-12-14' },
  { word: 'orange', count: 2, date: '2026-12-17' },
  { word: 'brown', count: 1, date: '2026-12-17' },
];
/**
 * The order is free because dayGroups sorts by date. Each word must come from a unit:
 * singleBookWord reads the word's unit id, and the bomb words have no unit.
 */
const STARRED = [
  { word: 'eraser', date: '2026-12-18' },
  { word: 'green', date: '2026-12-18' },
  { word: 'pencil', date: '2026-12-15' },
];

// ---------------------------------------------------------------------------------------------
// The presenter's speech: step code → [segment code, title, the line spoken]. A list of lines is
// a presenter video, one recording per line; a single line is narration heard beside the camera.

const STEPS = [
  {
    code: 'step0',
    title: '声音检测',
    segments: [
      ['SQ1EQxSP', '欢迎', ['你好呀，欢迎来到卢米诺英语课堂！', '嗨，同学你好，我们一起开始今天的学习吧！']],
      ['gAb6GfJU', '听到声音', '太棒了，我听到你的声音了！'],
      ['e3EL7SjL', '没有声音', '我没有听到你的声音，请再大声一点。'],
    ],
    rules: { welcome01: '对着麦克风大声说：Hello！' },
    resources: {},
  },
  {
    code: 'step01',
    title: '熟词筛选',
    segments: [
      ['h4wqq1Q2', '介绍', ['先来看看这些单词，认识的就点一点。']],
      ['3NtXTNjB', '10秒提示', '认识的单词点一点，不认识的就跳过吧。'],
      ['ZGM8iVin', '30秒提示', '选好了吗？选完记得点已完成哦。'],
    ],
    rules: { shaixuan01: '把你已经认识的单词都点出来，选好后点击“已完成”。' },
    resources: { shaixuan01: 'media/backgrounds/shaixuan.jpg' },
  },
  {
    code: 'step02',
    title: '熟词确认',
    segments: [
      ['LO6CniLN', '介绍', ['我们来确认一下，你是不是真的认识它们。']],
      ['qVlf9bs9', '有答错', '有几个单词还不太熟，我们一起来学一学。'],
      ['6TbkHS4B', '有生词', '还有一些新单词，我们马上来学习。'],
      ['aOC03vp2', '全部答对', '全部答对了，你真厉害！'],
    ],
    rules: { queren01: '听一听单词的发音，选出它正确的中文意思。' },
    resources: { queren01: 'media/backgrounds/queren.jpg' },
  },
  {
    code: 'step03',
    title: '整网学习',
    segments: [
      ['8d8XwQkF', '介绍', ['接下来，我们一起学习这张单词网。']],
      ['qRSj8yKV', '整网预览', ['先看看整张单词网，单词们都是好朋友。']],
      ['cQj7Ffpr', '开始跟读', '下面我们一个一个来跟读单词。'],
      ['eXB9WnlT', '第一遍没声音', '没听清哦，再大声读一遍。'],
      ['tLyZlDaf', '第一遍有声音', '读得真好，再读一遍吧。'],
      ['pO0ZVbDT', '第二遍没声音', '声音还可以再大一点哦。'],
      ['inKeyRHQ', '第二遍有声音', '非常棒，发音很标准！'],
      ['IlYBaary', '助记', '我们来看看这个单词怎么记。'],
      ['x5copU1q', '串词', '跟读完成，我们来把单词串一串。'],
      ['ZzYEKB16', '听音选义', '听音选义，看看你都记住了吗？'],
    ],
    rules: {
      'zhengwang-fayin01': '看着单词，跟着老师大声读两遍。',
      'zhengwang-zhuji02': '记住这个单词的小窍门。',
      'zhengwang-chuanci03': '听一听，把单词和意思连起来。',
      'zhengwang-tingyin04': '听单词发音，选出正确的中文意思。',
    },
    resources: { zhengwang: 'media/backgrounds/zhengwang.jpg' },
  },
  {
    code: 'step04',
    title: '复习检测',
    segments: [
      ['62KqRaDa', '介绍', ['学完了，我们来检测一下吧。']],
      ['et0lTR3E', '第二轮', '接下来听英文，选中文。'],
      ['gtaGU7Vr', '再来一轮', '错了的单词，我们再练一遍。'],
    ],
    rules: { jiance01: '看中文，选出正确的英文单词。', jiance02: '听英文发音，选出正确的中文意思。' },
    resources: { jiance: 'media/backgrounds/jiance.jpg' },
  },
  {
    code: 'step05',
    title: '消消乐',
    segments: [
      ['gFQ1wUoC', '介绍', ['消消乐时间到，把英文和中文配成一对！']],
      ['LDAWitic', '有漏配', '有几个单词配错了，我们再巩固一下。'],
      ['nHpcRwyk', '全部消除', '全部消除，太厉害了！'],
    ],
    rules: { xiaoxiaole01: '把英文和对应的中文配成一对，消除它们赢金币！' },
    resources: { xiaoxiaole: 'media/backgrounds/xiaoxiaole.jpg' },
  },
  {
    code: 'step06',
    title: '查缺补漏',
    segments: [
      ['hpQaNK6n', '介绍', ['查缺补漏，把还不熟的单词再练一练。']],
      ['viJ4VLlN', '再来一轮', '还有错的，我们再来一轮。'],
      ['RBTdqGFZ', '完成', '查缺补漏完成，本单元学完啦！'],
    ],
    rules: { bulou01: '选出和单词意思相符的选项。', bulou02: '选出和中文意思相符的英文单词。' },
    resources: { bulou: 'media/backgrounds/bulou.jpg' },
  },
];

/**
 * Same layout as STEPS. A background named in resources must also have its entry in BACKGROUNDS,
 * since that list is what asks for the picture to be made.
 */
const GAP_STEPS = [
  {
    code: 'gap01',
    title: '消消乐',
    segments: [
      ['hxR2YQKn', '介绍', ['我们来复习一下刚学过的单词。']],
      ['42EeyPGW', '有漏配', '有几个单词还要再练练。'],
      ['jtPxd7mP', '全部配对', '全部配对成功，真棒！'],
    ],
    rules: { xiaoxiaole01: '复习学过的单词：把英文和中文配成一对。' },
    resources: { xiaoxiaole: 'media/backgrounds/xiaoxiaole.jpg' },
  },
  {
    code: 'gap02',
    title: '查缺补漏',
    segments: [
      ['edNDkTj2', '介绍', ['再来查缺补漏，巩固一下。']],
      ['YBVAZQxz', '再来一轮', '错了的单词，我们再来一遍。'],
      ['HuAtZrXT', '完成', '复习完成，继续加油！'],
    ],
    rules: {
      selectchinese01: '看英文单词，选出正确的中文意思。',
      selectenglish02: '看中文意思，选出正确的英文单词。',
    },
    resources: { bulou: 'media/backgrounds/bulou.jpg' },
  },
];

/**
 * The keys of rules and resources are passed through unchanged to ruleMap and resourceMap; only
 * the resource paths are replaced, by the MD5 of the file.
 */
const ANTI_FORGET_STEPS = [
  {
    code: 'wordPopMatch',
    title: '抗遗忘消消乐',
    segments: [
      ['6tt7vTzt', '介绍', ['抗遗忘复习开始啦，看看你还记得多少。']],
      ['4dzjKUnx', '全部记得', '一个都没忘，记得真牢！'],
      ['lk1qaoPF', '有遗忘', '有些单词快忘了，接下来再巩固一下。'],
    ],
    rules: { kangyiwang01: '把学过的英文和中文配成对，看看你还记得多少。' },
    resources: { xiaoxiaole: 'media/backgrounds/xiaoxiaole.jpg' },
  },
  {
    code: 'fixMissing',
    title: '抗遗忘六选一',
    segments: [
      ['FUyFAxMv', '介绍', ['忘了的单词，我们来重新认识一下。']],
      ['Cxhd2w3J', '再来一轮', '忘了的单词，我们再来一遍。'],
      ['4dBBtFc7', '本轮完成', '本轮复习完成，真了不起！'],
    ],
    rules: {
      selectchinese01: '看英文单词，选出正确的中文意思。',
      selectenglish02: '看中文意思，选出正确的英文单词。',
    },
    resources: { bulou: 'media/backgrounds/bulou.jpg' },
  },
];

/**
 * The position in this list decides each step's id, starting at 801: the seven lesson steps get
 * 801 to 807, the gap steps 808 and 809, the anti-forgetting steps 810 and 811. Inserting a step
 * anywhere but at the end renumbers all that follow. The spread keeps the same step objects, which
 * the indexOf lookup in steps depends on.
 */
const ALL_STEPS = [...STEPS, ...GAP_STEPS, ...ANTI_FORGET_STEPS];

// ---------------------------------------------------------------------------------------------
// The catalogue: education levels and books (the pupil's own book first).

const EDU_LEVELS = [
  { key: 1, value: '小学' },
  { key: 2, value: '初中' },
  { key: 3, value: '高中' },
  { key: 4, value: '大学' },
];

/** id, name, level, words, popular, cover label, cover colours */
// Two neighbours beyond 2^53 (ids a double cannot tell apart) sit side by side on the first page.
function b(bookId, bookName, eduLevel, wordCount, isTop, label, c0, c1, summary) {
  // bookId may be a number or a BigInt; the ids beyond 2^53 need the BigInt form to stay apart.
  // c0, c1 and label are used only for the cover job and do not reach the data files.
  return { bookId, bookName, eduLevel, wordCount, isTop, label, c0, c1, summary };
}
// biome-ignore format: one book a line reads as the catalogue it is
const BOOKS = [
  b(101, BOOK_NAME, 1, 32, false, 'Grade 3 A', 'FFB36B', 'FFE08A', BOOK_SUMMARY),
  b(102, '卢米诺英语 三年级下册', 1, 36, false, 'Grade 3 B', 'FF9E80', 'FFD3A8', '三年级下学期：水果、家人、数字和玩具。'),
  b(103, '卢米诺英语 四年级上册', 1, 40, false, 'Grade 4 A', '8FD9B6', 'D8F5C4', '四年级上学期：教室、书包、朋友和房间。'),
  b(104, '卢米诺英语 四年级下册', 1, 42, false, 'Grade 4 B', '7CC8E8', 'C9EEFF', '四年级下学期：学校、时间、天气和衣服。'),
  b(105, '卢米诺英语 五年级上册', 1, 48, false, 'Grade 5 A', 'B59CE6', 'E6D9FF', '五年级上学期：老师、一周、食物和能力。'),
  b(106, '卢米诺英语 五年级下册', 1, 50, false, 'Grade 5 B', 'F2A0C4', 'FFD9EA', '五年级下学期：作息、季节、日期和动物。'),
  b(107, '卢米诺英语 六年级上册', 1, 52, false, 'Grade 6 A', 'FFC857', 'FFF0B8', '六年级上学期：出行、问路、计划和爱好。'),
  b(108, '卢米诺英语 六年级下册', 1, 55, false, 'Grade 6 B', '6FCF97', 'C8F2D8', '六年级下学期：比较、过去的事和毕业季。'),
  b(9007199254740993n, '小学英语自然拼读', 1, 120, true, 'Phonics', 'FF8A65', 'FFCCBC', '26 个字母和常见字母组合的发音规律，见词能读。'),
  b(9007199254740992n, '小学英语核心词汇 600', 1, 600, true, 'Core 600', 'F6C445', 'FFF3C4', '小学阶段必会的 600 个核心词汇。'),
  b(201, '卢米诺英语 七年级上册', 2, 260, false, 'Grade 7 A', '64B5F6', 'D0E9FF', '初一上学期全部单元词汇。'),
  b(202, '卢米诺英语 七年级下册', 2, 280, false, 'Grade 7 B', '4FC3F7', 'CCF1FF', '初一下学期全部单元词汇。'),
  b(203, '卢米诺英语 八年级上册', 2, 300, false, 'Grade 8 A', '4DB6AC', 'C6EEE9', '初二上学期全部单元词汇。'),
  b(204, '卢米诺英语 八年级下册', 2, 310, false, 'Grade 8 B', '81C784', 'D9F2DA', '初二下学期全部单元词汇。'),
  b(205, '卢米诺英语 九年级全一册', 2, 420, false, 'Grade 9', '9575CD', 'DDD0F2', '初三全年全部单元词汇。'),
  b(206, '中考英语核心词汇 1600', 2, 1600, true, 'Zhongkao', 'E57373', 'F8D0D0', '中考大纲要求的 1600 个词汇，按话题分组。'),
  b(207, '初中英语阅读高频词', 2, 800, false, 'Reading', 'A1887F', 'E8DCD7', '初中阅读理解中出现最多的 800 个词。'),
  b(301, '卢米诺英语 高中必修第一册', 3, 380, false, 'Senior 1', '5C6BC0', 'D3D8F5', '高一必修第一册单元词汇。'),
  b(302, '卢米诺英语 高中必修第二册', 3, 360, false, 'Senior 2', '3F51B5', 'CCD2F2', '高一必修第二册单元词汇。'),
  b(303, '卢米诺英语 高中必修第三册', 3, 350, false, 'Senior 3', '26A69A', 'C4ECE7', '高一必修第三册单元词汇。'),
  b(304, '卢米诺英语 选择性必修第一册', 3, 330, false, 'Elective 1', 'EC407A', 'F9CFDF', '高二选择性必修第一册单元词汇。'),
  b(305, '卢米诺英语 选择性必修第二册', 3, 320, false, 'Elective 2', 'AB47BC', 'ECD2F1', '高二选择性必修第二册单元词汇。'),
  b(306, '卢米诺英语 选择性必修第三册', 3, 300, false, 'Elective 3', '7E57C2', 'E0D5F2', '高二选择性必修第三册单元词汇。'),
  b(307, '卢米诺英语 选择性必修第四册', 3, 290, false, 'Elective 4', '42A5F5', 'CFE7FC', '高三选择性必修第四册单元词汇。'),
  b(308, '高考英语 3500 词', 3, 3500, true, 'Gaokao 3500', 'EF5350', 'FBD0CF', '高考大纲 3500 词，分级分批背完。'),
  b(401, '大学英语四级核心词汇', 4, 4500, false, 'CET-4', '546E7A', 'CFD8DC', '四级考试高频核心词汇。'),
  b(402, '大学英语六级核心词汇', 4, 5500, false, 'CET-6', '455A64', 'C5CED3', '六级考试高频核心词汇。'),
];
/** A book the pupil once added that has since been withdrawn. */
const WITHDRAWN = b(
  199,
  '卢米诺英语 三年级上册（旧版）',
  1,
  30,
  false,
  'Old 3 A',
  'BDBDBD',
  'EEEEEE',
  '旧版教材词汇，已下架。',
);

// biome-ignore format: one scene a line
const SCENES = [
  { id: '1', goodsName: '青青草原', file: 'meadow', c0: '8FD9B6', c1: 'E3F7C8', goldCount: 0, isBought: true, isUsing: true, description: '绿草地上的小课堂，清新又自在。' },
  { id: '2', goodsName: '海底世界', file: 'ocean', c0: '4FC3F7', c1: '1A5F9E', goldCount: 120, isBought: true, isUsing: false, description: '和小鱼一起在海底学单词。' },
  { id: '3', goodsName: '星空课堂', file: 'stars', c0: '1B1F4B', c1: '6A4FB6', goldCount: 200, isBought: false, isUsing: false, description: '在闪闪的星空下背单词。' },
  { id: '4', goodsName: '糖果小镇', file: 'candy', c0: 'FFB3D1', c1: 'FFE9A8', goldCount: 500, isBought: false, isUsing: false, description: '甜甜的糖果屋里，单词也变甜了。' },
  { id: '5', goodsName: '森林小屋', file: 'forest', c0: '2E7D32', c1: 'A5D6A7', goldCount: 800, isBought: false, isUsing: false, description: '住进森林小木屋，和小动物们一起学习。' },
];

/**
 * Name and two colours of each step background. The name becomes media/backgrounds/<name>.jpg,
 * which has to match the paths written out in the steps' resources.
 */
const BACKGROUNDS = [
  ['shaixuan', 'FFE7A8', 'FFFFFF'],
  ['queren', 'D8F5C4', 'FFFFFF'],
  ['zhengwang', 'C9EEFF', 'FFFFFF'],
  ['jiance', 'E6D9FF', 'FFFFFF'],
  ['xiaoxiaole', 'FFD9EA', 'FFF3C4'],
  ['bulou', 'FFD3A8', 'FFFFFF'],
];

/**
 * The position gives the file number: 'Good!' is combo1.mp3 and 'Unbelievable!' is combo5.mp3.
 * mediaJobs and effects each derive that number from the index, so reordering the list calls for
 * the tones to be made again.
 */
const COMBOS = [
  ['Good!', 523],
  ['Great!', 659],
  ['Excellent!', 784],
  ['Amazing!', 988],
  ['Unbelievable!', 1175],
];

// ---------------------------------------------------------------------------------------------
// Words: ids, slugs and lookups.

const slug = (word) => word.toLowerCase().replace(/[^a-z0-9]+/g, '_');
/**
 * Holds copies of the word records, the 32 unit words first and the 6 bomb words after them. Only
 * these copies carry ids and a unit, so code that starts from UNITS must go through wordOf before
 * it reads an id.
 */
const allWords = [];
// The unit is kept as a reference to the very object in UNITS. Later comparisons such as u !==
// x.unit rely on that identity.
for (const u of UNITS) for (const x of u.words) allWords.push({ ...x, unit: u });
// A null unit marks a bomb word; bookWords filters on it.
for (const x of BOMB_WORDS) allWords.push({ ...x, unit: null });
// Ids follow the position: ruler is 1001, monkey 1032, hello 1033 and OK 1038, with the other
// three kinds of id in ranges of their own. Adding a word in the middle shifts the ids of every
// word after it, so new data files and clips should then be made together.
allWords.forEach((x, i) => {
  x.wordId = 1001 + i;
  x.cnWordId = 2001 + i;
  x.itemId = 7001 + i;
  x.sentenceId = 8001 + i;
});
/**
 * Keyed by the exact spelling, capitals included, so the last bomb word is found as 'OK' and not
 * 'ok'. A word listed twice would resolve to its later entry.
 */
const byWord = new Map(allWords.map((x) => [x.word, x]));
/**
 * Throws on an unknown word, so a typing error in a tree, a bomb list or a report stops the run
 * with the word's name instead of leaving a hole in the data.
 */
const wordOf = (word) => {
  const x = byWord.get(word);
  if (!x) throw new Error(`no sample word ${word}`);
  return x;
};
/**
 * The 32 words that belong to a unit. Sentences, meanings and details are built for these alone,
 * because the bomb words have empty sentences and cues.
 */
const bookWords = allWords.filter((x) => x.unit);
/**
 * Joins part of speech and meaning with a space: ruler gives 'n. 尺子'.
 */
const posTr = (x) => `${x.pos} ${x.meaning}`;
/**
 * Takes the first entry found, so each word should stand in MISSED once; a word not listed counts
 * as 0.
 */
const missedCount = (x) => MISSED.find((m) => m.word === x.word)?.count ?? 0;
const isStarred = (x) => STARRED.some((s) => s.word === x.word);

/**
 * The one place that turns a record into a file path. mediaJobs uses it to order the files and the
 * builders use it to read them, so a change here takes effect on both sides, but files already
 * made keep their old names.
 */
const paths = {
  voice: (x) => `media/words/${slug(x.word)}.mp3`,
  // slug lowers the case and replaces other characters, so 'OK' becomes ok. Two words with the
  // same slug would share their files.
  simple: (x) => `media/words/${slug(x.word)}_simple.mp3`,
  /** the Chinese meaning read out, which the walkman plays after the word */
  mean: (x) => `media/words/${slug(x.word)}_mean.mp3`,
  sentence: (x) => `media/sentences/${slug(x.word)}.mp3`,
  // Any value other than 'video' ends in mp3, even an empty one, so callers check x.memory before
  // they ask for this path.
  memory: (x) => `media/memory/${slug(x.word)}.${x.memory === 'video' ? 'webm' : 'mp3'}`,
  // For a single narrated line only; segments whose line is a list use presenter, which returns
  // one path per line.
  segment: (code) => `media/presenter/${code}.mp3`,
  /** the presenter videos of a segment, one per line */
  presenter: (code, lines) =>
    lines.map((_, i) => `media/presenter/${code}${lines.length > 1 ? `_${i + 1}` : ''}.webm`),
  // A BigInt id prints all its digits in a template string, so the two neighbouring ids beyond
  // 2^53 get two different cover files.
  cover: (book) => `media/covers/book_${book.bookId}.jpg`,
  scene: (s) => `media/scenes/${s.file}.jpg`,
};

// ---------------------------------------------------------------------------------------------
// Jobs for the media script: one line per file, tab separated.

function mediaJobs() {
  // Each job is an array whose first item is its kind and second the target path. Joining with
  // tabs at the end means that no text in the records may contain a tab or a line break.
  const lines = [];
  const say = (path, voice, text) => lines.push(['say', path, voice, text]);
  // Every word needs its own pronunciation, bomb words included, since wordBomb refers to it. The
  // jobs in the next loop are for unit words only.
  for (const x of allWords) say(paths.voice(x), 'en-us', x.word);
  for (const x of bookWords) {
    lines.push(['pair', paths.simple(x), x.word, x.meaning]);
    say(paths.mean(x), 'cmn', x.meaning);
    // The braces that mark the word are removed before the sentence is spoken: 'I have a
    // {{ruler}}.' is sent as 'I have a ruler.'
    say(paths.sentence(x), 'en-us', x.sentence.replace(/\{\{|\}\}/g, ''));
    if (x.memory === 'audio') say(paths.memory(x), 'cmn', x.cue);
    // The last field differs from word to word because it is derived from the id: 392 + 1001 =
    // 1393 for ruler and 392 + 1009 = 1401 for red. Numbers are passed as text, as the job is a
    // line of text in the end.
    if (x.memory === 'video') lines.push(['clip', paths.memory(x), '2', String(392 + x.wordId)]);
  }
  // Goes over all three step lists, so the reviews' narration is ordered together with the
  // lesson's.
  for (const step of ALL_STEPS)
    for (const [code, , line] of step.segments) {
      // The type of the line decides the kind of job: a string is one audio file, a list becomes
      // one presenter video per entry. steps makes the same distinction, and the two must agree or
      // a payload would name a file nobody made.
      if (typeof line === 'string') {
        say(paths.segment(code), 'cmn', line);
        continue;
      }
      // A list of one gives h4wqq1Q2.webm without a suffix, while the two welcome lines give
      // SQ1EQxSP_1.webm and SQ1EQxSP_2.webm. Adding a second line to a segment therefore also
      // renames its first file.
      paths.presenter(code, line).forEach((path, i) => {
        lines.push(['presenter', path, line[i], String(i)]);
      });
    }
  // The withdrawn book stands outside BOOKS but still appears among the pupil's own books, so its
  // cover has to be added here.
  for (const book of [...BOOKS, WITHDRAWN])
    lines.push(['cover', paths.cover(book), book.c0, book.c1, book.label]);
  // the class scenes are drawn by scripts/make_gold_mall_assets.mjs
  for (const [name, c0, c1] of BACKGROUNDS)
    lines.push(['picture', `media/backgrounds/${name}.jpg`, c0, c1, '640x360']);
  // Numbered from 1, in the same way as the addresses in effects.
  COMBOS.forEach(([, hz], i) => {
    lines.push(['tone', `assets/combo${i + 1}.mp3`, String(hz)]);
  });
  // No line break at the end; main adds it when printing.
  return lines.map((l) => l.join('\t')).join('\n');
}

// ---------------------------------------------------------------------------------------------
// Media records, read from the files themselves.

const mediaIndex = new Map();
/**
 * Ids are handed out in the order files are first requested, so they depend on the order of the
 * builders. The lessons are the first to request any: ruler.mp3 gets 50001 and ruler_simple.mp3
 * 50002. With unchanged data a new run gives the same ids.
 */
let nextMediaId = 50001;

/**
 * Asks ffprobe for the length and the picture size. The encoding option makes the output a string
 * ready for parsing, and an unreadable file makes the call throw.
 */
function probe(file) {
  const out = execFileSync(
    'ffprobe',
    ['-v', 'error', '-show_entries', 'format=duration:stream=width,height', '-of', 'json', file],
    { encoding: 'utf8' },
  );
  const j = JSON.parse(out);
  // Sound streams have no width, so the first stream that has one is taken as the picture. The
  // duration is returned as text with two decimals, or '0' if ffprobe reports none.
  const video = (j.streams ?? []).find((s) => s.width);
  return {
    duration: j.format?.duration ? Number(j.format.duration).toFixed(2) : '0',
    width: video?.width ?? 0,
    height: video?.height ?? 0,
  };
}

/** The `MediaResource` of a file under sample-api/cdn. */
function media(rel) {
  // A file is read, hashed and probed once however many payloads use it, and it keeps one id
  // across all of them. The cached object itself is shared, so callers must not change it.
  const known = mediaIndex.get(rel);
  if (known) return known;
  const file = join(cdnDir, rel);
  // Checked before reading, so that a run without the media stops with a hint at what to do.
  if (!existsSync(file)) throw new Error(`${rel} is missing: run scripts/make_sample_media.sh`);
  const bytes = readFileSync(file);
  const ext = extname(rel);
  // The kind comes from the file extension alone: .webm is video, .jpg and .png are pictures, and
  // anything else is treated as sound.
  const isVideo = ext === '.webm';
  const isPicture = ext === '.jpg' || ext === '.png';
  const p = probe(file);
  // A video's cover is expected beside it under the same name, so x.webm points to x.jpg. Only the
  // address is formed; the cover is neither read nor checked.
  const cover = isVideo ? rel.replace(/\.webm$/, '.jpg') : '';
  // Size and MD5 come from the bytes just read, so a file made again changes its MD5 and the data
  // files must be written anew. Pictures report '0' as their duration and sound files 0 × 0 as
  // their size, whatever the probe returned.
  const entry = {
    id: nextMediaId++,
    fileName: basename(rel),
    size: bytes.length,
    playURL: CDN + rel,
    coverURL: cover ? CDN + cover : '',
    duration: isPicture ? '0' : p.duration,
    md5: createHash('md5').update(bytes).digest('hex'),
    md5Version: 1,
    // 1 video; 2 audio; 3 picture (the readers treat everything but 1 as audio)
    materialType: isVideo ? 1 : isPicture ? 3 : 2,
    width: isVideo || isPicture ? p.width : 0,
    height: isVideo || isPicture ? p.height : 0,
  };
  // Stored only when the entry is complete; a file that fails on the way leaves nothing behind in
  // the index.
  mediaIndex.set(rel, entry);
  return entry;
}

/** A payload's `mediaResource` map, filled in the order files are first named. */
class MediaMap {
  /**
   * Keyed by MD5, because the records refer to files that way. Adding the same file again changes
   * nothing; two files with identical bytes fall under one key, and the later entry is kept.
   */
  entries = {};
  /**
   * Returns the entry as well as noting it, so a builder can take the id and the MD5 from the same
   * call. Every MD5 placed in a payload should come through here, or the payload's mediaResource
   * would lack the file.
   */
  add(rel) {
    const m = media(rel);
    this.entries[m.md5] = m;
    return m;
  }
  /**
   * For callers that need the key alone, such as the step and background lists.
   */
  md5(rel) {
    return this.add(rel).md5;
  }
}

/**
 * Only forms the address, without reading the file or entering it in the index. Records that also
 * need an MD5 or an id use media instead.
 */
const url = (rel) => CDN + rel;
const plain = (sentence) => sentence.replace(/\{\{|\}\}/g, '');

// ---------------------------------------------------------------------------------------------
// Record builders.

function wordSentence(x, mm) {
  // The sentence keeps its braces here, unlike the spoken text: the tokens carry {{ruler}} so that
  // the marked word can still be recognised.
  const audio = mm.add(paths.sentence(x));
  return {
    words: sentenceTokens(x.sentence),
    translation: x.translation,
    audioRsId: audio.id,
    audioRsMd5: audio.md5,
  };
}

/**
 * Three distractors from the other units: words of the same part of speech first (at the same
 * place in their word lists, then half a list on), so a wrong option never gives itself away.
 */
function distractorsOf(x) {
  // Searched by spelling, because x is a copy from allWords and not the object in the unit's own
  // list.
  const own = x.unit.words.findIndex((y) => y.word === x.word);
  const others = UNITS.filter((u) => u !== x.unit);
  // Takes one word from each other unit, at x's position moved on by k and wrapped at the end:
  // position 6 with k = 4 gives (6 + 4) % 8 = 2.
  const at = (k) => others.map((u) => wordOf(u.words[(own + k) % u.words.length].word));
  const candidates = [...at(0), ...at(4)];
  // Ruler is at position 0, so the candidates are red, face, duck, black, mouth and bear. The
  // nouns among them come first, which gives face, duck and mouth. Red finds no adjective in the
  // other units and falls back to the plain order: ruler, face, duck.
  const same = candidates.filter((y) => y.pos === x.pos);
  // The matching words appear in both lists, so the Set removes the repeats. This works because
  // wordOf always returns the same object for a word.
  return [...new Set([...same, ...candidates])].slice(0, 3);
}

/**
 * Carries the Chinese and the English side together with the pronunciation, so one record serves a
 * wrong option in either language.
 */
function distractor(d, mm) {
  const v = mm.add(paths.voice(d));
  return {
    cnWordId: d.cnWordId,
    cnWord: posTr(d),
    ukWordId: d.wordId,
    ukWord: d.word,
    ukVoiceRsId: v.id,
    ukVoiceRsMd5: v.md5,
  };
}

function memoryOf(x, mm) {
  // A word without a memory clip still gets both keys, as 0 and an empty string, so the record has
  // the same shape for every word.
  if (!x.memory) return { memorizeRsId: 0, memorizeRsMd5: '' };
  const m = mm.add(paths.memory(x));
  return { memorizeRsId: m.id, memorizeRsMd5: m.md5 };
}

/**
 * Expects a record from wordOf that has a unit: the ids are read directly, and distractorsOf looks
 * through the unit's list. Every file it mentions is entered in mm, the distractors'
 * pronunciations included.
 */
function unitItem(x, mm) {
  const voice = mm.add(paths.voice(x));
  const simple = mm.add(paths.simple(x));
  const memory = memoryOf(x, mm);
  return {
    wordId: x.wordId,
    word: x.word,
    includePosTr: posTr(x),
    excludePosTr: x.meaning,
    usPhonetic: x.us,
    ukPhonetic: x.uk,
    voiceRsId: voice.id,
    id: x.itemId,
    voiceRsMd5: voice.md5,
    memorizeRsId: memory.memorizeRsId,
    memorizeRsMd5: memory.memorizeRsMd5,
    simpleRsId: simple.id,
    simpleRsMd5: simple.md5,
    simpleRsText: x.cue,
    wordSentenceList: [wordSentence(x, mm)],
    distractWordList: distractorsOf(x).map((d) => distractor(d, mm)),
    unknownCount: 0,
  };
}

/**
 * The index serves only to form the id. lessonPayload passes unit.num * 10 + i, so unit 1 gets
 * 4011 and 4012 and unit 2 gets 4021 and 4022; the ids stay distinct while a unit has fewer than
 * ten bomb words.
 */
function wordBomb(word, i, mm) {
  const x = wordOf(word);
  const v = mm.add(paths.voice(x));
  return {
    id: 4001 + i,
    cnWordId: x.cnWordId,
    cnWord: posTr(x),
    ukWordId: x.wordId,
    ukWord: x.word,
    ukVoiceRsId: v.id,
    ukVoiceRsMd5: v.md5,
  };
}

/**
 * Each relation as its number and its label; treeNode looks them up by key, and a key missing here
 * would throw while being unpacked.
 */
const RELATIONS = { category: [1, '分类'], member: [2, '包含'], related: [3, '相关'] };

/**
 * Builds one node and everything below it. The relation describes how this node hangs on its
 * parent and is chosen by the caller, while the relation of its children follows from what this
 * node is.
 */
function treeNode(node, relation, mm) {
  const [relationType, relationTypeName] = RELATIONS[relation];
  // A bare string is short for a word without children, so 'pencil' and { word: 'pencil' } give
  // the same node.
  const spec = typeof node === 'string' ? { word: node } : node;
  // categories hold words; a word holds the words that go with it
  const childRelation = spec.word ? 'related' : 'member';
  // Children are built before the node's own files are requested, so a branch enters its deepest
  // words into the media map first. In the school tree, pencil hangs on its category as 'member',
  // and ruler hangs on crayon as 'related'.
  const children = (spec.children ?? []).map((c) => treeNode(c, childRelation, mm));
  // A category has no word, so its word and media fields are filled with zeros and empty strings,
  // and only netNodeContent carries text. Its netNodeType is 2, against 1 for a word.
  if (!spec.word) {
    return {
      wordId: 0,
      word: '',
      includePosTr: '',
      excludePosTr: '',
      usPhonetic: '',
      ukPhonetic: '',
      voiceRsId: 0,
      netNodeContent: spec.label,
      netNodeType: 2,
      relationType,
      relationTypeName,
      voiceRsMd5: '',
      memorizeRsId: 0,
      memorizeRsMd5: '',
      simpleRsId: 0,
      simpleRsMd5: '',
      children,
    };
  }
  // From here on the node is a word: its text is in word, and netNodeContent stays empty.
  const x = wordOf(spec.word);
  const voice = mm.add(paths.voice(x));
  const simple = mm.add(paths.simple(x));
  return {
    wordId: x.wordId,
    word: x.word,
    includePosTr: posTr(x),
    excludePosTr: x.meaning,
    usPhonetic: x.us,
    ukPhonetic: x.uk,
    voiceRsId: voice.id,
    netNodeContent: '',
    netNodeType: 1,
    relationType,
    relationTypeName,
    voiceRsMd5: voice.md5,
    ...memoryOf(x, mm),
    simpleRsId: simple.id,
    simpleRsMd5: simple.md5,
    children,
  };
}

function wordTree(unit, mm) {
  // The root is made without children on purpose. Had they been passed in, treeNode would have
  // built them as 'member', the relation for anything below a category, whereas the top groups
  // must be 'category'.
  const root = treeNode({ label: unit.tree.label, children: [] }, 'category', mm);
  // Overwrites what treeNode set for a category, so the root alone has node type 0 and no
  // relation.
  root.netNodeType = 0;
  root.relationType = 0;
  root.relationTypeName = '';
  root.children = unit.tree.children.map((c) => treeNode(c, 'category', mm));
  return root;
}

/**
 * Turns a step list into a map keyed by step code, and enters the recordings and backgrounds it
 * names in mm. It works only for steps that are also in ALL_STEPS.
 */
function steps(list, mm) {
  const out = {};
  for (const step of list) {
    // Looked up by object identity: the first lesson step gives '801' and gap01 '808'. A copied
    // step would not be found, and its id would come out as '800'.
    const stepId = String(801 + ALL_STEPS.indexOf(step));
    const speechSegmenMap = {};
    step.segments.forEach(([code, title, line], i) => {
      const video = typeof line !== 'string';
      // Narration is wrapped in a list of one, so mediaRsMd5 is an array in both cases and keeps
      // the order of the spoken lines.
      const files = video ? paths.presenter(code, line) : [paths.segment(code)];
      // The id is the step id followed by the segment's place in two digits: the second segment of
      // step 801 is '80102'. Segments are keyed by their code, so a code used twice within a step
      // would lose its first entry.
      speechSegmenMap[code] = {
        id: `${stepId}${String(i + 1).padStart(2, '0')}`,
        speechStepId: stepId,
        segmentCode: code,
        segmentTitle: title,
        segmentName: `${step.title}-${title}`,
        mediaRsMd5: files.map((f) => mm.md5(f)),
        showMetaHuman: video ? 1 : 0,
        remark: video ? line.join(' / ') : line,
      };
    });
    // The template id is the step id with a 9 in front, '9801' for the first step. ruleMap is a
    // copy, so changing a payload would not alter the step list.
    out[step.code] = {
      id: stepId,
      stepCode: step.code,
      stepTitle: step.title,
      stepName: step.title,
      speechStepTplId: `9${stepId}`,
      speechSegmenMap,
      resourceMap: Object.fromEntries(Object.entries(step.resources).map(([k, f]) => [k, mm.md5(f)])),
      ruleMap: { ...step.rules },
    };
  }
  return out;
}

/**
 * Every unit's payload carries the same open lesson id and learning time; the units differ in
 * words, bombs, tree and media. GOLD_COUNT is defined further down, so this may run only after the
 * whole module has been evaluated, which calling main on the last line ensures.
 */
function lessonPayload(unit) {
  // One map per payload, so mediaResource lists just the files this unit refers to, even though
  // the underlying entries are shared between payloads.
  const mm = new MediaMap();
  // The records in unit.words have no ids, hence the detour through wordOf.
  const unitItemList = unit.words.map((x) => unitItem(wordOf(x.word), mm));
  const unitBombList = unit.bombs.map((word, i) => wordBomb(word, unit.num * 10 + i, mm));
  return {
    studentLessonId: OPEN_LESSON_ID,
    unitId: unit.unitId,
    unitName: unit.name,
    userGoldCount: GOLD_COUNT,
    learnTime: OPEN_LESSON_SECONDS,
    skipWelcome: false,
    heartbeatInterval: 30,
    unitItemList,
    unitBombList,
    wordTree: wordTree(unit, mm),
    mainCourseStepMap: steps(STEPS, mm),
    mediaResource: mm.entries,
    resume: false,
    perWordGold: 1,
  };
}

/**
 * One unit's share of an interval review: its round of the match game over every word of the unit,
 * with the review's steps. The sample API picks the words of a review from it (the lesson's misses
 * first) and marks which were missed.
 */
function gapReview(unit) {
  const mm = new MediaMap();
  // The match game takes a single bomb here, the first of the unit's two: hello for unit 1.
  const bomb = wordOf(unit.bombs[0]);
  const bombVoice = mm.add(paths.voice(bomb));
  const group = {
    bomb: {
      cnWordId: String(bomb.cnWordId),
      cnWord: posTr(bomb),
      ukWordId: String(bomb.wordId),
      ukWord: bomb.word,
      ukVoiceRsId: String(bombVoice.id),
      ukVoiceRsMd5: bombVoice.md5,
    },
    unknownWordList: unit.words.map(({ word }) => {
      // The ids in this record are strings, whereas unitItem writes them as numbers. Keep the two
      // forms apart when copying fields from one builder to the other.
      const y = wordOf(word);
      const yv = mm.add(paths.voice(y));
      return {
        wordId: String(y.wordId),
        word: y.word,
        voiceRsId: String(yv.id),
        voiceRsMd5: yv.md5,
        usPhonetic: y.us,
        ukPhonetic: y.uk,
        includePosTr: posTr(y),
        unknown: missedCount(y) > 0,
        unknownCount: 0,
      };
    }),
  };
  // The review belongs to the open lesson, whichever unit it covers. learnTime is 0 and resume
  // false, so each one is served as not yet begun.
  return {
    unitId: String(unit.unitId),
    learnTime: 0,
    perWordGold: 1,
    heartbeatInterval: 30,
    userGoldCount: GOLD_COUNT,
    studentLessonId: String(OPEN_LESSON_ID),
    groupList: [group],
    gapReviewStepMap: steps(GAP_STEPS, mm),
    mediaResource: mm.entries,
    resume: false,
  };
}

/** The six words of a unit's anti-forgetting round: those the pupil missed first, filled up in unit order. */
function roundWordsOf(unit) {
  // Works on the unit's own records, which is enough because missedCount compares spellings. The
  // caller still has to fetch the ids through wordOf.
  const missed = unit.words.filter((x) => missedCount(x) > 0);
  // Putting the missed words in front before cutting to six keeps them in the round; with more
  // than six misses, the later ones would drop out. Unit 1 has eraser, crayon and school, and is
  // filled up with ruler, pencil and bag.
  const chosen = new Set([...missed, ...unit.words.filter((x) => !missed.includes(x))].slice(0, 6));
  // Filtering the unit's list again restores its order: ruler, pencil, eraser, crayon, bag,
  // school. A unit without misses simply gives its first six words.
  return unit.words.filter((x) => chosen.has(x));
}

/**
 * A unit's anti-forgetting round: its words and bomb tiles. The place in the day and the time so
 * far are those of the sample day's two rounds; the sample API sets them for the day it serves.
 */
function antiForgetRound(unit, i) {
  // The second argument is the index supplied by map: the first unit is group 1 of 2, the second
  // group 2 of 2, the third group 3 of 3. Only the second round has time on its clock, and all but
  // the first skip the intro.
  const mm = new MediaMap();
  const unknownWordList = roundWordsOf(unit).map(({ word }) => {
    const x = wordOf(word);
    const voice = mm.add(paths.voice(x));
    const simple = mm.add(paths.simple(x));
    return {
      wordId: x.wordId,
      word: x.word,
      voiceRsId: voice.id,
      voiceRsMd5: voice.md5,
      usPhonetic: x.us,
      ukPhonetic: x.uk,
      includePosTr: posTr(x),
      unknown: true,
      unknownCount: 0,
      simpleRsMd5: simple.md5,
      simpleRsText: x.cue,
      wordSentenceList: [wordSentence(x, mm)],
      distractWordList: distractorsOf(x).map((d) => distractor(d, mm)),
    };
  });
  // Reuses wordBomb for the media and the texts, then leaves out its id, as these records have
  // none. The 0 passed in affects only that discarded id.
  const bombList = unit.bombs.map((word) => {
    const { cnWord, cnWordId, ukWordId, ukWord, ukVoiceRsId, ukVoiceRsMd5 } = wordBomb(word, 0, mm);
    return { cnWord, cnWordId, ukWordId, ukWord, ukVoiceRsId, ukVoiceRsMd5 };
  });
  // All rounds share one id, as they are parts of the same review. It is one above the highest id
  // in REPORTS, so it does not clash with a finished review.
  return {
    unitId: String(unit.unitId),
    id: 88004,
    mediaResource: mm.entries,
    perWordGold: 1,
    reviewDuration: i === 1 ? 95 : 0,
    skipIntro: i > 0,
    userGoldCount: GOLD_COUNT,
    speechStepMap: steps(ANTI_FORGET_STEPS, mm),
    unknownWordList,
    bombList,
    curReviewGroup: i + 1,
    maxReviewGroup: Math.max(2, i + 1),
  };
}

/**
 * i is the number shown by the list and counts from 1, so callers pass their index plus one. The
 * word must belong to a unit, since its id is read here. Only the address of the sound is formed,
 * so a missing file goes unnoticed at this point.
 */
function singleBookWord(x, i) {
  return {
    wordId: String(x.wordId),
    word: x.word,
    usPhonetic: x.us,
    ukPhonetic: x.uk,
    includePosTr: posTr(x),
    voiceRsUrl: url(paths.voice(x)),
    collect: isStarred(x),
    unitId: String(x.unit.unitId),
    unknownCount: missedCount(x),
    i,
  };
}

/**
 * This record has no mediaResource map, so addresses and MD5s stand directly in it and come from
 * media rather than a MediaMap. It needs sound files for sentence and meaning, which are ordered
 * for unit words alone.
 */
function wordDetail(x) {
  const voice = media(paths.voice(x));
  const simple = media(paths.simple(x));
  const sentence = media(paths.sentence(x));
  const mean = media(paths.mean(x));
  return {
    wordId: String(x.wordId),
    word: x.word,
    collect: isStarred(x),
    usPhonetic: x.us,
    ukPhonetic: x.uk,
    voiceRsUrl: voice.playURL,
    voiceRsMd5: voice.md5,
    wordMeansList: [{ parts: x.pos, translation: x.meaning, audioRsUrl: mean.playURL, audioRsMd5: mean.md5 }],
    simpleRsText: x.cue,
    simpleRsUrl: simple.playURL,
    simpleRsMd5: simple.md5,
    wordSentenceList: [
      {
        words: sentenceTokens(x.sentence),
        translation: x.translation,
        audioRsUrl: sentence.playURL,
        audioRsMd5: sentence.md5,
      },
    ],
  };
}

const PLURAL_EXCEPTIONS = { orange: 'oranges', school: 'schools' };
/**
 * Only nouns get a plural, formed by adding an s unless the exceptions name one: ruler gives
 * rulers. Other parts of speech have an empty exchange list.
 */
function wordSearch(x) {
  const exchange =
    x.pos === 'n.'
      ? [{ exchangeType: '复数', exchangeValue: PLURAL_EXCEPTIONS[x.word] ?? `${x.word}s` }]
      : [];
  return {
    id: String(x.wordId),
    word: x.word,
    phEn: x.uk,
    phAm: x.us,
    means: [{ part: x.pos, means: x.meaning, audioRsUrl: url(paths.voice(x)) }],
    exchange,
    associate: false,
  };
}

// A sentence as the server sends it: words, spaces and punctuation as separate tokens, which the
// app shows one after another with nothing added between them.
function sentenceTokens(sentence) {
  // The capturing group makes split keep the separators. 'I have a {{ruler}}.' becomes I, space,
  // have, space, a, space, {{ruler}} and the full stop. Split also yields an empty string after a
  // final mark or between two neighbouring separators, and the filter removes those.
  return sentence.split(/(\s+|[.,!?])/).filter((t) => t !== '');
}

// Other words of the example sentences, so a tapped one can be looked up: [word, US, UK, part, meaning].
const SENTENCE_WORDS = [
  ['a', 'ə', 'ə', 'art.', '一（个）'],
  ['an', 'ən', 'ən', 'art.', '一（个）'],
  ['apple', 'ˈæpl', 'ˈæpl', 'n.', '苹果'],
  ['at', 'æt', 'æt', 'prep.', '在；向'],
  ['banana', 'bəˈnænə', 'bəˈnɑːnə', 'n.', '香蕉'],
  ['big', 'bɪɡ', 'bɪɡ', 'adj.', '大的'],
  ['by', 'baɪ', 'baɪ', 'prep.', '乘（交通工具）'],
  ['can', 'kæn', 'kæn', 'v.', '能；会'],
  ['clap', 'klæp', 'klæp', 'v.', '拍（手）'],
  ['close', 'kloʊz', 'kləʊz', 'v.', '关；合上'],
  ['fly', 'flaɪ', 'flaɪ', 'v.', '飞'],
  ['go', 'ɡoʊ', 'ɡəʊ', 'v.', '去'],
  ['have', 'hæv', 'hæv', 'v.', '有'],
  ['I', 'aɪ', 'aɪ', 'pron.', '我'],
  ['is', 'ɪz', 'ɪz', 'v.', '是'],
  ['like', 'laɪk', 'laɪk', 'v.', '喜欢'],
  ['look', 'lʊk', 'lʊk', 'v.', '看'],
  ['me', 'mi', 'miː', 'pron.', '我（宾格）'],
  ['my', 'maɪ', 'maɪ', 'pron.', '我的'],
  ['open', 'ˈoʊpən', 'ˈəʊpən', 'v.', '打开'],
  ['shake', 'ʃeɪk', 'ʃeɪk', 'v.', '摇动'],
  ['show', 'ʃoʊ', 'ʃəʊ', 'v.', '给……看'],
  ['sky', 'skaɪ', 'skaɪ', 'n.', '天空'],
  ['snow', 'snoʊ', 'snəʊ', 'n.', '雪'],
  ['the', 'ðə', 'ðə', 'art.', '这；那'],
  ['this', 'ðɪs', 'ðɪs', 'pron.', '这；这个'],
  ['to', 'tu', 'tuː', 'prep.', '到；向'],
  ['touch', 'tʌtʃ', 'tʌtʃ', 'v.', '摸；触碰'],
  ['tree', 'tri', 'triː', 'n.', '树'],
  ['wave', 'weɪv', 'weɪv', 'v.', '挥（手）'],
  ['your', 'jʊr', 'jɔː', 'pron.', '你的；你们的'],
];

/**
 * Gives the short word list the same shape as wordSearch. The ids start at 5001, away from the
 * book words' 1001 to 1038. The sound address is empty because mediaJobs orders no recording for
 * these words.
 */
const sentenceWordSearch = ([word, us, uk, part, meaning], i) => ({
  id: String(5001 + i),
  word,
  phEn: uk,
  phAm: us,
  means: [{ part, means: meaning, audioRsUrl: '' }],
  exchange: [],
  associate: false,
});

/**
 * The count is passed in rather than read from MISSED, because a review report has its own tally:
 * 1 for a forgotten word and 0 for a remembered one.
 */
const forgetWord = (x, unknownCount) => ({
  wordId: x.wordId,
  word: x.word,
  usPhonetic: x.us,
  ukPhonetic: x.uk,
  includePosTr: posTr(x),
  unknownCount,
});

// ---------------------------------------------------------------------------------------------
// Gold and points: the lines in time order, balances computed.

// As the rules the app shows say: the tile game pays 1 per matched pair less 1 per wrong pair
// (the first lessons' games, the reviews before the sample's day); points come only with a unit's
// first completion, one per word of the unit. The one gift starts a new pupil's purse.
const GOLD_LINES = [
  ['2026-12-14 18:00:05', '新用户礼包', 300],
  ['2026-12-14 18:44:40', `消消乐奖励 ${UNITS[0].name}`, 6],
  ['2026-12-15 19:01:12', '兑换场景「海底世界」', -120],
  ['2026-12-17 18:51:10', `消消乐奖励 ${UNITS[1].name}`, 7],
  ['2026-12-17 19:06:50', '抗遗忘复习奖励', 6],
  ['2026-12-18 19:07:10', '抗遗忘复习奖励', 9],
  ['2026-12-19 19:12:30', '抗遗忘复习奖励', 4],
];
/**
 * The amounts come from the units' word lists, 8 points each here, so they follow when a unit
 * gains or loses a word.
 */
const POINT_LINES = [
  ['2026-12-14 18:47:00', `首次完成 ${UNITS[0].name}`, UNITS[0].words.length],
  ['2026-12-17 18:54:00', `首次完成 ${UNITS[1].name}`, UNITS[1].words.length],
];
/**
 * Needs the lines oldest first, since each balance builds on the one before. The gold lines run
 * 300, 306, 186, 193, 199, 208 and end at 212.
 */
function ledger(lines) {
  let total = 0;
  const out = lines.map(([createTime, name, amount]) => {
    total += amount;
    // A minus sign comes with the number itself, so only the plus is added. The gold lists later
    // sort the lines by this first character; an amount of 0 would have no sign and appear in
    // neither.
    return { name, countStr: amount > 0 ? `+${amount}` : String(amount), totalAfter: total, createTime };
  });
  // Reversed only after the balances are known, so the newest line comes first with its balance
  // intact. The reversal acts on the new array and leaves the input as it was.
  return { records: out.reverse(), total };
}
const gold = ledger(GOLD_LINES);
const points = ledger(POINT_LINES);
/**
 * The payload builders above read this constant from inside functions. Calling one of them before
 * this line has run would throw a ReferenceError.
 */
const GOLD_COUNT = gold.total;

// ---------------------------------------------------------------------------------------------
// The data files.

const avatars = [1, 2, 3, 4].map((n) => ({
  id: String(n),
  imageUrl: url(`media/avatars/avatar_${n}.png`),
  isDefault: n === 1 ? 1 : 0,
}));

/**
 * The shape of a linked account with nothing linked, so all keys are present with empty values.
 */
const emptyOutside = { openId: '', nickname: '', avatar: '', oauthId: '' };

/**
 * children defaults to an empty list, so a district has the same keys as a province. The parent's
 * code is passed by hand and has to equal the code of the node that encloses it.
 */
const region = (code, parentCode, name, pinyin, children = []) => ({
  code,
  parentCode,
  name,
  pinyin,
  isFirst: false,
  children,
});

/**
 * Must be the book whose id is BOOK_ID: some records compare ids and others use this object, so
 * another book in first place would make them disagree.
 */
const currentBook = BOOKS[0];
/**
 * The words of the finished units, 1 and 2, so 16. Status 2, which unit 4 has, does not count as
 * learned.
 */
const learnedWords = bookWords.filter((x) => x.unit.learnStatus === 1);
/**
 * 1020 + 840 seconds from the units plus 180 from the open lesson, 2040 in all.
 */
const learnSeconds = UNITS.reduce((s, u) => s + u.learnTime, 0) + OPEN_LESSON_SECONDS;
/**
 * Exactly one scene should be marked as in use. With none, this would be undefined and building
 * the user's statistics would fail.
 */
const scene = SCENES.find((s) => s.isUsing);

// biome-ignore format: one lesson a line
const LESSONS = [
  { id: OPEN_LESSON_ID, name: '第3课', date: '2026-12-20', time: '19:05', status: 1, seconds: OPEN_LESSON_SECONDS, units: [], start: '2026-12-20 19:05:12' },
  { id: 3002n, name: '第2课', date: '2026-12-17', time: '18:40', status: 2, seconds: 840, units: [UNITS[1]], start: '2026-12-17 18:40:09' },
  { id: 3001n, name: '第1课', date: '2026-12-14', time: '18:30', status: 2, seconds: 1020, units: [UNITS[0]], start: '2026-12-14 18:30:00' },
];
const lessonStatusName = (l) => (l.status === 1 ? '进行中' : '已完成');
/**
 * Collects the misses by unit, not by date: lesson 1 gets eraser, crayon and school, lesson 2
 * orange and brown. The open lesson has no finished unit and so no misses.
 */
const lessonMissed = (l) => MISSED.filter((m) => l.units.includes(wordOf(m.word).unit));
/**
 * The seconds are padded to two digits: 1020 gives '17分00秒'.
 */
const minutes = (s) => `${Math.floor(s / 60)}分${String(s % 60).padStart(2, '0')}秒`;

/**
 * Counts come from the finished units, so the open lesson shows 0 words and 0 units even though
 * time has been spent on it. The id stays a BigInt for the open lesson's sake, while the seconds
 * are sent as text.
 */
function lessonRow(l) {
  return {
    studentLessonId: l.id,
    bookId: String(BOOK_ID),
    lessonName: l.name,
    lessonDate: l.date,
    lessonDateTime: `${l.date} ${l.time}`,
    lessonStatus: l.status,
    lessonStatusName: lessonStatusName(l),
    learnSecondCount: String(l.seconds),
    learnWordCount: l.units.reduce((s, u) => s + u.words.length, 0),
    errorWordCount: lessonMissed(l).length,
    completedUnitCount: l.units.length,
  };
}

/**
 * The units are passed separately because the open lesson's own list is empty, while its report is
 * to show a unit as done. For a finished lesson the caller passes the lesson's own units.
 */
function lessonReport(l, reportUnits) {
  // Finished lessons up to and including this one. Year-month-day strings of equal length sort
  // like dates, so <= on the text is enough.
  const done = LESSONS.filter((o) => o.status === 2 && o.date <= l.date);
  const words = reportUnits.reduce((s, u) => s + u.words.length, 0);
  const missed = MISSED.filter((m) => reportUnits.includes(wordOf(m.word).unit));
  // The Set keeps a unit from being counted twice when it is both in the lesson itself and in
  // reportUnits. The open lesson's report arrives at three units and 24 words.
  const totalUnits = new Set([...done.flatMap((o) => o.units), ...reportUnits]);
  // A finished lesson is already among done, so nothing is added for it. The open one is not,
  // hence its 960 seconds on top: 840 + 1020 + 960 = 2820. The same 960 stands in the next line
  // and must change with it.
  const totalSeconds = done.reduce((s, o) => s + o.seconds, 0) + (l.status === 1 ? 960 : 0);
  const seconds = l.status === 1 ? 960 : l.seconds;
  return {
    lessonId: l.id,
    bookName: BOOK_NAME,
    lessonName: l.name,
    studentId: PUPIL.id,
    studentName: PUPIL.nickName,
    avatar: url(AVATAR),
    qrCodeUrl: url(QR_CODE),
    learnTime: String(seconds),
    learnWordCount: words,
    unknownWordCount: missed.length,
    completedUnitCount: reportUnits.length,
    totalLearnWordCount: [...totalUnits].reduce((s, u) => s + u.words.length, 0),
    totalCompletedUnitCount: totalUnits.size,
    totalLearnTime: String(totalSeconds),
    lessonActualStartTime: l.start,
    lessonDateDot: l.date.replaceAll('-', '.'),
    lessonDateTime: `${l.date} ${l.time}`,
    unknownWordList: missed.map((m) => {
      const x = wordOf(m.word);
      return {
        wordId: String(x.wordId),
        word: x.word,
        usPhonetic: x.us,
        ukPhonetic: x.uk,
        includePosTr: posTr(x),
        unknownCount: m.count,
      };
    }),
  };
}

/**
 * Groups entries by day, newest day first, and numbers the words of each day from 1. Within a day
 * the order of the entries is kept. The missed words give two groups, orange and brown before
 * eraser, crayon and school.
 */
const dayGroups = (entries) => {
  const days = [...new Set(entries.map((e) => e.date))].sort().reverse();
  return days.map((dateStr) => {
    const words = entries
      .filter((e) => e.date === dateStr)
      .map((e, i) => singleBookWord(wordOf(e.word), i + 1));
    return { dateStr, wordCount: words.length, words };
  });
};

// biome-ignore format: one report a line
// the reviews before the sample's day (the gold lines pay for them)
const REPORTS = [
  { id: 88003, date: '2026-12-19', complete: false, need: 12, reviewed: 5, right: 4, change: [-1, '5%'], start: '19:10:00', secs: 150, forget: ['orange'], remembered: ['ruler', 'pencil', 'bag', 'pen'] },
  { id: 88002, date: '2026-12-18', complete: true, need: 10, reviewed: 10, right: 9, change: [1, '15%'], start: '19:00:10', secs: 420, forget: ['eraser'], remembered: ['ruler', 'pencil', 'crayon', 'bag', 'pen', 'book', 'school', 'red', 'green'] },
  { id: 88001, date: '2026-12-17', complete: true, need: 8, reviewed: 8, right: 6, change: [0, '0%'], start: '19:00:20', secs: 390, forget: ['eraser', 'crayon'], remembered: ['ruler', 'pencil', 'bag', 'pen', 'book', 'school'] },
];
/**
 * Nothing out of nothing is shown as 0% rather than NaN. Results are rounded to whole percent: 6
 * of 8 is 75%.
 */
const rate = (n, d) => (d === 0 ? '0%' : `${Math.round((n / d) * 100)}%`);
/**
 * Adds the duration to the start, counted in seconds since midnight: 19:10:00 plus 150 gives
 * 19:12:30. The date is never moved on, so a review must end before midnight or the hour would
 * read 24 or more. The resulting end times are those of the review rewards in GOLD_LINES; change
 * both together.
 */
const clock = (date, start, secs) => {
  const [h, m, s] = start.split(':').map(Number);
  const t = h * 3600 + m * 60 + s + secs;
  const two = (n) => String(n).padStart(2, '0');
  return `${date} ${two(Math.floor(t / 3600))}:${two(Math.floor(t / 60) % 60)}:${two(t % 60)}`;
};
/**
 * The forgotten count is what remains of the reviewed words, so the two counts always add up: 5
 * reviewed and 4 right leave 1, shown as 80% and 20%. Words still needed but not reviewed are left
 * out of the rates.
 */
function reportRow(r) {
  const forgot = r.reviewed - r.right;
  return {
    id: r.id,
    reportDate: r.date,
    isComplete: r.complete,
    needReviewCount: r.need,
    reviewedCount: r.reviewed,
    rightCount: r.right,
    forgetCount: forgot,
    rightRateStr: rate(r.right, r.reviewed),
    forgetRateStr: rate(forgot, r.reviewed),
    startTime: `${r.date} ${r.start}`,
    endTime: clock(r.date, r.start, r.secs),
    reviewDuration: r.secs,
  };
}
function reportDetail(r) {
  // Built from the list row, so the list and the detail page cannot show different counts or
  // times. The id is text here and a number in the row.
  const row = reportRow(r);
  // Right and forgotten rates add up to the whole, so one rises by what the other loses: the same
  // size is used for both, with the sign turned round. [1, '15%'] means 15% more right and 15%
  // fewer forgotten.
  const [type, size] = r.change;
  return {
    id: String(r.id),
    reportDate: r.date,
    studentId: PUPIL.id,
    studentName: PUPIL.nickName,
    avatar: url(AVATAR),
    isComplete: r.complete,
    needReviewCount: row.needReviewCount,
    reviewedCount: row.reviewedCount,
    rightCount: row.rightCount,
    forgetCount: row.forgetCount,
    rightRateStr: row.rightRateStr,
    forgetRateStr: row.forgetRateStr,
    startTime: row.startTime,
    endTime: row.endTime,
    reviewDuration: row.reviewDuration,
    rightChangeType: type,
    rightChangeRateStr: size,
    forgetChangeType: -type,
    forgetChangeRateStr: size,
    qrCodeUrl: url(QR_CODE),
    forgetWordList: r.forget.map((word) => forgetWord(wordOf(word), 1)),
    completeWordList: r.remembered.map((word) => forgetWord(wordOf(word), 0)),
  };
}

/**
 * The index is the grade number minus one, which is why lookups subtract one.
 */
const GRADES = [
  '一年级',
  '二年级',
  '三年级',
  '四年级',
  '五年级',
  '六年级',
  '初一',
  '初二',
  '初三',
  '高一',
  '高二',
  '高三',
];
/**
 * The word test's papers, one per grade: the first grade asks its four greetings alone (a short
 * paper); every later grade asks two words of the grade below and eight of its own, taken from
 * the book's words in turn so that neighbouring grades share few questions.
 */
const FIRST_GRADE_WORDS = ['hello', 'goodbye', 'thanks', 'sorry'];
/**
 * Returns spellings only; testQuestion fetches the records.
 */
function gradeWords(grade) {
  if (grade === 1) return FIRST_GRADE_WORDS;
  // Steps of 4 over 32 words give eight different ones, and each grade starts 3 further on. Grade
  // 2 takes positions 6, 10, 14 and so on to 30, then wraps to 2: book, yellow, white, eye, hand,
  // cat, panda, eraser. Grades four apart get the same words in another order.
  return Array.from({ length: 8 }, (_, k) => bookWords[(k * 4 + grade * 3) % bookWords.length].word);
}
function testPaper(grade) {
  // Grade 1 has nothing below it and keeps its four questions; the others come to ten. Each word
  // carries the grade it belongs to, so the two borrowed ones are marked with the lower grade.
  const below =
    grade === 1
      ? []
      : gradeWords(grade - 1)
          .slice(0, 2)
          .map((word) => [word, grade - 1]);
  const own = gradeWords(grade).map((word) => [word, grade]);
  // The index passed on is shifted by three per grade, so the place of the right answer and the
  // choice of wrong ones vary between papers and not only within one.
  return {
    grade: String(grade),
    timeLimit: 10,
    examinationPaperId: String(5500 + grade),
    wordList: [...below, ...own].map((q, i) => testQuestion(q, i + grade * 3)),
  };
}
function testQuestion([word, gradeType], i) {
  const x = wordOf(word);
  // Leaves out the word itself and any word with the same meaning, so no wrong option can be
  // correct as well.
  const others = bookWords.filter((y) => y.word !== x.word && y.meaning !== x.meaning);
  // Steps of 5 through more than 30 words cannot meet within four picks, so the wrong options
  // differ from one another. For hello in grade 1, i is 3 and the positions are 21, 26, 31 and 36
  // % 32 = 4: arm, cat, monkey and bag.
  const picks = [0, 1, 2, 3].map((k) => others[(i * 7 + k * 5) % others.length]);
  const options = picks.map(posTr);
  // Places the right answer at one of five positions, from first to last; with i = 3 it goes in
  // fourth. The list is thus the complete set of options, not the wrong ones alone, and the 'don't
  // know' choice always follows at the end.
  options.splice(i % 5, 0, posTr(x));
  return {
    gradeType,
    wordId: String(x.wordId),
    word: x.word,
    includePosTr: posTr(x),
    distractList: [...options, '不认识'],
  };
}
/**
 * Assumes that the pupil knew both words from the grade below, so 2 is taken off for the figures
 * of the current grade: 8 known and 2 unknown give 80% overall and 6 of 8, 75%, for the grade. The
 * grade must be at least 2, because the grade below is looked up too.
 */
const testReport = (id, grade, createTime, known, unknown, errorWords, atGrade, total) => ({
  id,
  grade,
  gradeName: GRADES[grade - 1],
  knownRate: rate(known, known + unknown),
  knownRateValue: (known / (known + unknown)).toFixed(2),
  knownCount: known,
  unKnownCount: unknown,
  historyWordKnownCount: 2,
  historyWordKnownRate: '100%',
  historyWordKnownRateValue: '1.00',
  currentWordKnownCount: known - 2,
  currentWordKnownRate: rate(known - 2, known + unknown - 2),
  currentWordKnownRateValue: ((known - 2) / (known + unknown - 2)).toFixed(2),
  totalWordKnownCount: total,
  atGradeName: GRADES[atGrade - 1],
  atGrade,
  createTime,
  currentRequireKnownWordCount: 400,
  errorWords,
  gradeWordList: [
    { grade: grade - 1, gradeName: GRADES[grade - 2], knownCount: 2, totalCount: 2 },
    { grade, gradeName: GRADES[grade - 1], knownCount: known - 2, totalCount: known + unknown - 2 },
  ],
});

/**
 * Collects every data file in memory and writes none. A missing media file or an unknown word
 * therefore stops the run before any data file has been touched.
 */
function buildFiles() {
  const unitsById = new Map(UNITS.map((u) => [u.unitId, u]));
  const f = {};
  // The name becomes the file name; value is its content, while record and shape go to the
  // manifest alone. Using a name twice replaces the earlier entry.
  const put = (name, record, shape, value) => {
    f[name] = { record, shape, value };
  };

  // The three area codes must exist in region_tree as province, city and district, and areaStr has
  // to name the same three.
  put('user_info', 'UserInfo', 'object', {
    id: PUPIL.id,
    bizId: '2026030112',
    avatar: url(AVATAR),
    nickName: PUPIL.nickName,
    phone: PUPIL.phone,
    sex: 1,
    sexValue: '男',
    realName: PUPIL.realName,
    birthday: '2017-05-20',
    areaIds: '440000,440300,440305',
    areaStr: '广东省 深圳市 南山区',
    wechatAuth: true,
    wechatAuthInfo: {
      openId: 'oLumino_sample_0001',
      nickname: '小明',
      avatar: url('media/avatars/avatar_2.png'),
      oauthId: '6001',
    },
    huaweiAuth: false,
    huaweiAuthInfo: { ...emptyOutside },
  });

  // The speed setting needs an example to play; text and recording are taken from the same word,
  // so they match.
  const sentenceWord = wordOf('ruler');
  // Most counts are derived from the lists above and follow when those change: 16 learned words
  // less 5 missed ones give 11 mastered. learnDayCount and the anti-forgetting figures are fixed
  // and have to be changed by hand.
  put('user_statis', 'UserStatis', 'object', {
    sentenceSpeed: '1.0',
    sentenceConfig: {
      sentence: plain(sentenceWord.sentence),
      audioUrl: url(paths.sentence(sentenceWord)),
      minSpeed: 0.5,
      maxSpeed: 2.0,
      speedChoices: [0.5, 0.75, 1.0, 1.25, 1.5, 2.0],
    },
    reviewDayLimit: 50,
    reviewLimitConfig: { min: 10, max: 200, step: 10 },
    classSceneId: Number(scene.id),
    classSceneImg: url(paths.scene(scene)),
    allowExam: true,
    isExamed: true,
    hasReadWordBook: true,
    currentWordBook: {
      bookId: String(BOOK_ID),
      bookName: BOOK_NAME,
      summary: BOOK_SUMMARY,
      cover: url(paths.cover(currentBook)),
      isTop: currentBook.isTop,
      wordCount: bookWords.length,
      learnWordCount: learnedWords.length,
      status: 1,
      statusName: '学习中',
      isCurrent: true,
    },
    needReview: true,
    antiForgetVO: { reviewCompleteCount: 0, needReviewCount: 12 },
    goldCount: GOLD_COUNT,
    integralCount: points.total,
    learnDayCount: 5,
    lessonCompletedCount: LESSONS.filter((l) => l.status === 2).length,
    learnSecondCount: learnSeconds,
    learnWordCount: learnedWords.length,
    masterWordCount: learnedWords.length - MISSED.length,
    todayLearnSecond: OPEN_LESSON_SECONDS,
  });

  // The page addresses lie under the cdn folder and are only formed here, not checked.
  put('global_config', 'GlobalConfig', 'object', {
    serviceContact: '400-000-1234',
    serviceQQGroup: '765432109',
    userAgreementUrl: url('pages/user_agreement.html'),
    privacyAgreementUrl: url('pages/privacy.html'),
    userHelpUrl: url('pages/help.html'),
  });

  // Three levels, with 0 as the parent of every province. The branch that user_info points to has
  // to stay, or the pupil's area could not be found in the tree.
  put('region_tree', 'RegionTree', 'list', [
    region(110000, 0, '北京市', 'beijing', [
      region(110100, 110000, '北京市', 'beijing', [
        region(110101, 110100, '东城区', 'dongcheng'),
        region(110102, 110100, '西城区', 'xicheng'),
        region(110105, 110100, '朝阳区', 'chaoyang'),
        region(110108, 110100, '海淀区', 'haidian'),
      ]),
    ]),
    region(310000, 0, '上海市', 'shanghai', [
      region(310100, 310000, '上海市', 'shanghai', [
        region(310101, 310100, '黄浦区', 'huangpu'),
        region(310104, 310100, '徐汇区', 'xuhui'),
        region(310115, 310100, '浦东新区', 'pudong'),
      ]),
    ]),
    region(330000, 0, '浙江省', 'zhejiang', [
      region(330100, 330000, '杭州市', 'hangzhou', [
        region(330102, 330100, '上城区', 'shangcheng'),
        region(330106, 330100, '西湖区', 'xihu'),
      ]),
      region(330200, 330000, '宁波市', 'ningbo', [region(330203, 330200, '海曙区', 'haishu')]),
    ]),
    region(440000, 0, '广东省', 'guangdong', [
      region(440100, 440000, '广州市', 'guangzhou', [
        region(440104, 440100, '越秀区', 'yuexiu'),
        region(440106, 440100, '天河区', 'tianhe'),
      ]),
      region(440300, 440000, '深圳市', 'shenzhen', [
        region(440304, 440300, '福田区', 'futian'),
        region(440305, 440300, '南山区', 'nanshan'),
        region(440306, 440300, '宝安区', 'baoan'),
      ]),
    ]),
    region(510000, 0, '四川省', 'sichuan', [
      region(510100, 510000, '成都市', 'chengdu', [
        region(510104, 510100, '锦江区', 'jinjiang'),
        region(510107, 510100, '武侯区', 'wuhou'),
      ]),
    ]),
  ]);

  // The keys are text, while user_info stores the same choice as a number, so '1' here stands
  // beside 1 there.
  put('sex_options', 'SingleDictOption', 'list', [
    { key: '1', value: '男', extInfo: '' },
    { key: '2', value: '女', extInfo: '' },
    { key: '0', value: '保密', extInfo: '' },
  ]);
  // The picture marked as default is the first one, which is also the file AVATAR names.
  put('avatars', 'SingleAvatar', 'list', avatars);
  // The current level is that of the book being learned, not a setting of its own.
  put(
    'edu_levels',
    'EduLevelData',
    'list',
    EDU_LEVELS.map((l) => ({ ...l, isCurrent: l.key === currentBook.eduLevel })),
  );

  // `eduLevel` is not a key of the catalogue record; the catalogue route filters on it.
  put(
    'book_catalogue',
    'SingleBookData',
    'page',
    BOOKS.map((bk) => ({
      bookId: bk.bookId,
      bookName: bk.bookName,
      summary: bk.summary,
      cover: url(paths.cover(bk)),
      isTop: bk.isTop,
      wordCount: bk.wordCount,
      learnWordCount: bk.bookId === BOOK_ID ? learnedWords.length : 0,
      isCurrent: bk.bookId === BOOK_ID,
      isLearned: bk.bookId === BOOK_ID,
      eduLevel: bk.eduLevel,
    })),
  );

  // Has no fallback: a book whose level is not in EDU_LEVELS would throw here.
  const eduName = (bk) => EDU_LEVELS.find((l) => l.key === bk.eduLevel).value;
  // The source of both my_books and book_details, so the two files list the same books with the
  // same progress. BOOKS[1] and the withdrawn book are there to show a book not yet begun and one
  // no longer offered.
  const mine = [
    { bk: currentBook, status: 1, statusName: '学习中', learned: learnedWords.length },
    { bk: BOOKS[1], status: 1, statusName: '未开始', learned: 0 },
    { bk: WITHDRAWN, status: 2, statusName: '已下架', learned: 6 },
  ];
  put(
    'my_books',
    'SingleMyBookData',
    'page',
    mine.map(({ bk, status, statusName, learned }) => ({
      bookId: bk.bookId,
      bookName: bk.bookName,
      summary: bk.summary,
      cover: url(paths.cover(bk)),
      isTop: bk.isTop,
      wordCount: bk.wordCount,
      learnWordCount: learned,
      status,
      statusName,
      isCurrent: bk.bookId === BOOK_ID,
      eduLevel: bk.eduLevel,
      eduLevelName: eduName(bk),
    })),
  );
  // Three cases are told apart: the current book with its real totals, a book with learned words,
  // and an untouched one. The withdrawn book has 6 words, so it shows 6 × 120 = 720 seconds and
  // one lesson; the untouched one shows 0 and empty times.
  put(
    'book_details',
    'BookDetailData',
    'list',
    mine.map(({ bk, status, statusName, learned }) => {
      // The start and latest times for the current book, and its count of 2 finished lessons,
      // repeat what LESSONS says. They are typed in here, so a change in LESSONS has to be made
      // here as well.
      const current = bk.bookId === BOOK_ID;
      return {
        bookId: String(bk.bookId),
        bookName: bk.bookName,
        summary: bk.summary,
        cover: url(paths.cover(bk)),
        isTop: bk.isTop,
        wordCount: bk.wordCount,
        learnWordCount: learned,
        status,
        statusName,
        eduLevel: bk.eduLevel,
        eduLevelName: eduName(bk),
        isCurrent: current,
        learnSecondCount: String(current ? learnSeconds : learned * 120),
        lessonCompletedCount: current ? 2 : learned > 0 ? 1 : 0,
        errorWordCount: current ? MISSED.length : 0,
        learnStartTime: current ? '2026-12-14 18:30:00' : learned > 0 ? '2026-09-10 18:00:00' : '',
        latestLearnTime: current ? '2026-12-20 19:05:12' : learned > 0 ? '2026-09-12 18:20:00' : '',
        learnCompleteTime: '',
        learnBtnStatus: current ? 2 : 1,
        learnBtnStatusName: current ? '继续学习' : '开始学习',
      };
    }),
  );

  // Keeps the order of LESSONS, which is newest first.
  put('book_lessons', 'BookLessonPageData', 'page', LESSONS.map(lessonRow));
  // One entry per unit, with word numbers that start again at 1 in each.
  put(
    'book_words',
    'BookWordData',
    'page',
    UNITS.map((u) => ({
      unitId: String(u.unitId),
      unitName: u.name,
      wordCount: u.words.length,
      learned: u.learnStatus === 1,
      words: u.words.map((x, i) => singleBookWord(wordOf(x.word), i + 1)),
    })),
  );
  // Misses are counted by comparing unit objects: 3, 2, 0 and 0. A unit with no learning time gets
  // an empty text instead of zero minutes.
  put(
    'unit_list',
    'LessonUnitListData',
    'list',
    UNITS.map((u) => ({
      unitId: String(u.unitId),
      unitName: u.name,
      unitNum: u.num,
      wordCount: u.words.length,
      errorWordCount: MISSED.filter((m) => wordOf(m.word).unit === u).length,
      learnTimeStr: u.learnTime > 0 ? minutes(u.learnTime) : '',
      learnTime: String(u.learnTime),
      learnStatus: u.learnStatus,
      isPaused: false,
      pausedStepCode: '',
    })),
  );
  // The unit being learned is the first with status 0, which is 1013. The report of the open
  // lesson further down names 1013 directly, so both need attention when a status changes.
  put('learning_data', 'LearningInfoData', 'object', {
    learnTime: String(OPEN_LESSON_SECONDS),
    studentLessonId: OPEN_LESSON_ID,
    learningUnitId: String(UNITS.find((u) => u.learnStatus === 0).unitId),
    gapReviewState: { finishLesson: false, pausedStepCode: '', pausedType: 0 },
  });

  // The first builder to request media, so the numbering of the media ids starts with these
  // payloads. Moving it behind another media builder would change the ids in every file.
  put('lessons', 'StudyProcessData', 'list', UNITS.map(lessonPayload));
  put('gap_review', 'IntervalReviewData', 'list', UNITS.map(gapReview));
  // one round per unit; the sample API picks a day's rounds
  put('anti_forget_rounds', 'AntiForgettingData', 'list', UNITS.map(antiForgetRound));
  // List rows and details both come from REPORTS in the same order, newest first.
  put('anti_forget_reports', 'AntiForgetReviewReportData', 'page', REPORTS.map(reportRow));
  put('anti_forget_report_details', 'AntiForgetReviewReportDetailData', 'list', REPORTS.map(reportDetail));

  // The open lesson is given unit 1013 by hand because its own list of units is still empty; the
  // two finished ones bring their own.
  put('lesson_reports', 'LessonReportDetailData', 'list', [
    lessonReport(LESSONS[0], [unitsById.get(1013)]),
    lessonReport(LESSONS[1], LESSONS[1].units),
    lessonReport(LESSONS[2], LESSONS[2].units),
  ]);
  // Missed and starred words share one record type and one grouping. The entries of STARRED have
  // no count, which does no harm because the counts are looked up in MISSED by word.
  put('error_words', 'ErrorWordData', 'page', dayGroups(MISSED));
  put('collected_words', 'ErrorWordData', 'page', dayGroups(STARRED));
  // Covers the 32 unit words; a bomb word would fail here for want of a sentence recording.
  put('word_details', 'WordDetailData', 'list', bookWords.map(wordDetail));
  // The book's words come first, followed by the other words of the sentences, which have an entry
  // in the search but no detail record.
  put('word_search', 'WordSearchData', 'list', [
    ...bookWords.map(wordSearch),
    ...SENTENCE_WORDS.map(sentenceWordSearch),
  ]);

  // Numbers and labels must be those that lessonStatusName gives, as lesson rows carry both.
  put('calendar_status', 'CalendarSearchOption', 'list', [
    { lessonStatus: 1, lessonStatusName: '进行中' },
    { lessonStatus: 2, lessonStatusName: '已完成' },
  ]);

  // a word a day, by the sample's day: the sample API takes the one its day falls on
  put('today_word', 'TodayWordData', 'list', [
    {
      word: 'kite',
      usPhonetic: 'kaɪt',
      partOfSpeech: 'n. 风筝',
      analysis: 'k + ite：风一吹，就飞上蓝天的风筝。',
      sentence: 'We fly a kite in the park.',
      translation: '我们在公园里放风筝。',
    },
    {
      word: 'sunflower',
      usPhonetic: 'ˈsʌnflaʊər',
      partOfSpeech: 'n. 向日葵',
      analysis: 'sun（太阳）+ flower（花）：总是朝着太阳的花，就是向日葵。',
      sentence: 'The sunflower is tall and yellow.',
      translation: '这朵向日葵又高又黄。',
    },
    {
      word: 'snowman',
      usPhonetic: 'ˈsnoʊmæn',
      partOfSpeech: 'n. 雪人',
      analysis: 'snow（雪）+ man（人）：用雪堆成的人，就是雪人。',
      sentence: "Let's make a snowman!",
      translation: '我们来堆雪人吧！',
    },
    {
      word: 'rainbow',
      usPhonetic: 'ˈreɪnboʊ',
      partOfSpeech: 'n. 彩虹',
      analysis: 'rain（雨）+ bow（弓）：雨后挂在天上的彩色弯弓，就是彩虹。',
      sentence: 'Look! There is a rainbow in the sky.',
      translation: '看！天空中有一道彩虹。',
    },
    {
      word: 'butterfly',
      usPhonetic: 'ˈbʌtərflaɪ',
      partOfSpeech: 'n. 蝴蝶',
      analysis: 'butter（黄油）+ fly（飞）：像一小片黄油在花间飞舞，就是蝴蝶。',
      sentence: 'A butterfly is on the flower.',
      translation: '一只蝴蝶停在花上。',
    },
    {
      word: 'umbrella',
      usPhonetic: 'ʌmˈbrelə',
      partOfSpeech: 'n. 雨伞',
      analysis: '下雨天撑开 umbrella，雨点就打不着你啦。',
      sentence: "Take your umbrella. It's raining.",
      translation: '带上你的雨伞，下雨了。',
    },
    {
      word: 'balloon',
      usPhonetic: 'bəˈluːn',
      partOfSpeech: 'n. 气球',
      analysis: '两个 l、两个 o，像两只鼓鼓的气球。',
      sentence: 'I have a red balloon.',
      translation: '我有一个红气球。',
    },
  ]);

  put(
    'word_test_grades',
    'SingleGradeInfo',
    'list',
    GRADES.map((value, i) => ({ key: String(i + 1), value })),
  );
  // The map index starts at 0 and grades at 1, hence i + 1.
  put(
    'word_test_papers',
    'WordTestConfig',
    'list',
    GRADES.map((_, i) => testPaper(i + 1)),
  );
  // The number of listed error words equals the unknown count given before them, 2 and 4; nothing
  // computes this, so keep them in step. The newer report comes first.
  put('word_test_reports', 'WordTestReportDetail', 'page', [
    testReport('6602', 3, '2026-12-19 20:16:40', 8, 2, ['eraser', 'crayon'], 3, 320),
    testReport('6601', 2, '2026-12-10 19:30:00', 6, 4, ['school', 'orange', 'brown', 'white'], 2, 180),
  ]);
  // every word a paper or a sample report asks, with what the error-word page shows of it
  put(
    'word_test_words',
    'SingleWordInfo',
    'list',
    allWords.map((x) => ({
      wordId: String(x.wordId),
      word: x.word,
      includePosTr: posTr(x),
      usPhonetic: x.us,
      ukPhonetic: x.uk,
    })),
  );

  // The colours and the file name of a scene stay out of the record; the file name only serves to
  // form the cover address.
  put(
    'class_scenes',
    'SingleScene',
    'page',
    SCENES.map((s) => ({
      id: s.id,
      goodsName: s.goodsName,
      goodsCover: url(paths.scene(s)),
      goldCount: s.goldCount,
      isBought: s.isBought,
      isUsing: s.isUsing,
      description: s.description,
    })),
  );
  // The balances were computed over income and spending together before this split. The income
  // after the scene purchase therefore shows 193, with the 120 already taken off, although that
  // purchase is not in this list.
  put(
    'gold_income',
    'SingleRecord',
    'page',
    gold.records.filter((r) => r.countStr.startsWith('+')),
  );
  put(
    'gold_spent',
    'SingleRecord',
    'page',
    gold.records.filter((r) => r.countStr.startsWith('-')),
  );
  // Points are never spent in POINT_LINES, so one list is enough and no split by sign is needed.
  put('points_records', 'SingleRecord', 'page', points.records);

  // Same build as the app's own, so the check finds nothing newer; tests that need an update
  // answer with a higher versionCode.
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  // Version and build number are read from package.json when the script runs, so raising them
  // calls for a new run. Without a buildNumber the code is '1'.
  put('app_update', 'UpdateAppConfig', 'object', {
    versionCode: String(pkg.buildNumber ?? 1),
    versionName: pkg.version,
    updateTime: '2026-12-01 10:00:00',
    updateContent: '1. 新增抗遗忘复习报告\n2. 优化消消乐动画\n3. 修复已知问题',
    downloadUrl: `https://example.invalid/lumino/lumino-${pkg.version}.apk`,
    downloadWindowUrl: '',
    apkSizeString: '25.6MB',
    forced: false,
    allowUserList: [],
  });
  return f;
}

/**
 * Texts and tones are paired by their place in COMBOS. The addresses are formed without looking at
 * the files, so this also works before the sounds exist.
 */
function effects() {
  return {
    comboAudio: COMBOS.map(([text], i) => ({ text, url: url(`assets/combo${i + 1}.mp3`) })),
    bombAudioUrl: url('assets/bomb.mp3'),
  };
}

function write(file, value) {
  // The stringify of lossless-json writes a BigInt as plain digits, where the built-in
  // JSON.stringify would throw. The ids beyond 2^53 thus reach the file exactly.
  writeFileSync(file, `${stringify(value, undefined, 2)}\n`);
}

function main() {
  // Has to return before buildFiles: the job list is what the media are made from, so at this
  // point they may not exist yet, and buildFiles would throw on the first one missing.
  if (process.argv.includes('--media')) {
    // Standard output carries the jobs and nothing else, so that it can be read line by line.
    process.stdout.write(`${mediaJobs()}\n`);
    return;
  }
  // Everything is built first and written afterwards, so an error in the data leaves the files of
  // an earlier run as they were.
  const files = buildFiles();
  const manifestFile = join(dataDir, 'manifest.json');
  // Entries of data files made elsewhere stay.
  const manifest = existsSync(manifestFile) ? parse(readFileSync(manifestFile, 'utf8')) : {};
  // Each data file is written, then its manifest entry is set, replacing an older entry of the
  // same name.
  for (const [name, { record, shape, value }] of Object.entries(files)) {
    write(join(dataDir, `${name}.json`), value);
    manifest[name] = { record, shape };
  }
  // Sorted by name, so the manifest does not depend on the order of the put calls or on which
  // script added an entry first. It is written after the data files it lists.
  write(manifestFile, Object.fromEntries(Object.entries(manifest).sort(([a], [b]) => a.localeCompare(b))));
  // Goes to the cdn folder beside the sounds it names and is not entered in the manifest.
  write(join(cdnDir, 'assets', 'effects.json'), effects());
  // The second number counts the files read through media; those only named by an address are not
  // included.
  console.log(`make_sample_data: ${Object.keys(files).length} data files, ${mediaIndex.size} media files`);
}

// Stands at the very end because the builders use constants defined throughout the module, and
// each must have its value before main runs.
main();
