// The sample reading course of the stand-in: short original passages in the style of exam reading,
// written here. Each sentence is authored once in a small notation and turned into the three forms
// the server sends (plain text, keyword markup, chunk markup):
//   {text@key}      a keyword (its headword, meaning and phonetics come from VOCAB[key])
//   [name:...]      a grammatical chunk, drawn in the colour of `name`
//   _..._           text inside an `i` element (drawn bold)
//   \n              a line feed inside the markup

export interface VocabEntry {
  /**
   * The headword, which may differ from the wording in the sentence: the text "spreading" carries
   * key 110, whose headword is "spread". It is sent as the word attribute of the keyword element
   * and is also the name under which the word is registered for the word endpoints.
   */
  word: string;
  /**
   * Sent as the mean attribute and registered as the Chinese meaning. It must not be empty,
   * because the markup test requires a value on each keyword. Single words start with their part
   * of speech, such as "n." or "v."; phrases go without.
   */
  mean: string;
  /**
   * Phonetics without surrounding slashes or brackets. An empty string means there are none, and
   * the ph attribute is then left out, as for 109, 125 and 126.
   */
  ph: string;
}

/**
 * The numbers are word ids, used after "@" in the sentences, in the key attribute and by the
 * starring endpoints. course.ts also names some directly: 113 and 120 as the sample reader's
 * stars, 101 and 110 in the long passage. Renumbering an entry means changing those places too. A
 * key used in a sentence but absent here throws when the keyword markup is built, so it shows when
 * the passage is requested and not at import.
 */
export const VOCAB: Record<number, VocabEntry> = {
  101: { word: 'retired', mean: 'adj. 退休的', ph: 'rɪˈtaɪəd' },
  102: { word: 'packed with', mean: '装满，挤满', ph: 'pækt wɪð' },
  103: { word: 'line up', mean: '排队', ph: 'laɪn ʌp' },
  104: { word: 'keep', mean: 'v. 保持', ph: 'kiːp' },
  105: { word: 'experiment', mean: 'n. 实验，试验', ph: 'ɪkˈsperɪmənt' },
  106: { word: 'allow', mean: 'v. 允许', ph: 'əˈlaʊ' },
  107: { word: 'stressed', mean: 'adj. 有压力的，紧张的', ph: 'strest' },
  108: { word: 'admit', mean: 'v. 承认', ph: 'ədˈmɪt' },
  109: { word: 'Great Green Wall', mean: '绿色长城：沿撒哈拉南缘横贯非洲的植树工程', ph: '' },
  110: { word: 'spread', mean: 'v. 蔓延，扩散', ph: 'spred' },
  111: { word: 'provide', mean: 'v. 提供', ph: 'prəˈvaɪd' },
  112: { word: 'crop', mean: 'n. 庄稼，作物', ph: 'krɒp' },
  113: { word: 'lend', mean: 'v. 借给', ph: 'lend' },
  114: { word: 'expect', mean: 'v. 预料，期待', ph: 'ɪkˈspekt' },
  115: { word: 'turn up', mean: '出现，（丢失后）被找到', ph: 'tɜːn ʌp' },
  116: { word: 'forget', mean: 'v. 忘记', ph: 'fəˈɡet' },
  117: { word: 'pay attention', mean: '注意，留心', ph: 'peɪ əˈtenʃn' },
  118: { word: 'trick', mean: 'n. 窍门，诀窍', ph: 'trɪk' },
  119: { word: 'natural', mean: 'adj. 自然的，正常的', ph: 'ˈnætʃrəl' },
  120: { word: 'come alive', mean: '变得热闹起来，活跃起来', ph: 'kʌm əˈlaɪv' },
  121: { word: 'set up', mean: '搭起，设立', ph: 'set ʌp' },
  122: { word: 'make ends meet', mean: '使收支相抵，勉强维持生计', ph: 'meɪk endz miːt' },
  123: { word: 'neighbourhood', mean: 'n. 街坊，社区', ph: 'ˈneɪbəhʊd' },
  124: { word: 'make mistakes', mean: '犯错误', ph: 'meɪk mɪˈsteɪks' },
  125: { word: 'step out of one’s comfort zone', mean: '走出舒适区', ph: '' },
  126: { word: 'run it later', mean: '让它晚些发车', ph: '' },
  127: { word: 'slightly', mean: 'adv. 略微，稍微', ph: 'ˈslaɪtli' },
  128: { word: 'barely', mean: 'adv. 几乎不，仅仅', ph: 'ˈbeəli' },
  129: { word: 'reflect', mean: 'v. 反映，体现', ph: 'rɪˈflekt' },
  130: { word: 'repair', mean: 'v. 修理', ph: 'rɪˈpeə' },
  131: { word: 'cut down on', mean: '减少', ph: 'kʌt daʊn ɒn' },
  132: { word: 'bare', mean: 'adj. 光秃秃的，无遮盖的', ph: 'beə' },
};

