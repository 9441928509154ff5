// The stand-in's word pool: common exam words with meanings, notes and example sentences written
// for this app. Sentences mark the word with <em>; translations mark its rendering with <em>.

export interface DevWordEntry {
  /**
   * Decides where an entry comes from: 1001 upwards for the shared pool, 9001 upwards for the odd
   * words and GENERATED_BASE upwards for entries computed on demand. Registered keywords bring
   * their own ids, which should stay clear of the first two ranges.
   */
  id: number;
  /**
   * Doubles as the answer text in the context question. It can hold spaces and punctuation, and
   * the part before the first space is used to find the entry's place in the pool.
   */
  word: string;
  phonetic: string;
  /**
   * Part of speech and meaning in one string. It is also offered as a wrong answer to other words,
   * so two pool entries should not share the same text.
   */
  meanCn: string;
  /** Usage notes, shown as the first question's tips. */
  notes: string[];
  /** [English sentence, source label, Chinese translation]. */
  sentences: [string, string, string][];
}

/**
 * Compact source form of an entry, read by position. It has no id and no source labels, since both
 * are worked out from the position when DEV_WORDS is built.
 */
type Raw = [string, string, string, string[], [string, string][]];

/**
 * Labels handed out in turn to the example sentences, so that neighbouring sentences show
 * different ones.
 */
const SRC = ['自编例句', '校园场景', '科技短文', '生活对话'];

