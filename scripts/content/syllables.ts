/**
 * The syllable classification shown under the tips (packaged as assets/yinjiefenlei.json).
 * Words are split into syllables with "-"; the page plays them with the hyphens removed, so
 * every word here also gets an entry in words.json and a recording.
 */
export type SyllablePart =
  | { readonly type: 'text'; readonly content: string }
  | { readonly type: 'word'; readonly pretext: string; readonly wordlist: readonly string[] };

/**
 * A listed word is not a unique key across sections: 'ta-ble' stands in both the first and the
 * seventh. Code that collects words from the whole table has to expect repeats.
 */
export interface SyllableSection {
  /**
   * The Chinese numeral is typed into the title, as in '三、闭音节', and is not derived from the array
   * position. Inserting or moving a section means renumbering the titles after it by hand.
   */
  readonly title: string;
  /**
   * Text and word parts share one ordered array, so a consumer has to narrow on `type` before it
   * reads `content` or `wordlist`. The order carries meaning: in the sections below, two
   * explanations come first and the word lists that illustrate them follow.
   */
  readonly section_list: readonly SyllablePart[];
}

/**
 * The return annotation keeps `type` as the literal 'text'. Left to inference it would widen to
 * string, and the result would no longer fit the union that the table requires.
 */
const text = (content: string): SyllablePart => ({ type: 'text', content });
/**
 * The label in `pretext` carries its own full-width colon, as in '双音节词：'. The words are stored
 * hyphenated as given. Turning 'wa-ter' into 'water' is left to plainWord, so the syllable breaks
 * stay available to whoever reads the list.
 */
const words = (pretext: string, wordlist: readonly string[]): SyllablePart => ({
  type: 'word',
  pretext,
  wordlist,
});

/**
 * A hyphen in a `wordlist` entry is a syllable break, so the number of hyphens plus one is the
 * number of syllables: 'el-e-phant' has two and gives three, 'cat' has none and gives one.
 * plainWord strips them all, which yields 'elephant' and leaves 'cat' unchanged. A word whose real
 * spelling contains a hyphen would lose it too, so it does not fit this scheme. Hyphenated words
 * inside the prose, such as sta-tion in the first section, are plain text and are not reached by
 * walking the word lists.
 */