/**
 * Only `s` goes through the notation parser. The other fields are sent as written, so a brace or
 * bracket in them would reach the reader as plain text.
 */
export interface AuthoredSentence {
  /**
   * The marks "{", "[" and "_" have no escape, so they cannot appear as ordinary characters. "&",
   * "<" and quotes may be typed as they are, since the text is escaped when the markup is built;
   * "R&D staff" relies on that. Marks may nest but must close from the inside out, as in
   * "_[subject:Small kindness]_".
   */
  s: string;
  /**
   * The translation sent with the sentence. It also goes with the word examples, when this
   * sentence is the first to use a keyword. The grammar test leaves it blank for passages with an
   * even number.
   */
  cn: string;
  /**
   * The sentence reduced to its main parts, which is the right answer of a grammar question and a
   * possible wrong answer in the others. An empty string takes the sentence out of both roles, as
   * with the third sentence of "Learning to Fail"; that passage's question uses its first
   * sentence.
   */
  core: string;
  /**
   * Pairs of a colour name and an explanation, sent as objects with color and tip. The name need
   * not occur as a chunk in the sentence: "were allowed" is explained under green although no
   * green chunk is marked there. The list may be empty, and the grammar test then shows its
   * general hint.
   */
  tips: [string, string][];
}

/**
 * A passage has no number of its own; it gets one from its place in an edition. "The Borrowed
 * Umbrella" is number 4 in daily_read_2 and number 2 in daily_read, so nothing in here should
 * mention a number.
 */
export interface AuthoredPassage {
  /**
   * Appears in the source line of a grammar question, as in "Passage 4 · The Borrowed Umbrella",
   * and beside the example sentence of each word whose first use is in this passage.
   */
  title: string;
  /**
   * Sent twice: with the passage as psg_original_source, and as the first item of its row in
   * psg_desc.
   */
  source: string;
  /**
   * Reading time, set by hand. It is the second item of the row in psg_desc; the word count that
   * follows it is worked out from the sentences, so editing the text changes the count but not the
   * minutes.
   */
  minutes: number;
  /** Chunk colours of this passage on top of the course's (names to RRGGBB). */
  colors?: Record<string, string>;
  /**
   * The outer list holds paragraphs and the inner ones their sentences. Paragraph numbers, counted
   * from 1, and sentence ids both come from position, so inserting a sentence shifts the ids of
   * those after it in the passage.
   */
  paras: AuthoredSentence[][];
}

/** Chunk names the passages use beside the app's palette (blue, purple, pink, green, orange, mint). */
export const COURSE_CHUNK_COLORS: Record<string, string> = { subject: 'D6336C', clause: '7048E8' };

/**
 * Editions refer to these entries by index, so a new passage belongs at the end; inserting or
 * moving one would silently change what the existing numbers point to. The order also decides
 * which sentence becomes a word's example and how the long passage is put together. Each string in
 * `s` is parsed at import, so an unclosed mark stops the server from starting.
 */
