/**
 * The 48 symbols with everything the pages say about them: where each stands in the
 * new-style chart and the chooser, its short tip, and its longer explanation with example
 * words. gen-data.ts writes the chart, chooser, tips and detail files from this table;
 * gen-sounds.ts and gen-video.ts read the same rows.
 *
 * Symbols are spelled exactly as the classic chart spells them (the g of /g/ is the ASCII
 * letter); the slugs are the file names in server/data/symbols.json.
 */
export type Row = '元音' | '辅音';

/**
 * An example belongs to the symbol it is listed under, not to the word alone. 'bag' appears under
 * /æ/, /b/ and /g/ with the same `ipa` but a different `note` each time, so the word cannot serve
 * as a unique key for the note. When a transcription changes, the other rows that use the word
 * need the same change, because nothing links the copies. The fields are all strings, so the type
 * checks that they are present but not that the slashes, brackets or wording follow the
 * conventions described on them.
 */
export interface Example {
  /**
   * The ordinary spelling, with no syllable hyphens and no brackets; capitals are kept where the
   * word needs them, as in 'English'. When `spelling` is given, removing its brackets must give
   * back exactly this word: 'b[a]nan[a]' becomes 'banana' and 'mi[l]k' becomes 'milk'. The two are
   * typed separately and the type cannot compare them, so a corrected word needs its bracketed
   * form corrected as well. In counter-examples there are no brackets to remove, and both fields
   * hold the same text, as with 'hour' and 'car'.
   */
  readonly word: string;
  /** British (RP) transcription, slashes included. */
  readonly ipa: string;
  /** Where the sound is in the spelling, e.g. "ee 发 /iː/". */
  readonly note: string;
  /**
   * The word with the letters that make the sound in brackets ("cu[p]"), for a note that does
   * not begin with those letters the way "ee 发 /iː/" does. Without brackets ("hour", whose
   * note says h 不发音) the word is a counter-example: no letters of it make the sound.
   */
  readonly spelling?: string;
}

/**
 * The three grouping fields are not independent. For vowels `group` repeats `category`: /iː/ has
 * section 单元音, with 长元音 as both category and group. For consonants `group` repeats `section`: /p/
 * has category 清辅音, with 爆破音 as both section and group. Moving a symbol therefore means changing
 * two fields together. A category is also not unique by itself, since 清辅音 occurs under 爆破音, 摩擦音
 * and 破擦音, so it has to be read along with its section. These fields are plain strings: a mistyped
 * heading still compiles and simply becomes a different heading.
 */
export interface SymbolInfo {
  /**
   * The slashes are part of the value, so a comparison with a bare sound such as 'iː' fails. The
   * length mark is the phonetic sign ː and not an ASCII colon, which looks similar but is a
   * different character. Each value occurs in one row only, so it can identify the row. It cannot
   * be relied on to appear word for word in the notes of its own examples: 'cure' under /ʊə/ has a
   * note that says /jʊə/, 'music' under /j/ mentions /juː/ as well, and the note for 'hour' names
   * no symbol at all.
   */
  readonly symbol: string;
  /**
   * The symbol itself cannot be a file name, because its slashes would be read as path separators;
   * the slug is a lower-case ASCII label instead. It must stay unique, and it should not be read
   * as English spelling. 'oo' stands for /ɔː/, while the sound in 'food' is 'uu'; 'y' stands for
   * /j/, while 'j' stands for /dʒ/; 'ea' is the diphthong /eə/. Several long vowels double a
   * letter that the short one uses once, as 'ii' for /iː/ beside 'i' for /ɪ/. Renaming a slug
   * breaks the match with files already stored under the old name.
   */
  readonly slug: string;
  /**
   * This is the only grouping field the type restricts to fixed values, so a typing mistake here
   * is a compile error, while one in `section` or `category` is not. The value follows the chart's
   * division and not the wording of the section: /j/ and /w/ stand under 半元音, whose name contains
   * 元音, yet their row is 辅音 and their category 浊辅音. Deriving the row from the section name by
   * looking for 元音 would therefore put those two symbols on the wrong side, which is why it is
   * stated in each entry.
   */
  readonly row: Row;
  /** Section of the chart and the chooser: 单元音, 双元音, 爆破音 ... */
  readonly section: string;
  /** Category inside the section: 长元音, 清辅音 ... */
  readonly category: string;
  /** Heading of the tips group this symbol is listed under. */
  readonly group: string;
  /**
   * One unbroken line in two parts: first how to place the mouth and use the voice, then the
   * typical mistakes after the marker 常见错误：. Every tip in the table has that marker, so a new one
   * should keep it. Many voiced consonants are described through their voiceless partner: the tip
   * for /b/ says its mouth shape equals that of /p/ and adds the vibration, and /dz/ refers to
   * /ts/ in the same way. Rewording the mouth position of /p/, or removing that row, therefore
   * affects what the tip for /b/ tells the learner.
   */
  readonly tip: string;
  /**
   * Paragraphs are separated by a newline inside the string, so a display that collapses white
   * space would run them together. Splitting on it gives two pieces for nearly all symbols and
   * three for /iː/ and /uː/. Their extra paragraph explains the unmarked /i/ and /u/, as in happy
   * /ˈhæpi/ and usually /ˈjuːʒuəli/, which have no row of their own; a lookup of every vowel sign
   * in a transcription against `symbol` would not find them. Words quoted in this prose, such as
   * sheep and ship under /iː/, are plain text and do not become examples by being mentioned.
   */
  readonly explanation: string;
  /**
   * Each row below holds four or five entries, though the type would also accept an empty list.
   * They mainly show different spellings of one sound, as ee, ea, e, ie and ey do for /iː/. Not
   * every entry contains the sound: 'hour' closes the list for /h/ and 'car' the list for /r/ as
   * counter-examples. Searching `ipa` for the symbol is not a dependable test either, because
   * signs are shared: '/deɪ/' contains both e and ɪ but illustrates the diphthong /eɪ/, and
   * '/tʃeə/' begins with t but illustrates /tʃ/.
   */
  readonly examples: readonly Example[];
}

/**
 * Leaves the `spelling` key out when no fourth argument is given, instead of storing undefined, so
 * a test for the key's presence agrees with the value. The call for 'see' gives an object with
 * three keys; the call for 'cup' with 'cu[p]' gives four. Passing a spelling identical to the
 * word, as for 'hour', is not redundant: it is kept, and it is what marks the counter-example.
 * Dropping that argument would turn the entry into an ordinary one. All parameters are strings, so
 * swapping `ipa` and `note` would still compile; the order has to be watched by hand.
 */
const ex = (word: string, ipa: string, note: string, spelling?: string): Example =>
  spelling === undefined ? { word, ipa, note } : { word, ipa, note, spelling };

/**
 * Vowels come first and consonants after them, and rows that share a section and category stand
 * next to each other, so a new symbol belongs inside its block and not at the end. Among plosives,
 * fricatives and affricates the voiceless rows precede the voiced ones in matching order: p, t, k,
 * then b, d, g. A `spelling` is needed even where a note starts with a Latin letter if that letter
 * is not the sound: 's 后的 p 发 /p/' begins with s, so 's[p]oon' marks the p. In 'a-e 发 /eɪ/' the
 * hyphen stands for the consonant between, as in 'cake'.
 */