export const syllableSections: readonly SyllableSection[] = [
  {
    title: '一、什么是音节',
    section_list: [
      text(
        '音节是读音的基本单位。一个单词里有几个元音音素，通常就有几个音节。注意数的是读出来的元音，而不是元音字母：cake 有两个元音字母，却只有一个元音音素 /eɪ/，所以只有一个音节。还要注意：词尾非重读的 /l/ 和 /n/ 自己也能构成一个音节，叫成节辅音，这个音节里听不到元音，如 ta-ble /ˈteɪbl/、ap-ple /ˈæpl/、sev-en /ˈsevn/、sta-tion /ˈsteɪʃn/ 都有两个音节。',
      ),
      text('下面的单词用连字符“-”把音节隔开。点击喇叭可以听整个单词的读音。'),
      words('单音节词：', ['cat', 'dog', 'book', 'tree', 'fish']),
      words('双音节词：', ['ta-ble', 'pen-cil', 'wa-ter', 'ti-ger', 'rab-bit']),
      words('多音节词：', ['ba-na-na', 'com-pu-ter', 'el-e-phant', 'po-ta-to']),
    ],
  },
  {
    title: '二、开音节',
    section_list: [
      text(
        '以元音字母结尾的音节叫开音节，例如 go、me、hi。在开音节里，元音字母通常读它在字母表里的“名字音”：a 读 /eɪ/，e 读 /iː/，i 读 /aɪ/，o 读 /əʊ/，u 读 /juː/。',
      ),
      text(
        '两个元音字母之间只隔一个辅音字母时，这个辅音常常划到后一个音节，前一个音节就成了开音节，元音读长音，如 pa-per /ˈpeɪpə/、ti-ger /ˈtaɪgə/。',
      ),
      words('单音节：', ['go', 'me', 'hi', 'no', 'she', 'be']),
      words('多音节：', ['pa-per', 'ti-ger', 'ba-by', 'mu-sic', 'fe-ver', 'o-pen']),
    ],
  },
  {
    title: '三、闭音节',
    section_list: [
      text(
        '以辅音字母结尾（末尾不是不发音的 e）的音节叫闭音节，例如 cat、bed、sit、hot、cup。在闭音节里，元音字母通常读短音：a 读 /æ/，e 读 /e/，i 读 /ɪ/，o 读 /ɒ/，u 读 /ʌ/。',
      ),
      text(
        '两个元音字母之间有两个辅音字母时，一般从中间分开，前一个音节是闭音节，元音读短音，如 rab-bit、nap-kin。也有一些词只隔一个辅音，却把辅音划到前面，元音读短音，如 lem-on、sev-en，这要一个一个地记。',
      ),
      words('单音节：', ['cat', 'bed', 'sit', 'hot', 'cup', 'desk']),
      words('多音节：', ['rab-bit', 'nap-kin', 'muf-fin', 'hel-met', 'lem-on', 'sev-en']),
    ],
  },
  {
    title: '四、元音 + r 音节',
    section_list: [
      text(
        '元音字母后面跟着 r 的音节，元音的读音会被 r 改变。在英式发音里，词尾或辅音前的 r 不发音，只留下一个长元音：ar 读 /ɑː/，or 读 /ɔː/，er、ir、ur 都读 /ɜː/。',
      ),
      text('在非重读音节里，er、or、ar 常常弱读成 /ə/，如 sis-ter /ˈsɪstə/、doc-tor /ˈdɒktə/。'),
      words('单音节：', ['car', 'fork', 'her', 'bird', 'nurse', 'star']),
      words('多音节：', ['gar-den', 'for-ty', 'tur-key', 'thir-teen', 'sis-ter', 'doc-tor']),
    ],
  },
  {
    title: '五、元音组合音节',
    section_list: [
      text(
        '两个字母合起来表示一个元音，叫元音组合。含有元音组合的音节，要把这两个字母当作一个整体来读。常见的有：ai、ay 读 /eɪ/，ee、ea 读 /iː/，oa 读 /əʊ/，oo 读 /uː/ 或 /ʊ/，ou、ow 读 /aʊ/，oi、oy 读 /ɔɪ/。',
      ),
      text(
        '同一个组合有时不止一种读音：ow 在 cow 里读 /aʊ/，在 snow 里读 /əʊ/；ea 在 head 里读 /e/。遇到新词时，最好查一查音标。',
      ),
      words('单音节：', ['rain', 'tree', 'boat', 'moon', 'coin', 'cow']),
      words('多音节：', ['rain-bow', 'teach-er', 'pea-nut', 'sea-son', 'toi-let', 'bal-loon']),
    ],
  },
  {
    title: '六、不发音的 e',
    section_list: [
      text(
        '以“元音字母 + 一个辅音字母 + e”结尾的音节，也叫相对开音节。末尾的 e 自己不发音，却让前面的元音字母读“名字音”：a-e 读 /eɪ/，i-e 读 /aɪ/，o-e 读 /əʊ/，u-e 读 /juː/ 或 /uː/，e-e 读 /iː/。',
      ),
      text(
        '对比一下：cap /kæp/ 和 cape /keɪp/，kit /kɪt/ 和 kite /kaɪt/，hop /hɒp/ 和 hope /həʊp/。加上一个不发音的 e，元音就从短音变成了长音。',
      ),
      words('单音节：', ['cake', 'bike', 'home', 'cute', 'these', 'rope']),
      words('对比：', ['cap', 'cape', 'kit', 'kite', 'hop', 'hope', 'cut', 'cute']),
      words('多音节：', ['cup-cake', 'in-side', 'mis-take', 'sun-shine', 'base-ball']),
    ],
  },
  {
    title: '七、辅音 + le 音节',
    section_list: [
      text(
        '单词以“辅音字母 + le”结尾时，这三个字母自成一个音节，读作“辅音 + /l/”，其中的 e 不发音，例如 ta-ble /ˈteɪbl/、ap-ple /ˈæpl/。这个 /l/ 自己就能撑起一个音节，所以这个音节里听不到元音。',
      ),
      text(
        '划分音节时，le 前面的辅音要和 le 分在一起。前一个音节是开音节时，元音读长音（ta-ble）；是闭音节时，元音读短音（ap-ple、lit-tle）。',
      ),
      words('长元音：', ['ta-ble', 'ti-tle', 'ri-fle', 'ca-ble']),
      words('短元音：', ['ap-ple', 'lit-tle', 'bot-tle', 'can-dle', 'jun-gle', 'puz-zle']),
    ],
  },
  {
    title: '八、重读音节与非重读音节',
    section_list: [
      text(
        '多音节词里总有一个音节读得比其他音节更响、更长、音调更高，这就是重读音节。音标里用“ˈ”标在重读音节的前面，如 banana /bəˈnɑːnə/。',
      ),
      text(
        '非重读音节里的元音常常弱读成 /ə/ 或 /ɪ/，读得又轻又短。重音放错了，别人可能就听不懂这个词，所以记单词时要连重音一起记。',
      ),
      words('重音在前：', ['wa-ter', 'mon-key', 'pic-ture', 'yel-low', 'fam-i-ly']),
      words('重音在中间：', ['ba-na-na', 'com-pu-ter', 'po-ta-to', 'to-ma-to']),
      words('重音在后：', ['a-bout', 'to-day', 'ho-tel', 'gui-tar']),
    ],
  },
];

/** A listed word as the server knows it: the hyphens that mark syllables removed. */
export const plainWord = (listed: string): string => listed.replaceAll('-', '');