export const PASSAGES: AuthoredPassage[] = [
  {
    title: 'Books on a Bus',
    source: '原创模拟 · 阅读 A 篇《Books on a Bus》',
    minutes: 4,
    paras: [
      [
        {
          s: '[blue:Every Saturday], [subject:Mr. Lin], [mint:a {retired@101} teacher], drives an old bus into the hills outside his town.',
          cn: '每周六，退休教师林先生都会开着一辆旧公交车驶入小镇外的山里。',
          core: 'Mr. Lin drives an old bus into the hills',
          tips: [
            ['subject', '主语：Mr. Lin'],
            ['mint', '同位语 a retired teacher 说明林先生的身份'],
          ],
        },
        {
          s: 'The bus carries no passengers; [orange:instead], it is {packed with@102} more than two thousand books.',
          cn: '这辆车不载乘客，而是装满了两千多本书。',
          core: 'it is packed with books',
          tips: [['orange', 'instead 表示转折，引出车的真正用途']],
        },
      ],
      [
        {
          s: '[subject:Children] {line up@103} [purple:long before it arrives], and some walk for an hour to reach the stop.',
          cn: '孩子们早在车到之前就排起了队，有些孩子要走一个小时才能到站。',
          core: 'Children line up',
          tips: [['purple', 'long before 引导时间状语从句']],
        },
        {
          s: '“[pink:Reading _opens a window_ for them],” he says, “and I simply {keep@104} the glass clean.”',
          cn: '“阅读为他们打开了一扇窗，”他说，“而我只是把玻璃擦干净。”',
          core: 'Reading opens a window for them',
          tips: [['pink', '引号内为直接引语，he says 为插入语']],
        },
      ],
    ],
  },
  {
    title: 'The Quiet Hour',
    source: '原创模拟 · 阅读 B 篇《The Quiet Hour》',
    minutes: 4,
    colors: { green: '2F9E44' },
    paras: [
      [
        {
          s: '[blue:Last spring], [subject:a small software company in Hangzhou] tried a simple {experiment@105}.',
          cn: '去年春天，杭州一家小型软件公司尝试了一项简单的实验。',
          core: 'a company tried an experiment',
          tips: [['blue', '时间状语置于句首']],
        },
        {
          s: '[blue:From ten to eleven each morning],\nno meetings, calls or messages were {allowed@106}.',
          cn: '每天上午十点到十一点，不允许开会、打电话或发消息。',
          core: 'no meetings were allowed',
          tips: [['green', 'were allowed 为被动语态']],
        },
      ],
      [
        {
          s: '[blue:Within a month], [subject:the number of finished tasks] rose by nearly a third, and R&D staff reported feeling less {stressed@107}.',
          cn: '一个月内，完成的任务数量增加了近三分之一，研发人员也表示压力减轻了。',
          core: 'the number rose',
          tips: [
            ['subject', '主语中心词是 number，of finished tasks 作后置定语'],
            ['orange', 'and 连接两个并列分句'],
          ],
        },
        {
          s: '[subject:The manager] {admits@108} [clause:that the hour is hard to protect], [orange:but] he has no plans to give it up.',
          cn: '经理承认这一小时很难守住，但他并不打算放弃。',
          core: 'The manager admits that the hour is hard to protect',
          tips: [
            ['clause', 'that 引导宾语从句'],
            ['orange', 'but 表示转折'],
          ],
        },
      ],
    ],
  },
  {
    title: 'Seeds in the Desert',
    source: '原创模拟 · 阅读 C 篇《Seeds in the Desert》',
    minutes: 5,
    paras: [
      [
        {
          s: '[blue:Across Africa], [subject:millions of trees] are being planted along the southern edge of the Sahara, [mint:a project known as the Great Green Wall]{i@109}.',
          cn: '在非洲，数以百万计的树木正沿着撒哈拉沙漠南缘种下，这项工程被称为“绿色长城”。',
          core: 'millions of trees are being planted',
          tips: [
            ['green', 'are being planted 为现在进行时的被动语态'],
            ['mint', '同位语，说明这项工程的名称'],
          ],
        },
        {
          s: '[subject:Its aim] is [purple:to stop the desert from {spreading@110}] and [purple:to give farmers land they can use again].',
          cn: '它的目的是阻止沙漠蔓延，并让农民重新拥有可以耕种的土地。',
          core: 'Its aim is to stop the desert from spreading',
          tips: [['purple', '两个不定式短语并列作表语']],
        },
      ],
      [
        {
          s: '[subject:Progress] has been slow, [clause:because young trees need water and care that poor villages cannot always {provide@111}].',
          cn: '进展一直很缓慢，因为幼树需要水和照料，而贫穷的村庄并不总能提供。',
          core: 'Progress has been slow',
          tips: [
            ['clause', 'because 引导原因状语从句'],
            ['pink', 'that poor villages cannot always provide 是定语从句，修饰 water and care'],
          ],
        },
        {
          s: 'Still, [clause:where the trees have survived], {crops@112} now grow in soil that was once _{bare@132}_ sand.',
          cn: '不过，在树木存活下来的地方，曾经寸草不生的沙地上如今长出了庄稼。',
          core: 'crops now grow in soil',
          tips: [['clause', 'where 引导地点状语从句']],
        },
      ],
    ],
  },
  {
    title: 'The Borrowed Umbrella',
    source: '原创模拟 · 阅读 A 篇《The Borrowed Umbrella》',
    minutes: 3,
    paras: [
      [
        {
          s: '[blue:On a rainy evening], [subject:Ella] {lent@113} her umbrella to a stranger [pink:waiting at the bus stop].',
          cn: '一个下雨的傍晚，埃拉把伞借给了一位在公交站等车的陌生人。',
          core: 'Ella lent her umbrella to a stranger',
          tips: [['pink', '现在分词短语作后置定语，修饰 stranger']],
        },
        {
          s: '[subject:He] promised to return it, [clause:though neither of them really {expected@114} to meet again].',
          cn: '他答应会把伞还回来，尽管两人都没真的指望能再见面。',
          core: 'He promised to return it',
          tips: [['clause', 'though 引导让步状语从句']],
        },
      ],
      [
        {
          s: '[blue:A week later], [subject:the umbrella] {turned up@115} at her office, with a note and a box of tea.',
          cn: '一周后，那把伞出现在了她的办公室，还附带一张便条和一盒茶叶。',
          core: 'the umbrella turned up at her office',
          tips: [['orange', 'with 短语作伴随状语']],
        },
        {
          s: '_[subject:Small kindness]_, she realised, often travels further [clause:than we think].',
          cn: '她意识到，小小的善意往往比我们想象的走得更远。',
          core: 'Small kindness travels further',
          tips: [['clause', 'than 引导比较状语从句；she realised 为插入语']],
        },
      ],
    ],
  },
  {
    title: 'Why We Forget Names',
    source: '原创模拟 · 阅读 B 篇《Why We Forget Names》',
    minutes: 4,
    paras: [
      [
        {
          s: '[subject:Most of us] have {forgotten@116} a name [purple:only seconds after hearing it].',
          cn: '我们大多数人都有过刚听到一个名字几秒钟就忘掉的经历。',
          core: 'Most of us have forgotten a name',
          tips: [['purple', 'after hearing it 作时间状语']],
        },
        {
          s: '[subject:Scientists] say [clause:this happens because we are busy {paying attention@117} to the face, the voice and what to say next].',
          cn: '科学家说，这是因为我们正忙于注意对方的面孔、声音以及接下来该说什么。',
          core: 'Scientists say this happens',
          tips: [
            ['clause', '宾语从句中又含 because 引导的原因状语从句'],
            ['orange', 'be busy doing sth. 忙于做某事'],
          ],
        },
      ],
      [
        {
          s: '[subject:One useful {trick@118}] is [purple:to repeat the name aloud and link it to a picture in your mind].',
          cn: '一个有用的窍门是把名字大声重复一遍，并把它和脑海中的一个画面联系起来。',
          core: 'One useful trick is to repeat the name aloud',
          tips: [['purple', '不定式短语作表语']],
        },
        {
          s: '[blue:With practice], [subject:the habit] becomes {natural@119}, and the names begin to stay.',
          cn: '经过练习，这个习惯会变得自然，名字也就开始记得住了。',
          core: 'the habit becomes natural',
          tips: [['blue', 'with 短语作条件状语']],
        },
      ],
    ],
  },
  {
    title: 'The Night Market',
    source: '原创模拟 · 阅读 C 篇《The Night Market》',
    minutes: 4,
    paras: [
      [
        {
          s: '[clause:When the sun goes down], [subject:the empty car park behind the station] {comes alive@120}.',
          cn: '太阳落山后，车站后面那片空荡荡的停车场就热闹了起来。',
          core: 'the car park comes alive',
          tips: [
            ['clause', 'when 引导时间状语从句'],
            ['subject', '主语中心词为 car park'],
          ],
        },
        {
          s: '[subject:Dozens of stalls] {set up@121} in minutes, [pink:selling noodles, fruit, phone cases and handmade toys].',
          cn: '几十个摊位几分钟内就搭了起来，卖面条、水果、手机壳和手工玩具。',
          core: 'Dozens of stalls set up',
          tips: [['pink', '现在分词短语作伴随状语']],
        },
      ],
      [
        {
          s: '[blue:For many sellers], [subject:the market] is a second job [clause:that helps them {make ends meet@122}].',
          cn: '对许多摊主来说，夜市是帮他们维持生计的第二份工作。',
          core: 'the market is a second job',
          tips: [['clause', 'that 引导定语从句，修饰 a second job']],
        },
        {
          s: '[blue:For visitors], [subject:it] offers something [clause:shopping malls rarely do]: the feeling of being part of a {neighbourhood@123}.',
          cn: '对游客来说，它提供了商场很少能给予的东西：一种融入街坊的感觉。',
          core: 'it offers something',
          tips: [
            ['clause', 'shopping malls rarely do 为省略 that 的定语从句'],
            ['mint', '冒号后的内容解释 something'],
          ],
        },
      ],
    ],
  },
  {
    title: 'Learning to Fail',
    source: '原创模拟 · 阅读 D 篇《Learning to Fail》',
    minutes: 3,
    paras: [
      [
        {
          s: '[subject:A school in Chengdu] now gives students a weekly lesson [clause:in which the only goal is to {make mistakes@124}].',
          cn: '成都的一所学校现在每周给学生上一节课，这节课唯一的目标就是犯错。',
          core: 'A school gives students a weekly lesson',
          tips: [['clause', 'in which 引导定语从句']],
        },
        {
          s: '[subject:Teachers] believe [clause:that students who are afraid of failing will never {step out of their comfort zone@125}].',
          cn: '老师们认为，害怕失败的学生永远不会走出自己的舒适区。',
          core: 'Teachers believe that students will never step out of their comfort zone',
          tips: [
            ['clause', 'that 引导宾语从句'],
            ['pink', 'who are afraid of failing 是定语从句，修饰 students'],
          ],
        },
      ],
      [
        {
          s: '[blue:After one term], more students were willing to answer hard questions in class.',
          cn: '一个学期后，更多学生愿意在课堂上回答难题了。',
          core: '',
          tips: [],
        },
        {
          s: '[subject:Failure], it seems, is easier to face [clause:once it has become a normal part of the day].',
          cn: '看来，一旦失败成了日常的一部分，面对它就容易多了。',
          core: 'Failure is easier to face',
          tips: [['clause', 'once 引导条件状语从句；it seems 为插入语']],
        },
      ],
    ],
  },
  {
    title: 'The Last Bus Home',
    source: '原创模拟 · 阅读 A 篇《The Last Bus Home》',
    minutes: 3,
    paras: [
      [
        {
          s: '[blue:For years] [subject:the last bus from the city centre] left at ten, [clause:which was far too early for night workers].',
          cn: '多年来，市中心的末班车十点就发车了，这对上夜班的人来说实在太早了。',
          core: 'the last bus left at ten',
          tips: [['clause', 'which 引导非限制性定语从句，指代前面整件事']],
        },
        {
          s: '[purple:After a letter signed by three hundred residents], [subject:the city] agreed to {run it later@126}.',
          cn: '在三百名居民联名写信之后，市政府同意让末班车晚些发车。',
          core: 'the city agreed to run it later',
          tips: [['purple', '过去分词短语 signed by... 修饰 letter']],
        },
      ],
      [
        {
          s: '[blue:Now] [subject:the bus] leaves at midnight, and the driver knows most of his passengers by name.',
          cn: '现在末班车午夜才开，司机能叫出大多数乘客的名字。',
          core: 'the bus leaves at midnight',
          tips: [],
        },
      ],
    ],
  },
  {
    title: 'A Word for Rain',
    source: '原创模拟 · 阅读 B 篇《A Word for Rain》',
    minutes: 3,
    paras: [
      [
        {
          s: '[subject:Some languages] have dozens of words for rain, [pink:each describing a {slightly@127} different kind].',
          cn: '有些语言有几十个表示“雨”的词，每个词描述的雨都略有不同。',
          core: 'Some languages have dozens of words for rain',
          tips: [['pink', '独立主格结构 each describing...']],
        },
        {
          s: '[subject:One word] may mean a light rain [clause:that {barely@128} wets the ground]; another, a sudden storm in summer.',
          cn: '一个词可能指几乎打不湿地面的小雨；另一个则指夏天的一场暴雨。',
          core: 'One word may mean a light rain',
          tips: [
            ['clause', 'that 引导定语从句'],
            ['orange', '分号后 another 之后省略了 may mean'],
          ],
        },
      ],
      [
        {
          s: '[subject:Linguists] argue [clause:that such words {reflect@129} what matters most to the people who speak them].',
          cn: '语言学家认为，这类词反映了对说这种语言的人来说最重要的东西。',
          core: 'Linguists argue that such words reflect what matters most',
          tips: [['clause', 'that 引导宾语从句，其中 what 又引导宾语从句']],
        },
      ],
    ],
  },
  {
    title: 'The Repair Café',
    source: '原创模拟 · 阅读 C 篇《The Repair Café》',
    minutes: 3,
    paras: [
      [
        {
          s: '[blue:Once a month], [subject:volunteers in a community hall] fix broken lamps, radios and bicycles for free.',
          cn: '每月一次，社区活动室里的志愿者免费修理坏掉的台灯、收音机和自行车。',
          core: 'volunteers fix broken lamps, radios and bicycles',
          tips: [['subject', '主语中心词为 volunteers']],
        },
        {
          s: '[subject:Visitors] are asked to stay and watch, [clause:so that next time they can {repair@130} things themselves].',
          cn: '来访者被要求留下来观看，这样下次他们就能自己修东西了。',
          core: 'Visitors are asked to stay and watch',
          tips: [['clause', 'so that 引导目的状语从句']],
        },
      ],
      [
        {
          s: '[subject:The organisers] hope [purple:to {cut down on@131} waste] and, just as importantly, [purple:to bring neighbours together].',
          cn: '组织者希望减少浪费，同样重要的是，让邻里之间走得更近。',
          core: 'The organisers hope to cut down on waste',
          tips: [['purple', '两个不定式短语并列作 hope 的宾语']],
        },
      ],
    ],
  },
];