// word, phonetic, meaning, notes, [sentence, translation]
const RAW: Raw[] = [
  [
    'abandon',
    'əˈbændən',
    'v. 放弃；抛弃',
    ['abandon a plan 放弃计划', '近义：give up'],
    [
      [
        'The team refused to <em>abandon</em> the project after one failed test.',
        '一次测试失败后，团队拒绝<em>放弃</em>这个项目。',
      ],
      [
        'Many farmers had to <em>abandon</em> their fields during the long drought.',
        '漫长的旱季里，许多农民不得不<em>抛弃</em>自己的田地。',
      ],
    ],
  ],
  [
    'accurate',
    'ˈækjərət',
    'adj. 准确的；精确的',
    ['accurate data 准确的数据', '反义：inaccurate'],
    [
      [
        'The weather app gave an <em>accurate</em> forecast for the whole week.',
        '这个天气应用对整周给出了<em>准确的</em>预报。',
      ],
    ],
  ],
  [
    'acquire',
    'əˈkwaɪə',
    'v. 获得；习得',
    ['acquire a skill 掌握一项技能', '名词：acquisition'],
    [
      [
        'Children <em>acquire</em> new words faster when they play games.',
        '孩子们在玩游戏时<em>习得</em>新词更快。',
      ],
      [
        'She hopes to <em>acquire</em> some real experience during the internship.',
        '她希望在实习期间<em>获得</em>一些实际经验。',
      ],
      [
        'The library managed to <em>acquire</em> several rare old maps.',
        '图书馆设法<em>购得</em>了几张珍贵的古地图。',
      ],
    ],
  ],
  [
    'adapt',
    'əˈdæpt',
    'v. 适应；改编',
    ['adapt to 适应', 'adapt ... for 为……改编'],
    [
      ['It took him a month to <em>adapt</em> to the new school.', '他花了一个月才<em>适应</em>新学校。'],
      ['The novel was <em>adapted</em> for a short stage play.', '这部小说被<em>改编</em>成了一出短剧。'],
    ],
  ],
  [
    'adequate',
    'ˈædɪkwət',
    'adj. 足够的；适当的',
    ['adequate sleep 充足的睡眠'],
    [['Make sure you get <em>adequate</em> rest before the exam.', '考试前一定要保证<em>充足的</em>休息。']],
  ],
  [
    'advocate',
    'ˈædvəkeɪt',
    'v. 提倡；n. 拥护者',
    ['advocate doing sth 提倡做某事', '一词多性：动词与名词发音略有不同'],
    [
      [
        'The doctor <em>advocates</em> walking for thirty minutes every day.',
        '这位医生<em>提倡</em>每天步行三十分钟。',
      ],
      [
        'She has long been an <em>advocate</em> of public libraries.',
        '她一直是公共图书馆的<em>拥护者</em>。',
      ],
    ],
  ],
  [
    'allocate',
    'ˈæləkeɪt',
    'v. 分配；拨出',
    ['allocate funds to 把资金拨给……'],
    [
      [
        'The school will <em>allocate</em> more money to the science lab.',
        '学校将给科学实验室<em>拨出</em>更多经费。',
      ],
      [
        'We need to <em>allocate</em> time for questions at the end.',
        '我们需要在最后<em>留出</em>提问的时间。',
      ],
    ],
  ],
  [
    'ambiguous',
    'æmˈbɪɡjuəs',
    'adj. 模棱两可的；含糊的',
    ['an ambiguous answer 含糊的回答'],
    [
      [
        'The instructions were so <em>ambiguous</em> that nobody knew where to start.',
        '说明写得太<em>含糊</em>，没人知道从哪里开始。',
      ],
    ],
  ],
  [
    'anticipate',
    'ænˈtɪsɪpeɪt',
    'v. 预期；预料',
    ['anticipate doing sth 预计做某事', '近义：expect'],
    [
      [
        'We did not <em>anticipate</em> such a large crowd at the fair.',
        '我们没有<em>料到</em>集市上会有这么多人。',
      ],
      [
        'Good drivers <em>anticipate</em> what other cars might do.',
        '好司机会<em>预判</em>其他车辆可能的动作。',
      ],
    ],
  ],
  [
    'approach',
    'əˈprəʊtʃ',
    'n. 方法；v. 接近',
    ['approach to ... ……的方法（to 是介词）'],
    [
      [
        'Her <em>approach</em> to learning vocabulary is simple but effective.',
        '她记单词的<em>方法</em>简单却有效。',
      ],
      ['As winter <em>approaches</em>, the days grow shorter.', '随着冬天<em>临近</em>，白天越来越短。'],
    ],
  ],
  [
    'assess',
    'əˈses',
    'v. 评估；评定',
    ['assess the damage 评估损失', '名词：assessment'],
    [
      [
        'Teachers <em>assess</em> each project by its ideas, not its length.',
        '老师根据想法而不是篇幅来<em>评估</em>每个项目。',
      ],
    ],
  ],
  [
    'assume',
    'əˈsjuːm',
    'v. 假定；承担',
    ['assume that 假定', 'assume responsibility 承担责任'],
    [
      ['Never <em>assume</em> that the bus will wait for you.', '千万别<em>以为</em>公交车会等你。'],
      ['The new manager will <em>assume</em> her duties next Monday.', '新经理将于下周一<em>就任</em>。'],
    ],
  ],
  [
    'barrier',
    'ˈbæriə',
    'n. 障碍；屏障',
    ['language barrier 语言障碍'],
    [['Shyness can be a <em>barrier</em> to making new friends.', '害羞可能成为结交新朋友的<em>障碍</em>。']],
  ],
  [
    'bias',
    'ˈbaɪəs',
    'n. 偏见；偏向',
    ['bias against 对……的偏见', '形容词：biased'],
    [
      [
        'A fair judge must put aside any personal <em>bias</em>.',
        '公正的裁判必须抛开任何个人<em>偏见</em>。',
      ],
      [
        'The survey showed a clear <em>bias</em> towards younger users.',
        '调查显示出明显<em>偏向</em>年轻用户。',
      ],
    ],
  ],
  [
    'capacity',
    'kəˈpæsəti',
    'n. 容量；能力',
    ['capacity for 在……方面的能力'],
    [
      ['The new hall has a <em>capacity</em> of five hundred people.', '新礼堂可<em>容纳</em>五百人。'],
      ['She has a great <em>capacity</em> for hard work.', '她非常<em>能</em>吃苦耐劳。'],
    ],
  ],
  [
    'coherent',
    'kəʊˈhɪərənt',
    'adj. 连贯的；有条理的',
    ['a coherent essay 条理清楚的文章'],
    [
      [
        'A <em>coherent</em> paragraph moves from one idea to the next smoothly.',
        '<em>连贯的</em>段落能从一个观点自然地过渡到下一个。',
      ],
    ],
  ],
  [
    'compensate',
    'ˈkɒmpenseɪt',
    'v. 补偿；弥补',
    ['compensate for 弥补'],
    [
      [
        'Extra practice can <em>compensate</em> for a slow start.',
        '额外的练习可以<em>弥补</em>起步慢的不足。',
      ],
      [
        'The shop offered to <em>compensate</em> us for the broken chair.',
        '商店提出为那把坏椅子<em>赔偿</em>我们。',
      ],
    ],
  ],
  [
    'consistent',
    'kənˈsɪstənt',
    'adj. 一致的；始终如一的',
    ['be consistent with 与……一致'],
    [
      ['His results have been <em>consistent</em> all term.', '他整个学期的成绩都<em>很稳定</em>。'],
      ['The story she told was <em>consistent</em> with the photos.', '她讲的经过与照片<em>相符</em>。'],
    ],
  ],
  [
    'constrain',
    'kənˈstreɪn',
    'v. 限制；约束',
    ['be constrained by 受……限制', '名词：constraint'],
    [
      [
        'A small budget <em>constrained</em> the size of the festival.',
        '有限的预算<em>限制</em>了节日活动的规模。',
      ],
    ],
  ],
  [
    'contemporary',
    'kənˈtempərəri',
    'adj. 当代的；同时代的',
    ['contemporary art 当代艺术'],
    [
      [
        'The museum opened a new wing for <em>contemporary</em> painting.',
        '博物馆为<em>当代</em>绘画新开了一个展厅。',
      ],
    ],
  ],
  [
    'controversial',
    'ˌkɒntrəˈvɜːʃəl',
    'adj. 有争议的',
    ['a controversial decision 有争议的决定'],
    [
      [
        'Building a road through the park was a <em>controversial</em> idea.',
        '在公园里修路是个<em>有争议的</em>主意。',
      ],
      [
        'The film became <em>controversial</em> before it was even released.',
        '这部电影还没上映就已<em>引发争议</em>。',
      ],
    ],
  ],
  [
    'crucial',
    'ˈkruːʃəl',
    'adj. 关键的；至关重要的',
    ['be crucial to 对……至关重要'],
    [['Sleep is <em>crucial</em> to a good memory.', '睡眠对良好的记忆<em>至关重要</em>。']],
  ],
  [
    'decline',
    'dɪˈklaɪn',
    'v. 下降；谢绝',
    ['decline an offer 谢绝提议', 'a decline in ……的下降'],
    [
      [
        'The number of letters people write has <em>declined</em> sharply.',
        '人们写信的数量已急剧<em>下降</em>。',
      ],
      ['He politely <em>declined</em> the invitation to speak.', '他礼貌地<em>谢绝</em>了演讲的邀请。'],
    ],
  ],
  [
    'derive',
    'dɪˈraɪv',
    'v. 获得；源自',
    ['derive from 源自', 'derive pleasure from 从……中得到乐趣'],
    [
      ['Many English words <em>derive</em> from Latin.', '许多英语单词<em>源自</em>拉丁语。'],
      ['She <em>derives</em> great joy from gardening.', '她从园艺中<em>获得</em>了极大的乐趣。'],
    ],
  ],
  [
    'diminish',
    'dɪˈmɪnɪʃ',
    'v. 减少；减弱',
    ['近义：reduce, lessen'],
    [['The noise <em>diminished</em> as the train moved away.', '随着火车驶远，噪声<em>渐渐减弱</em>。']],
  ],
  [
    'distinguish',
    'dɪˈstɪŋɡwɪʃ',
    'v. 区分；辨别',
    ['distinguish A from B 区分 A 与 B'],
    [
      ['Some people cannot <em>distinguish</em> red from green.', '有些人无法<em>区分</em>红色和绿色。'],
      ['Can you <em>distinguish</em> the two voices on the tape?', '你能<em>分辨</em>出录音里的两个声音吗？'],
    ],
  ],
  [
    'elaborate',
    'ɪˈlæbərət',
    'adj. 精心制作的；v. 详细说明',
    ['elaborate on 详细阐述'],
    [
      [
        'They prepared an <em>elaborate</em> meal for the guests.',
        '他们为客人准备了一顿<em>精心烹制的</em>饭菜。',
      ],
      ['Could you <em>elaborate</em> on your second point?', '你能<em>详细说说</em>你的第二点吗？'],
    ],
  ],
  [
    'eliminate',
    'ɪˈlɪmɪneɪt',
    'v. 消除；淘汰',
    ['eliminate errors 消除错误'],
    [
      [
        'Checking your work twice can <em>eliminate</em> careless mistakes.',
        '检查两遍可以<em>消除</em>粗心的错误。',
      ],
      ['Our team was <em>eliminated</em> in the second round.', '我们队在第二轮被<em>淘汰</em>了。'],
    ],
  ],
  [
    'emerge',
    'ɪˈmɜːdʒ',
    'v. 出现；浮现',
    ['emerge from 从……中出现', '名词：emergence'],
    [
      ['The sun <em>emerged</em> from behind the clouds.', '太阳从云后<em>露了出来</em>。'],
      ['New problems <em>emerged</em> as the city grew.', '随着城市发展，新问题<em>出现</em>了。'],
    ],
  ],
  [
    'enhance',
    'ɪnˈhɑːns',
    'v. 提高；增强',
    ['enhance quality 提高质量'],
    [['Good lighting can <em>enhance</em> the mood of a room.', '好的灯光能<em>增强</em>房间的氛围。']],
  ],
  [
    'evaluate',
    'ɪˈvæljueɪt',
    'v. 评价；评估',
    ['名词：evaluation'],
    [
      [
        'We will <em>evaluate</em> each idea before choosing one.',
        '在选定之前，我们会<em>评估</em>每个想法。',
      ],
    ],
  ],
  [
    'evident',
    'ˈevɪdənt',
    'adj. 明显的；显然的',
    ['It is evident that ... 显然……'],
    [
      [
        'It was <em>evident</em> from her smile that she had passed.',
        '从她的笑容就<em>明显</em>看出她通过了。',
      ],
    ],
  ],
  [
    'exceed',
    'ɪkˈsiːd',
    'v. 超过；超出',
    ['exceed the limit 超出限制'],
    [
      ['Sales this month <em>exceeded</em> our expectations.', '本月的销量<em>超出</em>了我们的预期。'],
      ['Do not <em>exceed</em> the speed limit near the school.', '学校附近不要<em>超过</em>限速。'],
    ],
  ],
  [
    'facilitate',
    'fəˈsɪlɪteɪt',
    'v. 促进；使便利',
    ['近义：make easier'],
    [
      [
        'The new bridge will <em>facilitate</em> travel between the two towns.',
        '新桥将<em>便利</em>两镇之间的往来。',
      ],
    ],
  ],
  [
    'fundamental',
    'ˌfʌndəˈmentl',
    'adj. 基本的；根本的',
    ['fundamental change 根本性的变化'],
    [['Reading is a <em>fundamental</em> skill for every subject.', '阅读是每门学科的<em>基本</em>技能。']],
  ],
  [
    'inevitable',
    'ɪnˈevɪtəbl',
    'adj. 不可避免的',
    ['It is inevitable that ... ……是不可避免的'],
    [
      [
        'Some mistakes are <em>inevitable</em> when you learn something new.',
        '学新东西时，有些错误是<em>不可避免的</em>。',
      ],
      [
        'Change is <em>inevitable</em>, so we might as well prepare for it.',
        '变化<em>在所难免</em>，我们不如做好准备。',
      ],
    ],
  ],
  [
    'justify',
    'ˈdʒʌstɪfaɪ',
    'v. 证明……正当；为……辩护',
    ['justify doing sth 为做某事辩护'],
    [
      [
        'Can you <em>justify</em> spending so much on a phone?',
        '你能<em>说明</em>花这么多钱买手机<em>的理由</em>吗？',
      ],
    ],
  ],
  [
    'maintain',
    'meɪnˈteɪn',
    'v. 维持；保养；坚持认为',
    ['maintain that 坚持认为'],
    [
      [
        'It is hard to <em>maintain</em> a routine during the holidays.',
        '假期里很难<em>保持</em>规律的作息。',
      ],
      ['He <em>maintains</em> that the old method works better.', '他<em>坚持认为</em>老办法更好用。'],
    ],
  ],
  [
    'perspective',
    'pəˈspektɪv',
    'n. 观点；视角',
    ['from a ... perspective 从……的角度'],
    [
      [
        'Travel gave her a new <em>perspective</em> on her own town.',
        '旅行让她对自己的家乡有了新的<em>视角</em>。',
      ],
    ],
  ],
  [
    'relevant',
    'ˈreləvənt',
    'adj. 相关的；切题的',
    ['be relevant to 与……相关'],
    [
      [
        'Only include examples that are <em>relevant</em> to your main point.',
        '只写与主要观点<em>相关的</em>例子。',
      ],
    ],
  ],
  [
    'reluctant',
    'rɪˈlʌktənt',
    'adj. 不情愿的；勉强的',
    ['be reluctant to do 不愿做'],
    [
      ['The cat was <em>reluctant</em> to leave the warm blanket.', '猫<em>不愿</em>离开暖和的毯子。'],
      ['He gave a <em>reluctant</em> nod and followed us.', '他<em>勉强</em>点了点头，跟着我们走了。'],
    ],
  ],
  [
    'sustain',
    'səˈsteɪn',
    'v. 维持；支撑',
    ['形容词：sustainable 可持续的'],
    [
      [
        'Small daily habits help <em>sustain</em> long-term progress.',
        '日常的小习惯有助于<em>维持</em>长期的进步。',
      ],
    ],
  ],
  [
    'vague',
    'veɪɡ',
    'adj. 模糊的；不明确的',
    ['a vague memory 模糊的记忆'],
    [
      [
        'I have only a <em>vague</em> memory of my first school.',
        '我对自己的第一所学校只有<em>模糊的</em>记忆。',
      ],
    ],
  ],
  [
    'vital',
    'ˈvaɪtl',
    'adj. 至关重要的；有活力的',
    ['be vital to 对……至关重要'],
    [
      ['Clean water is <em>vital</em> to every village.', '干净的水对每个村庄都<em>至关重要</em>。'],
      [
        'The market was busy and <em>vital</em> even at night.',
        '即使在夜里，市场也热闹而<em>充满活力</em>。',
      ],
    ],
  ],
];

