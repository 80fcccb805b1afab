/**
 * The phonics table: one row per sound unit (the letters, the sound they stand for in the
 * row's words, and the example words). gen-data.ts turns it into server/data/spell.json and
 * gen-sounds.ts reads the same rows for the unit and word recordings, so a word added here
 * gets its sound and picture path everywhere at once.
 */
export interface PhonicsRow {
  /**
   * The letters of the unit, as printed on its picture: "_" stands for the one consonant
   * between two letters (a_e), a space separates spellings of one unit (ce ci cy).
   */
  readonly unit: string;
  /** File-name part for the unit's picture and sound; unique across rows. */
  readonly slug: string;
  /** The sound the letters make in these words, as a chart symbol or a symbol pair. */
  readonly sound: string;
  readonly words: readonly string[];
}

export const phonicsRows: readonly PhonicsRow[] = [
  // Single letters: the vowels with their short sound, the consonants with their usual one.
  { unit: 'a', slug: 'a', sound: '/æ/', words: ['cat', 'bag', 'hat', 'map', 'jam', 'fan'] },
  { unit: 'b', slug: 'b', sound: '/b/', words: ['bed', 'bus', 'box', 'bell', 'bin'] },
  { unit: 'c', slug: 'c', sound: '/k/', words: ['cup', 'cap', 'can', 'cot', 'cub'] },
  { unit: 'd', slug: 'd', sound: '/d/', words: ['dog', 'duck', 'doll', 'desk', 'dish'] },
  { unit: 'e', slug: 'e', sound: '/e/', words: ['egg', 'pen', 'leg', 'net', 'hen', 'web'] },
  { unit: 'f', slug: 'f', sound: '/f/', words: ['fish', 'fox', 'fig', 'frog', 'fork'] },
  { unit: 'g', slug: 'g', sound: '/g/', words: ['gum', 'gift', 'goat', 'gate'] },
  { unit: 'h', slug: 'h', sound: '/h/', words: ['hat', 'hen', 'hill', 'hut', 'horse'] },
  { unit: 'i', slug: 'i', sound: '/ɪ/', words: ['pig', 'pin', 'lip', 'milk', 'six', 'wig'] },
  { unit: 'j', slug: 'j', sound: '/dʒ/', words: ['jam', 'jet', 'jug', 'jeep', 'juice'] },
  { unit: 'k', slug: 'k', sound: '/k/', words: ['king', 'kite', 'kid', 'key'] },
  { unit: 'l', slug: 'l', sound: '/l/', words: ['leg', 'log', 'lamp', 'lemon', 'lion'] },
  { unit: 'm', slug: 'm', sound: '/m/', words: ['map', 'mug', 'man', 'moon', 'mouse'] },
  { unit: 'n', slug: 'n', sound: '/n/', words: ['net', 'nut', 'nest', 'nose', 'nine'] },
  { unit: 'o', slug: 'o', sound: '/ɒ/', words: ['dog', 'box', 'pot', 'mop', 'sock', 'fox'] },
  { unit: 'p', slug: 'p', sound: '/p/', words: ['pen', 'pig', 'pan', 'pot', 'pie'] },
  { unit: 'qu', slug: 'qu', sound: '/kw/', words: ['queen', 'quilt', 'quiz'] },
  { unit: 'r', slug: 'r', sound: '/r/', words: ['rat', 'red', 'rug', 'ring', 'rabbit'] },
  { unit: 's', slug: 's', sound: '/s/', words: ['sun', 'sock', 'six', 'snake', 'star'] },
  { unit: 't', slug: 't', sound: '/t/', words: ['top', 'ten', 'tent', 'tap', 'tiger'] },
  {
    unit: 'u',
    slug: 'u',
    sound: '/ʌ/',
    words: ['cup', 'bus', 'sun', 'duck', 'drum', 'nut', 'jug'],
  },
  { unit: 'v', slug: 'v', sound: '/v/', words: ['van', 'vet', 'vest', 'violin'] },
  { unit: 'w', slug: 'w', sound: '/w/', words: ['web', 'wig', 'window', 'wolf'] },
  { unit: 'x', slug: 'x', sound: '/ks/', words: ['box', 'fox', 'six', 'ox', 'taxi', 'wax'] },
  { unit: 'y', slug: 'y', sound: '/j/', words: ['yak', 'yarn', 'yellow', 'yolk'] },
  { unit: 'z', slug: 'z', sound: '/z/', words: ['zip', 'zoo', 'zebra', 'zero'] },
  // Two letters, one sound.
  {
    unit: 'sh',
    slug: 'sh',
    sound: '/ʃ/',
    words: ['ship', 'shop', 'fish', 'shell', 'sheep', 'brush', 'shark'],
  },
  {
    unit: 'ch',
    slug: 'ch',
    sound: '/tʃ/',
    words: ['chip', 'chick', 'chin', 'cheese', 'lunch', 'bench'],
  },
  {
    unit: 'th',
    slug: 'th',
    sound: '/θ/ /ð/',
    words: ['thumb', 'three', 'bath', 'teeth', 'moth', 'feather', 'mother'],
  },
  { unit: 'ng', slug: 'ng', sound: '/ŋ/', words: ['ring', 'king', 'wing', 'swing'] },
  {
    unit: 'ck',
    slug: 'ck',
    sound: '/k/',
    words: ['duck', 'sock', 'clock', 'rock', 'neck', 'truck'],
  },
  // A silent e after one consonant gives the vowel before it its long sound.
  {
    unit: 'a_e',
    slug: 'a_e',
    sound: '/eɪ/',
    words: ['cake', 'plane', 'grape', 'whale', 'skate', 'game'],
  },
  {
    unit: 'i_e',
    slug: 'i_e',
    sound: '/aɪ/',
    words: ['bike', 'five', 'smile', 'slide', 'pine', 'time'],
  },
  {
    unit: 'o_e',
    slug: 'o_e',
    sound: '/əʊ/',
    words: ['bone', 'rose', 'cone', 'globe', 'note', 'home'],
  },
  {
    unit: 'u_e',
    slug: 'u_e',
    sound: '/juː/',
    words: ['cube', 'tube', 'cute', 'huge', 'tune', 'use'],
  },
  // Soft c and soft g: before e, i or y they say /s/ and /dʒ/; the unit lists the spellings.
  {
    unit: 'ce ci cy',
    slug: 'soft-c',
    sound: '/s/',
    words: ['ice', 'rice', 'face', 'city', 'pencil', 'circus', 'bicycle', 'fancy'],
  },
  {
    unit: 'ge gi',
    slug: 'soft-g',
    sound: '/dʒ/',
    words: ['giant', 'giraffe', 'gem', 'ginger', 'magic', 'cage', 'page', 'orange'],
  },
  // Vowel teams.
  {
    unit: 'ai',
    slug: 'ai',
    sound: '/eɪ/',
    words: ['rain', 'snail', 'tail', 'train', 'paint', 'nail'],
  },
  { unit: 'ay', slug: 'ay', sound: '/eɪ/', words: ['day', 'tray', 'hay', 'play', 'crayon'] },
  {
    unit: 'ee',
    slug: 'ee',
    sound: '/iː/',
    words: ['bee', 'tree', 'sheep', 'feet', 'green', 'jeep', 'seed', 'queen', 'teeth', 'cheese'],
  },
  {
    unit: 'ea',
    slug: 'ea',
    sound: '/iː/',
    words: ['sea', 'tea', 'leaf', 'seal', 'peach', 'beach', 'meat', 'bean'],
  },
  {
    unit: 'oa',
    slug: 'oa',
    sound: '/əʊ/',
    words: ['boat', 'goat', 'coat', 'road', 'soap', 'toast'],
  },
  // ow stands for two sounds: /əʊ/ as in oa (snow), and /aʊ/ (cow).
  {
    unit: 'ow',
    slug: 'ow-snow',
    sound: '/əʊ/',
    words: ['snow', 'bowl', 'crow', 'arrow', 'pillow', 'rainbow'],
  },
  { unit: 'ow', slug: 'ow', sound: '/aʊ/', words: ['cow', 'owl', 'town', 'crown', 'clown'] },
  {
    unit: 'oo',
    slug: 'oo',
    sound: '/uː/',
    words: ['moon', 'spoon', 'food', 'zoo', 'boot', 'pool'],
  },
  // oo is long in most words (moon) and short in a few common ones (book).
  {
    unit: 'oo',
    slug: 'oo-book',
    sound: '/ʊ/',
    words: ['book', 'foot', 'cook', 'hook', 'wood', 'wool'],
  },
  { unit: 'ou', slug: 'ou', sound: '/aʊ/', words: ['house', 'mouse', 'cloud', 'mouth', 'count'] },
  {
    unit: 'oi',
    slug: 'oi',
    sound: '/ɔɪ/',
    words: ['coin', 'oil', 'soil', 'boil', 'point', 'toilet'],
  },
  { unit: 'oy', slug: 'oy', sound: '/ɔɪ/', words: ['boy', 'toy', 'oyster', 'enjoy'] },
  {
    unit: 'igh',
    slug: 'igh',
    sound: '/aɪ/',
    words: ['light', 'night', 'high', 'knight', 'tights', 'thigh'],
  },
  // A vowel followed by r (British English: the r itself is silent).
  {
    unit: 'ar',
    slug: 'ar',
    sound: '/ɑː/',
    words: [
      'car',
      'star',
      'jar',
      'park',
      'shark',
      'farm',
      'arm',
      'card',
      'scarf',
      'cart',
      'yard',
      'barn',
    ],
  },
  {
    unit: 'or',
    slug: 'or',
    sound: '/ɔː/',
    words: ['fork', 'horse', 'corn', 'torch', 'storm', 'north'],
  },
  { unit: 'er', slug: 'er', sound: '/ɜː/', words: ['her', 'fern', 'herb', 'perch', 'germ'] },
  {
    unit: 'ir',
    slug: 'ir',
    sound: '/ɜː/',
    words: ['bird', 'girl', 'shirt', 'skirt', 'circle', 'first'],
  },
  {
    unit: 'ur',
    slug: 'ur',
    sound: '/ɜː/',
    words: ['nurse', 'purse', 'turtle', 'church', 'curl', 'surf'],
  },
];