/**
 * A named run of passages within one edition. It carries the unit in which the summary and grammar
 * tests are asked for.
 */
export interface Group {
  /**
   * Doubles as a lookup key: the cate parameter must equal it exactly, and SUMMARY_TESTS uses it
   * as a property name. Renaming a group here alone leaves it with an empty summary test. A name
   * with "&", such as "推理 & 判断", has to be encoded in a query.
   */
  name: string;
  /**
   * Passage numbers within the edition, counted from 1, and not indexes into PASSAGES.
   */
  first: number;
  /**
   * Inclusive: first 4 and last 6 cover three passages. The grammar test skips numbers past the
   * end of the edition, so too large a value gives fewer questions and no error.
   */
  last: number;
}

/**
 * The two lists belong together, since groups count positions in `passages`. Adding a passage to
 * an edition therefore also means extending a group or adding one, or the passage can be read but
 * is in no test.
 */
export interface Edition {
  /** Passage number (1-based) to an index into PASSAGES. */
  passages: number[];
  /**
   * Sent in this order as [name, first, last] triples in psg_days_info. In both editions the
   * groups follow one another without a gap or overlap and end at the last passage, for example
   * 1-3, 4-6, 7-8 and 9-10 of ten.
   */
  groups: Group[];
}

/**
 * The keys are the names clients send as belong or psg_belong; an unknown one is refused as a bad
 * parameter. The editions share passages but number them separately: number 3 is "Seeds in the
 * Desert" in daily_read_2, while in daily_read it is index 1, "The Quiet Hour". Progress is kept
 * per edition too, so finishing a passage in one does not mark it in the other.
 */