/**
 * Drops the emphasis tags and keeps the text between them. Used for the tip of the context
 * question, which goes out without markup.
 */
function strip(text: string): string {
  return text.replace(/<\/?em>/g, '');
}

/**
 * Ids follow from the position: the first word is 1001 and the 44th is 1044. Insert new words at
 * the end, because one added in the middle shifts the ids of those after it and with them the
 * seeded lists. Labels rotate by word and sentence: for the third word, i = 2, the three sentences
 * take labels 2, 3 and 0.
 */
export const DEV_WORDS: readonly DevWordEntry[] = RAW.map(([word, phonetic, meanCn, notes, s], i) => ({
  id: 1001 + i,
  word,
  phonetic,
  meanCn,
  notes,
  sentences: s.map(([en, cn], j): [string, string, string] => [en, SRC[(i + j) % SRC.length] ?? '', cn]),
}));

/**
 * The one lookup behind devWord. It starts with the shared pool and is extended by the odd words
 * at load time and by registerDevWords later. It belongs to the module, so resetting the server
 * state does not empty it.
 */
const byId = new Map<number, DevWordEntry>(DEV_WORDS.map((w) => [w.id, w]));

/** Words whose text needs encoding in an address ("#", "?", "+", "&", "%", an apostrophe). */
export const ODD_WORDS: readonly DevWordEntry[] = (
  [
    [
      'C# major',
      'ˌsiː ʃɑːp ˈmeɪdʒə',
      'n. 升 C 大调',
      'The song moves from C to <em>C# major</em> in the last verse.',
      '最后一段歌曲从 C 调转到了<em>升 C 大调</em>。',
    ],
    [
      'R+D',
      'ˌɑːr ən ˈdiː',
      'n. 研究与开发',
      'The company spends a fifth of its budget on <em>R+D</em>.',
      '这家公司把五分之一的预算用于<em>研发</em>。',
    ],
    [
      "what's up?",
      'wɒts ˈʌp',
      '口语：怎么了？最近怎么样？',
      'He looked worried, so I asked, "<em>What\'s up?</em>"',
      '他看上去很担心，于是我问：“<em>怎么了？</em>”',
    ],
    [
      'rock & roll',
      'ˌrɒk ən ˈrəʊl',
      'n. 摇滚乐',
      'My grandfather still dances to <em>rock & roll</em>.',
      '我爷爷至今还会随着<em>摇滚乐</em>跳舞。',
    ],
    [
      '50% off',
      'ˈfɪfti pəˈsent ɒf',
      '打五折',
      'Every coat in the shop is <em>50% off</em> this week.',
      '这周店里所有外套都<em>打五折</em>。',
    ],
  ] as const
).map(([word, phonetic, meanCn, en, cn], i) => ({
  id: 9001 + i,
  word,
  phonetic,
  meanCn,
  notes: [`${word}：${meanCn}`],
  sentences: [[en, SRC[i % SRC.length] ?? '', cn]],
}));
// Makes the odd words resolvable by id without adding them to DEV_WORDS, so they stay out of other
// users' batches and out of the wrong answers.
for (const w of ODD_WORDS) byId.set(w.id, w);