export const symbolInfos: readonly SymbolInfo[] = [
  // ---- Long vowels ----
  {
    symbol: '/iː/',
    slug: 'ii',
    row: '元音',
    section: '单元音',
    category: '长元音',
    group: '长元音',
    tip: '舌尖抵住下齿，舌前部抬高，嘴角向两边咧开，像微笑；声音要拉长。常见错误：读得太短，和 /ɪ/ 混成一个音。',
    explanation:
      '/iː/ 是前元音里舌位最高的长元音。发音时舌尖轻抵下齿，舌前部尽量向硬腭抬起，但不碰到硬腭；双唇向两边展开，呈微笑状；声带振动，声音饱满而持续。\n中国学生的常见问题是把它读得太短，和短元音 /ɪ/ 不分，于是 sheep（绵羊）听起来像 ship（船）。练习时可以把 seat / sit、leave / live 成对读，体会长短和松紧的区别。\n音标里不带长音符号的 /i/，如 happy /ˈhæpi/、city /ˈsɪti/ 的词尾，是 /iː/ 在非重读音节里的弱读形式：音色接近 /iː/，但又短又轻，不要读成重读的“衣”。',
    examples: [
      ex('see', '/siː/', 'ee 发 /iː/'),
      ex('tea', '/tiː/', 'ea 发 /iː/'),
      ex('he', '/hiː/', 'e 发 /iː/'),
      ex('piece', '/piːs/', 'ie 发 /iː/'),
      ex('key', '/kiː/', 'ey 发 /iː/'),
    ],
  },
  {
    symbol: '/ɜː/',
    slug: 'er',
    row: '元音',
    section: '单元音',
    category: '长元音',
    group: '长元音',
    tip: '双唇扁平、放松，舌身平放、舌中部略抬，声音拉长。英式发音不卷舌。常见错误：读成汉语的“饿”，或者卷舌。',
    explanation:
      '/ɜː/ 是中元音里的长元音。发音时嘴唇自然扁平，上下齿之间留一条小缝，舌身平放在口腔中间，舌中部稍稍抬起；声带振动，声音拉长。\n英式发音中 bird、her 里的 r 不发音，舌头不要卷起来。汉语的“饿”舌位偏后，听起来比 /ɜː/ 更“闷”，要把舌头往前放一些、嘴唇保持扁平。',
    examples: [
      ex('bird', '/bɜːd/', 'ir 发 /ɜː/'),
      ex('her', '/hɜː/', 'er 发 /ɜː/'),
      ex('nurse', '/nɜːs/', 'ur 发 /ɜː/'),
      ex('learn', '/lɜːn/', 'ear 发 /ɜː/'),
      ex('work', '/wɜːk/', 'or 发 /ɜː/'),
    ],
  },
  {
    symbol: '/uː/',
    slug: 'uu',
    row: '元音',
    section: '单元音',
    category: '长元音',
    group: '长元音',
    tip: '双唇收圆、向前突出，开口很小，舌后部抬高，声音拉长。常见错误：嘴唇圆得不够，或读得太短，和 /ʊ/ 不分。',
    explanation:
      '/uː/ 是后元音里舌位最高的长元音。发音时双唇收得又小又圆，并向前突出；舌尖离开下齿，舌后部向软腭抬起；声带振动，声音拉长。\n它和汉语的“乌”相近，但要更长、嘴唇更用力。注意和短元音 /ʊ/ 区分：pool（水池）和 pull（拉），fool（傻瓜）和 full（满的）。\n音标里不带长音符号的 /u/，如 usually /ˈjuːʒuəli/ 中间的 /u/，是 /uː/ 在非重读音节里的弱读形式：口型像 /uː/，但又短又轻。',
    examples: [
      ex('food', '/fuːd/', 'oo 发 /uː/'),
      ex('blue', '/bluː/', 'ue 发 /uː/'),
      ex('do', '/duː/', 'o 发 /uː/'),
      ex('fruit', '/fruːt/', 'ui 发 /uː/'),
    ],
  },
  {
    symbol: '/ɔː/',
    slug: 'oo',
    row: '元音',
    section: '单元音',
    category: '长元音',
    group: '长元音',
    tip: '双唇收圆、略向前突出，舌后部抬起，口型保持不变，声音拉长。常见错误：读成汉语的“奥”，口型滑动；或者加卷舌。',
    explanation:
      '/ɔː/ 是后元音里的长元音。发音时双唇收圆并稍向前突出，开口比 /uː/ 大；舌后部向软腭抬起，舌尖不碰下齿；声带振动，声音拉长。\n整个发音过程中口型不要变。汉语的“奥”是从 a 滑向 o 的复韵母，而 /ɔː/ 是一个单元音。英式发音里 door、horse 中的 r 不发音。',
    examples: [
      ex('door', '/dɔː/', 'oor 发 /ɔː/'),
      ex('ball', '/bɔːl/', 'a 发 /ɔː/'),
      ex('saw', '/sɔː/', 'aw 发 /ɔː/'),
      ex('horse', '/hɔːs/', 'or 发 /ɔː/'),
      ex('daughter', '/ˈdɔːtə/', 'augh 发 /ɔː/'),
    ],
  },
  {
    symbol: '/ɑː/',
    slug: 'aa',
    row: '元音',
    section: '单元音',
    category: '长元音',
    group: '长元音',
    tip: '嘴巴张大，舌身放低、后缩，双唇放松不圆，声音拉长。英式发音不卷舌。常见错误：开口不够大，或读得太短。',
    explanation:
      '/ɑː/ 是后元音里开口最大的长元音。发音时下巴放低，嘴巴张大；舌身平放并略向后缩，舌尖离开下齿；双唇放松，不要收圆；声带振动，声音拉长。\n它像汉语的“啊”，但舌位更靠后、声音更长。英式发音里 car、park 中的 r 不发音，class、bath 一类词里的 a 也读 /ɑː/。',
    examples: [
      ex('car', '/kɑː/', 'ar 发 /ɑː/'),
      ex('father', '/ˈfɑːðə/', 'a 发 /ɑː/'),
      ex('class', '/klɑːs/', 'a 发 /ɑː/'),
      ex('heart', '/hɑːt/', 'ear 发 /ɑː/'),
      ex('half', '/hɑːf/', 'al 发 /ɑː/'),
    ],
  },
  // ---- Short vowels ----
  {
    symbol: '/ɪ/',
    slug: 'i',
    row: '元音',
    section: '单元音',
    category: '短元音',
    group: '短元音',
    tip: '舌位比 /iː/ 低一点、更放松，嘴角微微展开，短促有力。常见错误：读成又紧又长的“衣”，把 ship 读成 sheep。',
    explanation:
      '/ɪ/ 是前元音里的短元音。发音时舌尖抵住下齿，舌前部抬起，但比 /iː/ 低一些；嘴唇扁平，开口比 /iː/ 略大；肌肉放松，声音短促。\n它不是“短一点的衣”：除了长短，松紧也不同。/ɪ/ 听起来介于“衣”和“诶”之间。对比练习：sit / seat、live / leave、ship / sheep。',
    examples: [
      ex('sit', '/sɪt/', 'i 发 /ɪ/'),
      ex('gym', '/dʒɪm/', 'y 发 /ɪ/'),
      ex('build', '/bɪld/', 'ui 发 /ɪ/'),
      ex('women', '/ˈwɪmɪn/', 'o 发 /ɪ/'),
    ],
  },
  {
    symbol: '/e/',
    slug: 'e',
    row: '元音',
    section: '单元音',
    category: '短元音',
    group: '短元音',
    tip: '舌尖抵下齿，舌前部稍抬，嘴巴半开（约一指宽），嘴角略展，短促。常见错误：读成汉语的“诶”（带滑动），或开口太大成了 /æ/。',
    explanation:
      '/e/ 是前元音里的短元音。发音时舌尖抵住下齿，舌前部稍稍抬起，舌位比 /ɪ/ 低；上下齿之间大约能放进一个手指；嘴角略向两边展开；声音短促。\n口型从头到尾保持不变，不要像汉语“诶”那样滑向 i。也不要把嘴张得太大，否则 bed（床）就成了 bad（坏的）。',
    examples: [
      ex('bed', '/bed/', 'e 发 /e/'),
      ex('head', '/hed/', 'ea 发 /e/'),
      ex('said', '/sed/', 'ai 发 /e/'),
      ex('friend', '/frend/', 'ie 发 /e/'),
    ],
  },
  {
    symbol: '/æ/',
    slug: 'ae',
    row: '元音',
    section: '单元音',
    category: '短元音',
    group: '短元音',
    tip: '嘴巴张大，下巴下拉，嘴角向两边拉开，舌尖抵下齿、舌身放低。常见错误：开口不够，读成 /e/，bad 和 bed 不分。',
    explanation:
      '/æ/ 是前元音里开口最大的一个。发音时下巴明显下拉，上下齿之间约能放进两个手指；嘴角向两边拉开，舌尖抵住下齿，舌身放低；声带振动。\n汉语里没有这个音。可以先摆出 /e/ 的口型，再把嘴张大、嘴角拉开，就接近 /æ/ 了。对比练习：bad / bed、man / men、sat / set。',
    examples: [
      ex('cat', '/kæt/', 'a 发 /æ/'),
      ex('bag', '/bæg/', 'a 发 /æ/'),
      ex('hand', '/hænd/', 'a 发 /æ/'),
      ex('apple', '/ˈæpl/', 'a 发 /æ/'),
    ],
  },
  {
    symbol: '/ə/',
    slug: 'schwa',
    row: '元音',
    section: '单元音',
    category: '短元音',
    group: '短元音',
    tip: '嘴唇和舌头完全放松，嘴巴微开，舌身平放在中间，轻而短。只出现在非重读音节。常见错误：读得太重、太清楚，像一个完整的“饿”或“啊”。',
    explanation:
      '/ə/ 是英语里最常见的元音，只出现在非重读音节中。发音时全身放松：嘴巴微微张开，嘴唇自然，舌身平放在口腔中间；声音又轻又短，几乎一带而过。\n很多字母在弱读时都发 /ə/：a、e、o、u、er、or 等。中国学生常把每个音节都读得一样重，例如把 about 的 a 读成 /æ/。把非重读音节读弱成 /ə/，英语的节奏才自然。',
    examples: [
      ex('about', '/əˈbaʊt/', 'a 发 /ə/'),
      ex('teacher', '/ˈtiːtʃə/', 'er 发 /ə/'),
      ex('doctor', '/ˈdɒktə/', 'or 发 /ə/'),
      ex('banana', '/bəˈnɑːnə/', '第一个和最后一个 a 发 /ə/', 'b[a]nan[a]'),
    ],
  },
  {
    symbol: '/ʌ/',
    slug: 'uh',
    row: '元音',
    section: '单元音',
    category: '短元音',
    group: '短元音',
    tip: '嘴巴半开，嘴唇放松不圆，舌身平放、舌后部略抬，短促有力。常见错误：和长音 /ɑː/ 混淆，cut 读成 cart。',
    explanation:
      '/ʌ/ 是短元音，多出现在重读音节里。发音时嘴巴半开，比 /ɑː/ 开得小；嘴唇放松，不要收圆；舌身平放，舌后部稍稍抬起；声音短促有力。\n它像一个短而干脆的“啊”。注意和 /ɑː/ 区分：cut（切）/ cart（车），hut（小屋）/ heart（心）。字母 o 和 ou 在不少常用词里也读 /ʌ/，要特别记住。',
    examples: [
      ex('cup', '/kʌp/', 'u 发 /ʌ/'),
      ex('son', '/sʌn/', 'o 发 /ʌ/'),
      ex('love', '/lʌv/', 'o 发 /ʌ/'),
      ex('touch', '/tʌtʃ/', 'ou 发 /ʌ/'),
      ex('blood', '/blʌd/', 'oo 发 /ʌ/'),
    ],
  },
  {
    symbol: '/ʊ/',
    slug: 'u',
    row: '元音',
    section: '单元音',
    category: '短元音',
    group: '短元音',
    tip: '双唇收圆但放松，不像 /uː/ 那样突出，舌后部抬起，短促。常见错误：读成又长又紧的“乌”，full 和 fool 不分。',
    explanation:
      '/ʊ/ 是后元音里的短元音。发音时双唇收圆，但比 /uː/ 放松，不用力向前突；舌后部向软腭抬起，舌位比 /uː/ 稍低；声音短促。\n它和 /uː/ 的区别不只是长短，还有松紧。对比练习：full / fool、pull / pool、look / Luke。',
    examples: [
      ex('book', '/bʊk/', 'oo 发 /ʊ/'),
      ex('put', '/pʊt/', 'u 发 /ʊ/'),
      ex('could', '/kʊd/', 'ou 发 /ʊ/'),
      ex('woman', '/ˈwʊmən/', 'o 发 /ʊ/'),
    ],
  },
  {
    symbol: '/ɒ/',
    slug: 'o',
    row: '元音',
    section: '单元音',
    category: '短元音',
    group: '短元音',
    tip: '嘴巴张大，双唇稍稍收圆，舌身后缩放低，短促。这是英式发音特有的短元音。常见错误：读成汉语的“奥”，或读成美式的“啊”。',
    explanation:
      '/ɒ/ 是英式发音特有的短元音。发音时嘴巴张大，双唇略微收圆；舌身后缩并放低，舌尖离开下齿；声音短促。\n它和长元音 /ɔː/ 的区别在于开口更大、时间更短。汉语的“奥”是滑动的复韵母，要避免口型变化；美式发音在 hot、box、stop 里读成不圆唇的“啊”，而英式要收一点圆唇。',
    examples: [
      ex('hot', '/hɒt/', 'o 发 /ɒ/'),
      ex('dog', '/dɒg/', 'o 发 /ɒ/'),
      ex('watch', '/wɒtʃ/', 'a 发 /ɒ/'),
      ex('cough', '/kɒf/', 'ou 发 /ɒ/'),
    ],
  },
  // ---- Closing diphthongs ----
  {
    symbol: '/eɪ/',
    slug: 'ei',
    row: '元音',
    section: '双元音',
    category: '合口双元音',
    group: '合口双元音',
    tip: '从 /e/ 自然滑向 /ɪ/，前重后轻，前长后短，口型由半开到略合。常见错误：只读 /e/ 不滑动，或读成汉语的“诶”一带而过。',
    explanation:
      '/eɪ/ 是双元音，由 /e/ 滑向 /ɪ/。发音时先摆好 /e/ 的口型，发得清楚响亮，然后舌头稍稍抬高、嘴巴稍稍合拢，滑到 /ɪ/；前一个音长而重，后一个音短而轻，中间不断开。\n它和汉语的“诶”相近，但要让滑动完整。如果只发 /e/，late（晚）就会听成 let（让）。',
    examples: [
      ex('day', '/deɪ/', 'ay 发 /eɪ/'),
      ex('cake', '/keɪk/', 'a-e 发 /eɪ/'),
      ex('rain', '/reɪn/', 'ai 发 /eɪ/'),
      ex('eight', '/eɪt/', 'eigh 发 /eɪ/'),
      ex('great', '/greɪt/', 'ea 发 /eɪ/'),
    ],
  },
  {
    symbol: '/aɪ/',
    slug: 'ai',
    row: '元音',
    section: '双元音',
    category: '合口双元音',
    group: '合口双元音',
    tip: '先张大嘴发 /a/，再滑向 /ɪ/，口型由大到小，前重后轻。常见错误：开口不够大，或滑动不完整，像汉语的“爱”一带而过。',
    explanation:
      '/aɪ/ 由 /a/ 滑向 /ɪ/。发音时先把嘴张大，舌身放低，发出响亮的 /a/；然后舌头抬起、嘴巴合拢，滑向 /ɪ/。前一个音长而重，后一个音短而轻。\n它和汉语的“爱”很接近，但起点嘴要张得更大，滑动要完整。字母 i 和 y 在开音节中常读 /aɪ/，如 time、my。',
    examples: [
      ex('my', '/maɪ/', 'y 发 /aɪ/'),
      ex('time', '/taɪm/', 'i-e 发 /aɪ/'),
      ex('night', '/naɪt/', 'igh 发 /aɪ/'),
      ex('pie', '/paɪ/', 'ie 发 /aɪ/'),
      ex('buy', '/baɪ/', 'uy 发 /aɪ/'),
    ],
  },
  {
    symbol: '/ɔɪ/',
    slug: 'oi',
    row: '元音',
    section: '双元音',
    category: '合口双元音',
    group: '合口双元音',
    tip: '从圆唇的 /ɔ/ 滑向 /ɪ/，嘴唇由圆变扁，前重后轻。常见错误：起点嘴唇不够圆，或者后半部分没有滑到 /ɪ/。',
    explanation:
      '/ɔɪ/ 由 /ɔ/ 滑向 /ɪ/。发音时先收圆双唇、舌后部抬起，发出 /ɔ/；然后嘴唇由圆变扁，舌前部抬起，滑向 /ɪ/。前一个音长而重，后一个音短而轻。\n汉语里没有完全对应的音，可以想象“哦”和“衣”快速连读。拼写上常见的是 oi（多在词中）和 oy（多在词尾）。',
    examples: [
      ex('boy', '/bɔɪ/', 'oy 发 /ɔɪ/'),
      ex('coin', '/kɔɪn/', 'oi 发 /ɔɪ/'),
      ex('toy', '/tɔɪ/', 'oy 发 /ɔɪ/'),
      ex('noise', '/nɔɪz/', 'oi 发 /ɔɪ/'),
    ],
  },
  {
    symbol: '/aʊ/',
    slug: 'au',
    row: '元音',
    section: '双元音',
    category: '合口双元音',
    group: '合口双元音',
    tip: '先张大嘴发 /a/，再收圆双唇滑向 /ʊ/，口型由大到小，前重后轻。常见错误：起点开口太小，听起来像汉语的“欧”。',
    explanation:
      '/aʊ/ 由 /a/ 滑向 /ʊ/。发音时先把嘴张大，发出响亮的 /a/；然后双唇逐渐收圆，舌后部抬起，滑向 /ʊ/。前一个音长而重，后一个音短而轻。\n它和汉语的“奥”相近，起点要张大嘴，不要读成 /əʊ/：now（现在）和 know（知道）的区别就在这里。',
    examples: [
      ex('now', '/naʊ/', 'ow 发 /aʊ/'),
      ex('house', '/haʊs/', 'ou 发 /aʊ/'),
      ex('cow', '/kaʊ/', 'ow 发 /aʊ/'),
      ex('mouth', '/maʊθ/', 'ou 发 /aʊ/'),
    ],
  },
  {
    symbol: '/əʊ/',
    slug: 'ou',
    row: '元音',
    section: '双元音',
    category: '合口双元音',
    group: '合口双元音',
    tip: '先发放松的 /ə/，再把双唇收圆滑向 /ʊ/，前重后轻。常见错误：读成单一的 /ɔː/，或起点嘴唇就收圆。',
    explanation:
      '/əʊ/ 是英式发音的双元音，由 /ə/ 滑向 /ʊ/。发音时嘴唇先放松、舌身居中，发出 /ə/；然后双唇逐渐收圆，舌后部抬起，滑向 /ʊ/。\n它和汉语的“欧”相近。注意起点嘴唇是放松的，不要一开始就收圆；也不要读成单元音 /ɔː/，否则 coat（外套）就成了 caught（抓住）。',
    examples: [
      ex('go', '/gəʊ/', 'o 发 /əʊ/'),
      ex('home', '/həʊm/', 'o-e 发 /əʊ/'),
      ex('boat', '/bəʊt/', 'oa 发 /əʊ/'),
      ex('snow', '/snəʊ/', 'ow 发 /əʊ/'),
    ],
  },
  // ---- Centring diphthongs ----
  {
    symbol: '/ɪə/',
    slug: 'ia',
    row: '元音',
    section: '双元音',
    category: '集中双元音',
    group: '集中双元音',
    tip: '从 /ɪ/ 滑向放松的 /ə/，嘴巴由合到微开，前重后轻。英式发音不卷舌。常见错误：在词尾加上卷舌的 r。',
    explanation:
      '/ɪə/ 由 /ɪ/ 滑向 /ə/。发音时先发短而清楚的 /ɪ/，然后舌头放松、回到口腔中间，嘴巴微微张开，滑向 /ə/。前一个音重，后一个音轻。\n英式发音里 ear、here 结尾的 r 不发音，舌头不要卷。注意和 /ɪ/ 加 /r/ 的美式读法区分。',
    examples: [
      ex('ear', '/ɪə/', 'ear 发 /ɪə/'),
      ex('here', '/hɪə/', 'ere 发 /ɪə/'),
      ex('beer', '/bɪə/', 'eer 发 /ɪə/'),
      ex('idea', '/aɪˈdɪə/', 'ea 发 /ɪə/'),
    ],
  },
  {
    symbol: '/eə/',
    slug: 'ea',
    row: '元音',
    section: '双元音',
    category: '集中双元音',
    group: '集中双元音',
    tip: '从 /e/ 滑向放松的 /ə/，舌位由前到中，前重后轻。英式发音不卷舌。常见错误：读成汉语的“爱”，或结尾卷舌。',
    explanation:
      '/eə/ 由 /e/ 滑向 /ə/。发音时先摆好 /e/ 的口型，发得长一些，然后舌头放松，滑向口腔中间的 /ə/。前一个音长而重，后一个音短而轻。\n英式发音中 hair、there 的 r 不发音。现在不少英国人把这个音读得像一个长的 /e/，滑动很小，这也是自然的读法。',
    examples: [
      ex('hair', '/heə/', 'air 发 /eə/'),
      ex('there', '/ðeə/', 'ere 发 /eə/'),
      ex('bear', '/beə/', 'ear 发 /eə/'),
      ex('square', '/skweə/', 'are 发 /eə/'),
    ],
  },
  {
    symbol: '/ʊə/',
    slug: 'ua',
    row: '元音',
    section: '双元音',
    category: '集中双元音',
    group: '集中双元音',
    tip: '从圆唇的 /ʊ/ 滑向放松的 /ə/，嘴唇由圆到松，前重后轻。常见错误：读成“乌阿”两个音节，或结尾卷舌。',
    explanation:
      '/ʊə/ 由 /ʊ/ 滑向 /ə/。发音时先收圆双唇发 /ʊ/，然后嘴唇放松、舌头回到中间，滑向 /ə/。两个音连成一个音节，中间不断开。\n这个音在现代英式发音里越来越少，很多人把 poor、sure 读成 /pɔː/、/ʃɔː/，两种读法都对。cure 一类词在 /ʊə/ 前还带一个 /j/。',
    examples: [
      ex('tour', '/tʊə/', 'our 发 /ʊə/'),
      ex('poor', '/pʊə/', 'oor 发 /ʊə/'),
      ex('sure', '/ʃʊə/', 'ure 发 /ʊə/'),
      ex('cure', '/kjʊə/', 'ure 发 /jʊə/'),
    ],
  },
  // ---- Plosives ----
  {
    symbol: '/p/',
    slug: 'p',
    row: '辅音',
    section: '爆破音',
    category: '清辅音',
    group: '爆破音',
    tip: '双唇紧闭，憋住气，然后突然张开让气流冲出，声带不振动。常见错误：在词尾加一个元音，把 cup 读成“卡普”。',
    explanation:
      '/p/ 是双唇清爆破音。发音时双唇紧闭，气流在口腔里积聚，然后双唇突然分开，气流“噗”地冲出；声带不振动。\n在重读音节开头，/p/ 要送气，像汉语拼音的 p；在 s 后面（如 spoon）不送气，听起来有点像 b。词尾的 /p/ 只需轻轻张开双唇，千万不要加“呃”。',
    examples: [
      ex('pen', '/pen/', 'p 发 /p/'),
      ex('happy', '/ˈhæpi/', 'pp 发 /p/'),
      ex('cup', '/kʌp/', '词尾的 p 发 /p/，不加元音', 'cu[p]'),
      ex('spoon', '/spuːn/', 's 后的 p 发 /p/，不送气', 's[p]oon'),
    ],
  },
  {
    symbol: '/t/',
    slug: 't',
    row: '辅音',
    section: '爆破音',
    category: '清辅音',
    group: '爆破音',
    tip: '舌尖抵住上齿龈（上门牙后面的牙床），憋住气后突然放开，声带不振动。常见错误：舌尖顶在牙齿上，或在词尾加元音。',
    explanation:
      '/t/ 是舌尖齿龈清爆破音。发音时舌尖紧贴上齿龈，把气流挡住，然后舌尖突然离开，气流冲出；声带不振动。\n舌尖的位置是上齿龈，而不是牙齿背面。在重读音节开头要送气，像汉语拼音的 t；在 s 后面（如 stop）不送气。动词过去式在清辅音后的 -ed 也读 /t/。',
    examples: [
      ex('ten', '/ten/', 't 发 /t/'),
      ex('letter', '/ˈletə/', 'tt 发 /t/'),
      ex('walked', '/wɔːkt/', 'ed 发 /t/'),
      ex('stop', '/stɒp/', 's 后的 t 发 /t/，不送气', 's[t]op'),
    ],
  },
  {
    symbol: '/k/',
    slug: 'k',
    row: '辅音',
    section: '爆破音',
    category: '清辅音',
    group: '爆破音',
    tip: '舌后部抬起抵住软腭，憋住气后突然放开，声带不振动。常见错误：在词尾加元音，把 book 读成“布克”。',
    explanation:
      '/k/ 是舌后软腭清爆破音。发音时舌后部抬起，紧贴软腭，挡住气流，然后突然放开，气流冲出；声带不振动。\n它和汉语拼音的 k 相近，在重读音节开头要送气，在 s 后面（如 school）不送气。拼写很多样：c、k、ck、ch、q 都可能读 /k/。',
    examples: [
      ex('cat', '/kæt/', 'c 发 /k/'),
      ex('kite', '/kaɪt/', 'k 发 /k/'),
      ex('duck', '/dʌk/', 'ck 发 /k/'),
      ex('school', '/skuːl/', 'ch 发 /k/'),
      ex('queen', '/kwiːn/', 'q 发 /k/，qu 合起来读 /kw/'),
    ],
  },
  {
    symbol: '/b/',
    slug: 'b',
    row: '辅音',
    section: '爆破音',
    category: '浊辅音',
    group: '爆破音',
    tip: '口型和 /p/ 一样，双唇紧闭后突然张开，但声带振动、气流较弱。常见错误：发成不振动的汉语 b，词尾的 b 加元音。',
    explanation:
      '/b/ 是 /p/ 对应的浊辅音。发音时双唇紧闭，然后突然分开，气流比 /p/ 弱；关键是声带要振动，可以把手放在喉咙上感觉到振动。\n汉语拼音的 b 其实是不送气的清音，所以英语的 /b/ 要有意识地让声带振动，特别是在两个元音之间（如 baby）。词尾的 /b/ 要轻，不要读成“布”。',
    examples: [
      ex('bag', '/bæg/', 'b 发 /b/'),
      ex('baby', '/ˈbeɪbi/', 'b 发 /b/'),
      ex('rabbit', '/ˈræbɪt/', 'bb 发 /b/'),
      ex('job', '/dʒɒb/', '词尾的 b 发 /b/', 'jo[b]'),
    ],
  },
  {
    symbol: '/d/',
    slug: 'd',
    row: '辅音',
    section: '爆破音',
    category: '浊辅音',
    group: '爆破音',
    tip: '口型和 /t/ 一样，舌尖抵上齿龈后突然放开，但声带振动。常见错误：词尾的 d 读成 /t/ 或加元音，bed 听成 bet。',
    explanation:
      '/d/ 是 /t/ 对应的浊辅音。发音时舌尖紧贴上齿龈，然后突然放开，同时声带振动，气流较弱。\n词尾的 /d/ 不要清化成 /t/，它前面的元音会读得稍长一些：bed（床）和 bet（打赌）就靠这一点区分。动词过去式在浊音后的 -ed 读 /d/，如 played。',
    examples: [
      ex('dog', '/dɒg/', 'd 发 /d/'),
      ex('ladder', '/ˈlædə/', 'dd 发 /d/'),
      ex('played', '/pleɪd/', 'ed 发 /d/'),
      ex('bed', '/bed/', '词尾的 d 发 /d/', 'be[d]'),
    ],
  },
  {
    symbol: '/g/',
    slug: 'g',
    row: '辅音',
    section: '爆破音',
    category: '浊辅音',
    group: '爆破音',
    tip: '口型和 /k/ 一样，舌后部抵住软腭后突然放开，但声带振动。常见错误：发成不振动的汉语 g，或词尾加元音。',
    explanation:
      '/g/ 是 /k/ 对应的浊辅音。发音时舌后部抬起贴住软腭，然后突然放开，同时声带振动。\n汉语拼音的 g 是清音，英语的 /g/ 要让声带振动。词尾的 /g/ 只轻轻放开，不要读成“哥”：bag 是一个音节，不是两个。',
    examples: [
      ex('go', '/gəʊ/', 'g 发 /g/'),
      ex('bag', '/bæg/', 'g 发 /g/'),
      ex('egg', '/eg/', 'gg 发 /g/'),
      ex('ghost', '/gəʊst/', 'gh 发 /g/'),
    ],
  },
  // ---- Fricatives ----
  {
    symbol: '/f/',
    slug: 'f',
    row: '辅音',
    section: '摩擦音',
    category: '清辅音',
    group: '摩擦音',
    tip: '上齿轻触下唇，气流从唇齿间的缝隙中摩擦而出，声带不振动。常见错误：f 和 h 不分，或词尾加元音。',
    explanation:
      '/f/ 是唇齿清摩擦音。发音时上齿轻轻放在下唇上，气流从唇齿之间的窄缝中挤出，发出摩擦声；声带不振动。\n它和汉语拼音的 f 相近。有些方言区的学生容易把 f 和 h 混淆，要记住 /f/ 一定是上齿碰下唇。gh 和 ph 有时也读 /f/。',
    examples: [
      ex('fish', '/fɪʃ/', 'f 发 /f/'),
      ex('coffee', '/ˈkɒfi/', 'ff 发 /f/'),
      ex('phone', '/fəʊn/', 'ph 发 /f/'),
      ex('laugh', '/lɑːf/', 'gh 发 /f/'),
    ],
  },
  {
    symbol: '/s/',
    slug: 's',
    row: '辅音',
    section: '摩擦音',
    category: '清辅音',
    group: '摩擦音',
    tip: '上下齿靠拢，舌尖靠近上齿龈，气流从窄缝中摩擦而出，发出“嘶”声，声带不振动。常见错误：词尾加元音，把 bus 读成“巴斯”。',
    explanation:
      '/s/ 是舌尖齿龈清摩擦音。发音时上下齿几乎合拢，舌尖靠近上齿龈但不接触，气流从中间的窄缝中挤出，发出清晰的“嘶”声；声带不振动。\n它和汉语拼音的 s 相近，但英语的 /s/ 后面不带元音：bus 是一个音节。辅音连缀里也不要插入元音，如 stop 不读“斯托普”。',
    examples: [
      ex('sun', '/sʌn/', 's 发 /s/'),
      ex('city', '/ˈsɪti/', 'c 发 /s/'),
      ex('dress', '/dres/', 'ss 发 /s/'),
      ex('books', '/bʊks/', '清辅音后的 s 发 /s/', 'book[s]'),
    ],
  },
  {
    symbol: '/ʃ/',
    slug: 'sh',
    row: '辅音',
    section: '摩擦音',
    category: '清辅音',
    group: '摩擦音',
    tip: '舌身抬向硬腭，舌尖靠近上齿龈后部，双唇收圆前突，气流摩擦而出，声带不振动。常见错误：读成汉语的“西”或卷舌的“诗”。',
    explanation:
      '/ʃ/ 是清摩擦音。发音时双唇稍稍收圆并向前突出，舌尖靠近上齿龈后部，舌身向硬腭抬起，气流从舌面和硬腭之间摩擦而出；声带不振动。\n它和汉语的“诗”相近，但舌尖不要卷起，嘴唇要收圆。也不要读成“西”（x），x 的舌面太靠前，嘴唇是扁的。',
    examples: [
      ex('she', '/ʃiː/', 'sh 发 /ʃ/'),
      ex('sugar', '/ˈʃʊgə/', 's 发 /ʃ/'),
      ex('station', '/ˈsteɪʃn/', 'ti 发 /ʃ/'),
      ex('machine', '/məˈʃiːn/', 'ch 发 /ʃ/'),
    ],
  },
  {
    symbol: '/θ/',
    slug: 'th',
    row: '辅音',
    section: '摩擦音',
    category: '清辅音',
    group: '摩擦音',
    tip: '舌尖轻放在上下齿之间，气流从舌齿间的缝隙中摩擦而出，声带不振动。常见错误：读成 /s/ 或 /f/，think 变成 sink。',
    explanation:
      '/θ/ 是舌齿清摩擦音，汉语里没有这个音。发音时舌尖轻轻伸到上下齿之间（或贴住上齿背面），气流从舌尖和上齿之间的缝隙中挤出；声带不振动。\n中国学生最常见的问题是用 /s/ 代替，把 think（想）读成 sink（下沉），或用 /f/ 代替。练习时可以照镜子，确认能看到舌尖。',
    examples: [
      ex('think', '/θɪŋk/', 'th 发 /θ/'),
      ex('three', '/θriː/', 'th 发 /θ/'),
      ex('mouth', '/maʊθ/', 'th 发 /θ/'),
      ex('birthday', '/ˈbɜːθdeɪ/', 'th 发 /θ/'),
    ],
  },
  {
    symbol: '/h/',
    slug: 'h',
    row: '辅音',
    section: '摩擦音',
    category: '清辅音',
    group: '摩擦音',
    tip: '嘴巴张开，气流从喉咙轻轻呼出，像对着镜子哈气，声带不振动。常见错误：读成汉语的 h，喉咙后部摩擦太重。',
    explanation:
      '/h/ 是声门清摩擦音。发音时口型由后面的元音决定，气流从声门轻轻呼出，只有很轻的摩擦；声带不振动。\n汉语拼音的 h 是舌根和软腭之间的摩擦，声音比较粗；英语的 /h/ 更轻，就像在冬天对着手哈气。有些词里的 h 不发音，如 hour /ˈaʊə/、honest。',
    examples: [
      ex('hat', '/hæt/', 'h 发 /h/'),
      ex('who', '/huː/', 'wh 发 /h/'),
      ex('behind', '/bɪˈhaɪnd/', 'h 发 /h/'),
      ex('hour', '/ˈaʊə/', 'h 不发音', 'hour'),
    ],
  },
  {
    symbol: '/v/',
    slug: 'v',
    row: '辅音',
    section: '摩擦音',
    category: '浊辅音',
    group: '摩擦音',
    tip: '口型和 /f/ 一样，上齿轻触下唇，但声带振动。常见错误：双唇收圆读成 /w/，very 变成 wery。',
    explanation:
      '/v/ 是 /f/ 对应的浊辅音。发音时上齿轻触下唇，气流从唇齿间摩擦而出，同时声带振动，能感到下唇发麻。\n汉语里没有这个音，学生常用 /w/ 代替，把 very 读成 wery、vest 读成 west。记住 /v/ 一定要上齿碰下唇，/w/ 则是双唇收圆、不碰牙齿。',
    examples: [
      ex('van', '/væn/', 'v 发 /v/'),
      ex('seven', '/ˈsevn/', 'v 发 /v/'),
      ex('five', '/faɪv/', 've 发 /v/'),
      ex('of', '/ɒv/', 'f 发 /v/'),
    ],
  },
  {
    symbol: '/z/',
    slug: 'z',
    row: '辅音',
    section: '摩擦音',
    category: '浊辅音',
    group: '摩擦音',
    tip: '口型和 /s/ 一样，但声带振动，像蜜蜂的“嗡嗡”声。常见错误：读成汉语的“资”，或词尾的 z 清化成 /s/。',
    explanation:
      '/z/ 是 /s/ 对应的浊辅音。发音时上下齿靠拢，舌尖靠近上齿龈，气流摩擦而出，同时声带振动，听起来像蜜蜂的嗡嗡声。\n汉语拼音的 z 是塞擦音，舌尖要先顶住再放开，而英语的 /z/ 舌尖不接触。名词复数和动词三单在浊音后的 -s 读 /z/，如 dogs。',
    examples: [
      ex('zoo', '/zuː/', 'z 发 /z/'),
      ex('rose', '/rəʊz/', 's 发 /z/'),
      ex('dogs', '/dɒgz/', '浊辅音后的 s 发 /z/', 'dog[s]'),
      ex('busy', '/ˈbɪzi/', 's 发 /z/'),
    ],
  },
  {
    symbol: '/ʒ/',
    slug: 'zh',
    row: '辅音',
    section: '摩擦音',
    category: '浊辅音',
    group: '摩擦音',
    tip: '口型和 /ʃ/ 一样，双唇收圆前突，但声带振动。常见错误：读成汉语的“日”，舌尖卷起。',
    explanation:
      '/ʒ/ 是 /ʃ/ 对应的浊辅音。发音时双唇收圆前突，舌尖靠近上齿龈后部，舌身抬向硬腭，气流摩擦而出，同时声带振动。\n它常出现在单词中间，如 -sure、-sion。汉语的“日”要卷舌，而 /ʒ/ 舌尖不卷，嘴唇收圆。',
    examples: [
      ex('measure', '/ˈmeʒə/', 's 发 /ʒ/'),
      ex('usually', '/ˈjuːʒuəli/', 's 发 /ʒ/'),
      ex('television', '/ˈtelɪvɪʒn/', 's 发 /ʒ/'),
      ex('garage', '/ˈgærɑːʒ/', 'ge 发 /ʒ/'),
    ],
  },
  {
    symbol: '/ð/',
    slug: 'dh',
    row: '辅音',
    section: '摩擦音',
    category: '浊辅音',
    group: '摩擦音',
    tip: '口型和 /θ/ 一样，舌尖放在上下齿之间，但声带振动。常见错误：读成 /z/ 或 /d/，this 变成 zis 或 dis。',
    explanation:
      '/ð/ 是 /θ/ 对应的浊辅音。发音时舌尖轻轻伸到上下齿之间，气流从舌齿间摩擦而出，同时声带振动，舌尖能感到发麻。\n很多常用词都含有 /ð/：the、this、that、they、mother。学生常用 /z/ 或 /d/ 代替，要注意让舌尖露出来。',
    examples: [
      ex('this', '/ðɪs/', 'th 发 /ð/'),
      ex('mother', '/ˈmʌðə/', 'th 发 /ð/'),
      ex('with', '/wɪð/', 'th 发 /ð/'),
      ex('breathe', '/briːð/', 'the 发 /ð/'),
    ],
  },
  {
    symbol: '/r/',
    slug: 'r',
    row: '辅音',
    section: '摩擦音',
    category: '浊辅音',
    group: '摩擦音',
    tip: '舌尖向上卷，靠近上齿龈后部但不接触，双唇稍圆，声带振动。英式发音中 r 只在元音前发音。常见错误：读成汉语的“日”或和 /l/ 混淆。',
    explanation:
      '/r/ 是浊辅音。发音时舌尖向上齿龈后部卷起，但不接触；舌头两侧轻贴上排大牙，双唇稍稍收圆并向前突出；声带振动，气流从舌尖上方轻轻通过。按中国学校的音标表它归在摩擦音里，但从发音上说，英语的 /r/ 是一个近音：舌尖只是靠近齿龈后部，气流通过时几乎听不到摩擦。\n英式发音中，r 只在元音前发音，car、door 里的 r 不发音。汉语的“日”摩擦太重，要放松；也不要让舌尖碰到齿龈，否则就成了 /l/。',
    examples: [
      ex('red', '/red/', 'r 发 /r/'),
      ex('sorry', '/ˈsɒri/', 'rr 发 /r/'),
      ex('write', '/raɪt/', 'wr 发 /r/'),
      ex('car', '/kɑː/', '词尾的 r 不发音（英式）', 'car'),
    ],
  },
  // ---- Affricates ----
  {
    symbol: '/tʃ/',
    slug: 'ch',
    row: '辅音',
    section: '破擦音',
    category: '清辅音',
    group: '破擦音',
    tip: '舌尖先抵住上齿龈后部，然后稍稍放开，气流摩擦而出成 /ʃ/，双唇收圆，声带不振动。常见错误：读成汉语的“七”或卷舌的“吃”。',
    explanation:
      '/tʃ/ 是清破擦音，由 /t/ 和 /ʃ/ 紧密结合而成，是一个音。发音时舌尖和舌端先贴住上齿龈后部，挡住气流，然后稍稍放开，气流从窄缝中摩擦而出；双唇收圆前突；声带不振动。\n它和汉语的“吃”相近，但舌尖不卷，嘴唇要收圆。不要读成“七”（q），也不要在词尾加元音，watch 不读“沃奇”。',
    examples: [
      ex('chair', '/tʃeə/', 'ch 发 /tʃ/'),
      ex('teacher', '/ˈtiːtʃə/', 'ch 发 /tʃ/'),
      ex('watch', '/wɒtʃ/', 'tch 发 /tʃ/'),
      ex('picture', '/ˈpɪktʃə/', 't 发 /tʃ/'),
    ],
  },
  {
    symbol: '/tr/',
    slug: 'tr',
    row: '辅音',
    section: '破擦音',
    category: '清辅音',
    group: '破擦音',
    tip: '舌尖先抵住上齿龈后部，放开时舌头保持 /r/ 的卷舌位置，气流摩擦而出，声带不振动。常见错误：在 t 和 r 之间加元音，读成“特儿”。',
    explanation:
      '/tr/ 是 /t/ 和 /r/ 连在一起发出的清破擦音。发音时舌尖抵住上齿龈后部，双唇稍稍收圆；舌尖放开时直接滑到 /r/ 的位置，气流摩擦而出；声带不振动。从语音学上说，它不是一个单独的音，而是 /t/ 和 /r/ 两个音紧紧相连：/t/ 受后面 /r/ 的影响，舌尖后移，放开时带一点摩擦，所以中国学校的音标表把它列为破擦音。\n它听起来有点像汉语“戳”的开头。关键是 t 和 r 之间没有元音：tree 是一个音节，不是“特瑞”。',
    examples: [
      ex('tree', '/triː/', 'tr 发 /tr/'),
      ex('train', '/treɪn/', 'tr 发 /tr/'),
      ex('try', '/traɪ/', 'tr 发 /tr/'),
      ex('country', '/ˈkʌntri/', 'tr 发 /tr/'),
    ],
  },
  {
    symbol: '/ts/',
    slug: 'ts',
    row: '辅音',
    section: '破擦音',
    category: '清辅音',
    group: '破擦音',
    tip: '舌尖先抵住上齿龈，然后放开成 /s/，气流摩擦而出，声带不振动。多出现在词尾。常见错误：读成汉语的“次”，带上元音。',
    explanation:
      '/ts/ 是由 /t/ 和 /s/ 结合而成的清破擦音。发音时舌尖先抵住上齿龈挡住气流，然后稍稍放开，气流从窄缝中摩擦而出；声带不振动。从语音学上说，它不是一个单独的音，而是 /t/ 和 /s/ 两个音紧紧相连，中国学校的音标表为了便于练习才把它列为破擦音。\n它和汉语拼音的 c 相近，但后面不带元音，也不用力送气。它多出现在词尾，如名词复数 cats、缩写 it’s。',
    examples: [
      ex('cats', '/kæts/', 'ts 发 /ts/'),
      ex('its', '/ɪts/', 'ts 发 /ts/'),
      ex('boots', '/buːts/', 'ts 发 /ts/'),
      ex('pizza', '/ˈpiːtsə/', 'zz 发 /ts/'),
    ],
  },
  {
    symbol: '/dʒ/',
    slug: 'j',
    row: '辅音',
    section: '破擦音',
    category: '浊辅音',
    group: '破擦音',
    tip: '口型和 /tʃ/ 一样，舌尖先抵上齿龈后部再放开，双唇收圆，但声带振动。常见错误：读成汉语的“机”或“知”，声带不振动。',
    explanation:
      '/dʒ/ 是 /tʃ/ 对应的浊破擦音。发音时舌尖和舌端贴住上齿龈后部，然后稍稍放开，气流摩擦而出；双唇收圆前突；声带振动。\n它和汉语的“知”相近，但舌尖不卷、声带要振动、嘴唇要收圆。不要读成“机”（j）。字母 g 在 e、i、y 前常读 /dʒ/，如 giant。',
    examples: [
      ex('jam', '/dʒæm/', 'j 发 /dʒ/'),
      ex('giant', '/ˈdʒaɪənt/', 'g 发 /dʒ/'),
      ex('orange', '/ˈɒrɪndʒ/', 'ge 发 /dʒ/'),
      ex('bridge', '/brɪdʒ/', 'dge 发 /dʒ/'),
    ],
  },
  {
    symbol: '/dr/',
    slug: 'dr',
    row: '辅音',
    section: '破擦音',
    category: '浊辅音',
    group: '破擦音',
    tip: '口型和 /tr/ 一样，舌尖抵住上齿龈后部，放开时滑到 /r/ 的位置，但声带振动。常见错误：在 d 和 r 之间加元音，读成“得儿”。',
    explanation:
      '/dr/ 是 /tr/ 对应的浊破擦音。发音时舌尖抵住上齿龈后部，双唇稍稍收圆；舌尖放开时直接滑到 /r/ 的位置，同时声带振动。从语音学上说，它不是一个单独的音，而是 /d/ 和 /r/ 两个音紧紧相连：/d/ 放开时带一点摩擦，所以中国学校的音标表把它列为破擦音。\n它听起来有点像汉语“桌”的开头，但要让声带振动。d 和 r 之间没有元音：dream 是一个音节，不是“德瑞姆”。',
    examples: [
      ex('dream', '/driːm/', 'dr 发 /dr/'),
      ex('dress', '/dres/', 'dr 发 /dr/'),
      ex('drink', '/drɪŋk/', 'dr 发 /dr/'),
      ex('children', '/ˈtʃɪldrən/', 'dr 发 /dr/'),
    ],
  },
  {
    symbol: '/dz/',
    slug: 'dz',
    row: '辅音',
    section: '破擦音',
    category: '浊辅音',
    group: '破擦音',
    tip: '口型和 /ts/ 一样，舌尖先抵上齿龈再放开成 /z/，但声带振动。常见错误：读成不振动的汉语“资”，或在词尾加元音。',
    explanation:
      '/dz/ 是 /ts/ 对应的浊破擦音。发音时舌尖先抵住上齿龈，然后稍稍放开，气流摩擦而出成 /z/，同时声带振动。从语音学上说，它不是一个单独的音，而是 /d/ 和 /z/ 两个音紧紧相连，中国学校的音标表为了便于练习才把它列为破擦音。\n它和汉语拼音的 z 相近，但要让声带振动，后面也不带元音。它多出现在以 d 结尾的名词复数里，如 beds、hands。',
    examples: [
      ex('beds', '/bedz/', 'ds 发 /dz/'),
      ex('hands', '/hændz/', 'ds 发 /dz/'),
      ex('cards', '/kɑːdz/', 'ds 发 /dz/'),
      ex('friends', '/frendz/', 'ds 发 /dz/'),
    ],
  },
  // ---- Nasals ----
  {
    symbol: '/m/',
    slug: 'm',
    row: '辅音',
    section: '鼻音',
    category: '浊辅音',
    group: '鼻音',
    tip: '双唇紧闭，气流从鼻腔出来，声带振动，像“嗯”的哼声。常见错误：词尾的 m 双唇没有闭上，或加上元音。',
    explanation:
      '/m/ 是双唇鼻音。发音时双唇紧闭，软腭下垂，气流从鼻腔通过；声带振动，可以感到鼻子和嘴唇都在振动。\n词尾的 /m/ 一定要把双唇闭上并保持一会儿，不要发成 /n/，也不要加“呃”。mb 在词尾时 b 不发音，如 climb。',
    examples: [
      ex('man', '/mæn/', 'm 发 /m/'),
      ex('summer', '/ˈsʌmə/', 'mm 发 /m/'),
      ex('home', '/həʊm/', 'm 发 /m/'),
      ex('climb', '/klaɪm/', 'mb 发 /m/，b 不发音'),
    ],
  },
  {
    symbol: '/n/',
    slug: 'n',
    row: '辅音',
    section: '鼻音',
    category: '浊辅音',
    group: '鼻音',
    tip: '舌尖抵住上齿龈，气流从鼻腔出来，声带振动。常见错误：n 和 l 不分；词尾的 n 舌尖没有抵住，和 /ŋ/ 混淆。',
    explanation:
      '/n/ 是舌尖齿龈鼻音。发音时嘴唇微开，舌尖抵住上齿龈，挡住口腔的气流，软腭下垂，气流从鼻腔通过；声带振动。\n部分方言区的学生 n 和 l 不分，要注意：/n/ 气流从鼻子出来，/l/ 气流从舌头两侧出来。词尾的 /n/ 舌尖要抵住齿龈，不要读成 /ŋ/：sin 和 sing 不同。kn 在词首时 k 不发音。',
    examples: [
      ex('no', '/nəʊ/', 'n 发 /n/'),
      ex('dinner', '/ˈdɪnə/', 'nn 发 /n/'),
      ex('sun', '/sʌn/', '词尾的 n 发 /n/', 'su[n]'),
      ex('know', '/nəʊ/', 'kn 发 /n/，k 不发音'),
    ],
  },
  {
    symbol: '/ŋ/',
    slug: 'ng',
    row: '辅音',
    section: '鼻音',
    category: '浊辅音',
    group: '鼻音',
    tip: '舌后部抬起抵住软腭，舌尖放在下齿后，气流从鼻腔出来，声带振动。常见错误：在后面多加一个 /g/，或和 /n/ 混淆。',
    explanation:
      '/ŋ/ 是舌后软腭鼻音。发音时嘴巴张开，舌后部抬起贴住软腭，舌尖放在下齿后面，气流从鼻腔通过；声带振动。\n它就是汉语“昂”“英”结尾的鼻音。/ŋ/ 从不出现在英语单词开头。词尾的 ng 一般只读 /ŋ/，不要再加 /g/：sing 不读“辛格”。n 在 k、g 前也读 /ŋ/，如 think。',
    examples: [
      ex('sing', '/sɪŋ/', 'ng 发 /ŋ/'),
      ex('long', '/lɒŋ/', 'ng 发 /ŋ/'),
      ex('think', '/θɪŋk/', 'n 发 /ŋ/'),
      ex('English', '/ˈɪŋglɪʃ/', 'n 发 /ŋ/'),
    ],
  },
  // ---- Lateral ----
  {
    symbol: '/l/',
    slug: 'l',
    row: '辅音',
    section: '舌侧音',
    category: '浊辅音',
    group: '舌侧音',
    tip: '舌尖抵住上齿龈，气流从舌头两侧流出，声带振动。词尾的 l 舌后部要抬起。常见错误：n 和 l 不分；词尾的 l 丢掉或读成“欧”。',
    explanation:
      '/l/ 是舌侧音。发音时舌尖抵住上齿龈，舌头两侧放低，气流从舌头两侧流出；声带振动。\n在元音前（如 leg）是“清晰的 l”，和汉语的 l 相近；在词尾或辅音前（如 ball、milk）是“含糊的 l”：舌尖仍然抵住齿龈，同时舌后部抬起，听起来有点像“欧”。注意舌尖一定要抵住，不要把 l 整个丢掉。',
    examples: [
      ex('leg', '/leg/', 'l 发 /l/（清晰的 l）'),
      ex('hello', '/həˈləʊ/', 'll 发 /l/'),
      ex('ball', '/bɔːl/', '词尾的 ll 发 /l/（含糊的 l）', 'ba[ll]'),
      ex('milk', '/mɪlk/', '辅音前的 l 发 /l/（含糊的 l）', 'mi[l]k'),
    ],
  },
  // ---- Semivowels ----
  {
    symbol: '/j/',
    slug: 'y',
    row: '辅音',
    section: '半元音',
    category: '浊辅音',
    group: '半元音',
    tip: '舌前部抬向硬腭，像发 /iː/，然后迅速滑向后面的元音，声带振动。它不单独成音节。常见错误：丢掉 /j/，year 读成 ear。',
    explanation:
      '/j/ 是半元音。发音时舌前部向硬腭抬起，口型像 /iː/，但停留时间极短，随即滑向后面的元音；声带振动。\n它和汉语拼音的 y 相近。注意不要把它丢掉：year（年）和 ear（耳朵）的区别就在这个 /j/。字母 u 常读 /juː/，里面也有 /j/，如 music。',
    examples: [
      ex('yes', '/jes/', 'y 发 /j/'),
      ex('you', '/juː/', 'y 发 /j/'),
      ex('year', '/jɪə/', 'y 发 /j/'),
      ex('music', '/ˈmjuːzɪk/', 'u 发 /juː/，含 /j/'),
    ],
  },
  {
    symbol: '/w/',
    slug: 'w',
    row: '辅音',
    section: '半元音',
    category: '浊辅音',
    group: '半元音',
    tip: '双唇收得小而圆并向前突出，舌后部抬起，然后迅速滑向后面的元音，声带振动。常见错误：上齿碰下唇，读成 /v/。',
    explanation:
      '/w/ 是半元音。发音时双唇收得又小又圆，向前突出，舌后部抬起，口型像 /uː/，但停留时间极短，随即滑向后面的元音；声带振动。\n它和汉语拼音的 w 相近。/w/ 的牙齿不碰嘴唇，这是它和 /v/ 的区别：wet（湿的）和 vet（兽医）。qu 里的 u、one 开头也有 /w/。',
    examples: [
      ex('we', '/wiː/', 'w 发 /w/'),
      ex('window', '/ˈwɪndəʊ/', 'w 发 /w/'),
      ex('queen', '/kwiːn/', 'u 发 /w/'),
      ex('one', '/wʌn/', 'o 前带 /w/', '[o]ne'),
    ],
  },
];