export const EDITIONS: Record<string, Edition> = {
  daily_read_2: {
    passages: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
    groups: [
      { name: '细节理解', first: 1, last: 3 },
      { name: '推理 & 判断', first: 4, last: 6 },
      { name: '主旨大意', first: 7, last: 8 },
      { name: '词义猜测', first: 9, last: 10 },
    ],
  },
  daily_read: {
    passages: [0, 3, 1, 4, 8, 9],
    groups: [
      { name: '记叙文', first: 1, last: 2 },
      { name: '说明文', first: 3, last: 4 },
      { name: '综合练习', first: 5, last: 6 },
    ],
  },
};

/**
 * The text of an answer and its mark. The mark is typed unknown because the lists below hold the
 * numbers 1 and 0 but also the text "1", true and null, so code that reads it cannot assume a
 * number.
 */
type Option = [string, unknown];
/**
 * These objects are sent as they stand in test_data, with no parsing or escaping on the way.
 * Unlike the passage sentences they contain finished markup, so a literal "<" or "&" would have to
 * be written as an entity.
 */
export interface SummaryQuestion {
  /**
   * A label of the single question and not the key of its group: the group "推理 & 判断" holds
   * questions labelled "推理判断" and "观点态度".
   */
  test_type: string;
  /**
   * May contain b elements around the words asked about, and em elements as in "(two answers)".
   * The notation of the passages has no meaning here.
   */
  question: string;
  /**
   * The explanation of the answer, with the decisive words in em elements. Several tips quote a
   * passage, so a change to that sentence should be carried over here by hand.
   */
  tip: string;
  /**
   * Sent in the order written, so the place of the right answer is set here; the grammar test, by
   * contrast, lists its right answer first. More than one option may be marked 1, as in the
   * question about forgetting names.
   */
  arr_options: Option[];
}