/** Generated entries used to fill large starred lists (the base word and a number). */
export const GENERATED_BASE = 100_001;

/**
 * Turns an id into its entry, or undefined if no word has it. The endpoints use this result to
 * decide which ids to list or store, so an id that resolves here can be starred.
 */
export function devWord(id: number): DevWordEntry | undefined {
  // Stored entries come first, so a registered keyword whose id lies in the generated range keeps
  // its own text.
  const known = byId.get(id);
  if (known) return known;
  // Large ids need no stored entry: the word is computed from the id. There is no upper limit
  // other than the safe-integer range, so a starred list can be seeded at any size.
  if (Number.isSafeInteger(id) && id >= GENERATED_BASE) {
    // Distance from the base picks the pool word by remainder and the number by division. With 44
    // words, 100001 gives "abandon 1", while 100045 has n = 44 and gives "abandon 2".
    const n = id - GENERATED_BASE;
    const base = DEV_WORDS[n % DEV_WORDS.length];
    if (!base) return undefined;
    // The new id and word must follow the spread, or the base entry's values would overwrite them.
    // Meaning, notes and sentences remain those of the base word, and their arrays are shared with
    // it, so treat the result as read-only.
    return { ...base, id, word: `${base.word} ${Math.floor(n / DEV_WORDS.length) + 1}` };
  }
  return undefined;
}