/**
 * One question for each of the first three passages of daily_read_2, in that order. Position
 * matters: daily_read takes the second one alone with slice(1, 2), because "The Quiet Hour" is in
 * its group "说明文" and the desert passage is not in that edition. New questions are best added at
 * the end.
 */
const DETAIL_QUESTIONS: SummaryQuestion[] = [
  {
    test_type: '细节理解',
    question: 'What does Mr. Lin’s bus <b>carry</b>?',
    tip: '第一篇第二句：it is <em>packed with</em> more than two thousand books。',
    arr_options: [
      ['Passengers from the hills', 0],
      ['More than two thousand books', 1],
      ['Food for the villagers', 0],
      ['Old school desks', 0],
    ],
  },
  {
    test_type: '细节理解',
    question: 'In the quiet-hour experiment, what was <b>not allowed</b> from ten to eleven?',
    tip: '原文：no meetings, calls or messages were <em>allowed</em>。',
    arr_options: [
      ['Finishing tasks', 0],
      ['Meetings, calls and messages', 1],
      ['Working from home', 0],
      ['Taking a short break', 0],
    ],
  },
  {
    test_type: '细节理解',
    question: 'Why is progress on the Great Green Wall <b>slow</b>?',
    tip: 'because 从句给出原因：<em>young trees need water and care</em>。',
    arr_options: [
      ['Farmers do not want the trees', 0],
      ['Young trees need water and care', 1],
      ['The desert is too cold', 0],
      ['Nobody pays for the seeds', 0],
    ],
  },
];

/**
 * The questions follow passages 4 to 6 of daily_read_2. The other edition picks by position: the
 * umbrella question for "记叙文" and the one about names for "说明文". The night market question is left
 * out there, as that passage is not in the edition. In that last question only "Warm and positive"
 * has the number 1; the other marks are the text "1", true and null.
 */
const INFERENCE_QUESTIONS: SummaryQuestion[] = [
  {
    test_type: '推理判断',
    question: 'What can we infer about the stranger in <b>The Borrowed Umbrella</b>?',
    tip: '他归还雨伞并附上便条和茶叶，可推断他<em>心怀感激、信守承诺</em>。',
    arr_options: [
      ['He forgot his promise', 0],
      ['He was grateful and honest', 1],
      ['He worked with Ella', 0],
      ['He sold tea for a living', 0],
    ],
  },
  {
    test_type: '推理判断',
    question: 'Which statements match <b>Why We Forget Names</b>? <em>(two answers)</em>',
    tip: '两项都有原文依据：<em>paying attention to the face</em> 与 <em>repeat the name aloud</em>。',
    arr_options: [
      ['We are distracted when we hear a name', 1],
      ['Repeating a name helps us remember it', 1],
      ['Faces are harder to remember than names', 0],
      ['The trick never works', 0],
    ],
  },
  {
    test_type: '观点态度',
    question: 'What is the writer’s attitude towards <b>the night market</b>?',
    tip: '最后一句 <em>the feeling of being part of a neighbourhood</em> 体现了作者的欣赏。',
    arr_options: [
      ['Critical', '1'],
      ['Warm and positive', 1],
      ['Worried', true],
      ['Uninterested', null],
    ],
  },
];