/**
 * Other areas of the stand-in (the reading passages) register their keywords here, so that a word
 * starred there shows in the starred list.
 */
export function registerDevWords(entries: readonly DevWordEntry[]): void {
  // The first entry for an id wins, so registering the same list twice changes nothing, and a
  // keyword cannot replace a pool or odd word.
  for (const e of entries) if (!byId.has(e.id)) byId.set(e.id, e);
}

/**
 * Chooses wrong answers in a fixed way, so a word gets the same question on each request. From
 * start 0 in the 44-word pool it looks at positions 7, 14 and 21. The result has no repeats and
 * does not contain skip, but it can be shorter than count when the list runs out of candidates.
 */
function pick<T>(list: readonly T[], start: number, count: number, skip: T): T[] {
  const out: T[] = [];
  // Steps of 7 reach each position once only while the list length is not a multiple of 7, as with
  // 44. At 42 words the steps would visit just six positions. The bound on k ends the loop when
  // too few candidates exist.
  for (let k = 1; out.length < count && k <= list.length; k++) {
    const item = list[(start + k * 7) % list.length];
    // The skip test keeps the right answer out of the wrong ones, and the includes test matters
    // when two entries have equal text.
    if (item !== undefined && item !== skip && !out.includes(item)) out.push(item);
  }
  return out;
}