/**
 * Both editions use this list whole. That works because "A Word for Rain" and "The Repair Café"
 * form the final group of each, as numbers 9 and 10 or 5 and 6. The second question says "the last
 * passage", so it depends on "The Repair Café" staying at the end of both editions.
 */
const WORD_QUESTIONS: SummaryQuestion[] = [
  {
    test_type: '词义猜测',
    question:
      'The word <b>barely</b> in “a light rain that barely wets the ground” is closest in meaning to ____.',
    tip: '小雨<em>几乎不</em>打湿地面，barely = hardly。',
    arr_options: [
      ['hardly', 1],
      ['heavily', 0],
      ['quickly', 0],
      ['always', 0],
    ],
  },
  {
    test_type: '词义猜测',
    question: 'What does <b>cut down on</b> mean in the last passage?',
    tip: '“减少浪费”：cut down on = <em>reduce</em>。',
    arr_options: [
      ['increase', 0],
      ['reduce', 1],
      ['collect', 0],
      ['describe', 0],
    ],
  },
];

/** Summary tests by edition and group name; an empty list is a group without a summary. */
export const SUMMARY_TESTS: Record<string, Record<string, SummaryQuestion[]>> = {
  daily_read_2: {
    细节理解: DETAIL_QUESTIONS,
    '推理 & 判断': INFERENCE_QUESTIONS,
    主旨大意: [],
    词义猜测: WORD_QUESTIONS,
  },
  daily_read: {
    记叙文: INFERENCE_QUESTIONS.slice(0, 1),
    说明文: [...DETAIL_QUESTIONS.slice(1, 2), ...INFERENCE_QUESTIONS.slice(1, 2)],
    综合练习: WORD_QUESTIONS,
  },
};