/** The two questions of a word: meaning choice (a tip list) and context choice (one tip text). */
export function questionsOf(w: DevWordEntry): unknown[] {
  // Cutting at the first space leads a generated word such as "abandon 2" back to its base
  // "abandon". Odd words such as "C# major" are not found this way and give -1.
  const idx = DEV_WORDS.findIndex((d) => d.word === w.word.split(' ')[0]);
  // Words outside the pool use position 0, so they share the same starting point for their wrong
  // answers.
  const at = idx < 0 ? 0 : idx;
  // Wrong meanings for the first question. For "abandon" these are the meanings of "ambiguous",
  // "capacity" and "crucial".
  const meanings = pick(
    DEV_WORDS.map((d) => d.meanCn),
    at,
    3,
    w.meanCn,
  );
  // Starting three places further on gives the second question other words than those behind the
  // first question's meanings. For "abandon" the positions are 10, 17 and 24: "assess",
  // "consistent" and "diminish".
  const words = pick(
    DEV_WORDS.map((d) => d.word),
    at + 3,
    3,
    w.word,
  );
  // An entry without sentences falls back to the bare word as its sentence and its meaning as the
  // translation, so both questions can still be built.
  const first = w.sentences[0] ?? [`<em>${w.word}</em>`, '', w.meanCn];
  // Matches the tags, not the word, so an inflected form such as "adapted" is hidden completely.
  // The pattern is lazy and has no global flag, so it blanks one marked passage, the first. The
  // tags stay around the blank to keep it emphasised.
  const blanked = first[0].replace(/<em>.*?<\/em>/, '<em>______</em>');
  // Each question is a prompt, its options and its tips. An option is a text with 1 for the right
  // answer or 0 for a wrong one, and the right one comes first in both lists; nothing here
  // shuffles them. The tips differ in type, a list in the first question and a string in the
  // second, so a reader must handle both.
  return [
    [
      `${first[0]}\n句中 <em>${w.word}</em> 的意思是：`,
      [[w.meanCn, 1], ...meanings.map((m) => [m, 0])],
      [`${w.word}：${w.meanCn}`, ...w.notes],
    ],
    [
      `选出最适合填入空格的词：${blanked}`,
      [[w.word, 1], ...words.map((m) => [m, 0])],
      `句意：${strip(first[2])}`,
    ],
  ];
}

/** A word of a scanning batch, in the server's form. */
export function scanningWordJson(w: DevWordEntry): Record<string, unknown> {
  // Builds a fresh object per call. The sentence tuples are copied, so changing a payload does not
  // reach the module's shared entries.
  return {
    id: w.id,
    word: w.word,
    phonetic: w.phonetic,
    mean_cn: w.meanCn,
    scanning_question: questionsOf(w),
    word_in_sentence: w.sentences.map((s) => [...s]),
  };
}

/**
 * The short form for the starred list, without questions or sentences. reviewWordJson extends it,
 * so a field added here also appears in review batches.
 */
export function staredWordJson(w: DevWordEntry): Record<string, unknown> {
  return { id: w.id, word: w.word, phonetic: w.phonetic, mean_cn: w.meanCn };
}

/**
 * Adds one wrong meaning, option_cn, to the short form. Like the scanning questions it is chosen
 * by position, so a word keeps the same wrong option between requests.
 */
export function reviewWordJson(w: DevWordEntry): Record<string, unknown> {
  // Same first-part lookup as in questionsOf, so generated words use the place of their base word.
  const idx = DEV_WORDS.findIndex((d) => d.word === w.word.split(' ')[0]);
  // Eleven places further on, wrapping at the end: "abandon" at 0 gets the meaning of "assume",
  // and "vital" at 43 gets position 10, "assess". A word not in the pool counts as position 0. The
  // offset must not be a multiple of the pool's length, or a word would be offered its own
  // meaning.
  const other = DEV_WORDS[(Math.max(0, idx) + 11) % DEV_WORDS.length];
  return { ...staredWordJson(w), option_cn: other?.meanCn ?? '' };
}
