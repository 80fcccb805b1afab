/**
 * The minimal pairs of the listening drill: for each contrast that Chinese-speaking learners
 * most often confuse, common words that differ in that one sound only. gen-data.ts writes
 * server/data/pairs.json from this table and adds its words to words.json, so gen-sounds.ts
 * records them with the other words.
 *
 * Each row is [word on side a, its transcription, word on side b, its transcription]; side a
 * has the contrast's first symbol. Transcriptions are British (RP), spelled with the chart's
 * symbols (the ASCII g), slashes included. A word that appears in several pairs is transcribed
 * the same way each time, since it has one recording.
 */
export type PairRow = readonly [wordA: string, ipaA: string, wordB: string, ipaB: string];

export interface Contrast {
  /** The two chart symbols, slashes included. */
  readonly a: string;
  readonly b: string;
  readonly pairs: readonly PairRow[];
}

export const contrasts: readonly Contrast[] = [
  // ---- Vowels: length and tongue position ----
  {
    a: '/iː/',
    b: '/ɪ/',
    pairs: [
      ['sheep', '/ʃiːp/', 'ship', '/ʃɪp/'],
      ['seat', '/siːt/', 'sit', '/sɪt/'],
      ['reach', '/riːtʃ/', 'rich', '/rɪtʃ/'],
      ['feel', '/fiːl/', 'fill', '/fɪl/'],
      ['heat', '/hiːt/', 'hit', '/hɪt/'],
      ['bean', '/biːn/', 'bin', '/bɪn/'],
      ['eat', '/iːt/', 'it', '/ɪt/'],
    ],
  },
  {
    a: '/e/',
    b: '/æ/',
    pairs: [
      ['bed', '/bed/', 'bad', '/bæd/'],
      ['men', '/men/', 'man', '/mæn/'],
      ['pen', '/pen/', 'pan', '/pæn/'],
      ['said', '/sed/', 'sad', '/sæd/'],
      ['head', '/hed/', 'had', '/hæd/'],
      ['bet', '/bet/', 'bat', '/bæt/'],
      ['send', '/send/', 'sand', '/sænd/'],
    ],
  },
  {
    a: '/æ/',
    b: '/ʌ/',
    pairs: [
      ['cat', '/kæt/', 'cut', '/kʌt/'],
      ['cap', '/kæp/', 'cup', '/kʌp/'],
      ['bag', '/bæg/', 'bug', '/bʌg/'],
      ['hat', '/hæt/', 'hut', '/hʌt/'],
      ['ran', '/ræn/', 'run', '/rʌn/'],
      ['match', '/mætʃ/', 'much', '/mʌtʃ/'],
      ['fan', '/fæn/', 'fun', '/fʌn/'],
    ],
  },
  {
    a: '/ɑː/',
    b: '/ʌ/',
    pairs: [
      ['cart', '/kɑːt/', 'cut', '/kʌt/'],
      ['heart', '/hɑːt/', 'hut', '/hʌt/'],
      ['calm', '/kɑːm/', 'come', '/kʌm/'],
      ['march', '/mɑːtʃ/', 'much', '/mʌtʃ/'],
      ['dark', '/dɑːk/', 'duck', '/dʌk/'],
      ['staff', '/stɑːf/', 'stuff', '/stʌf/'],
      ['barn', '/bɑːn/', 'bun', '/bʌn/'],
    ],
  },
  {
    // English has few pairs for this contrast, so some of the long-vowel words are rarer.
    a: '/uː/',
    b: '/ʊ/',
    pairs: [
      ['pool', '/puːl/', 'pull', '/pʊl/'],
      ['fool', '/fuːl/', 'full', '/fʊl/'],
      ['suit', '/suːt/', 'soot', '/sʊt/'],
      ['pooled', '/puːld/', 'pulled', '/pʊld/'],
      ['wooed', '/wuːd/', 'wood', '/wʊd/'],
      ['shooed', '/ʃuːd/', 'should', '/ʃʊd/'],
    ],
  },
  {
    a: '/ɔː/',
    b: '/ɒ/',
    pairs: [
      ['port', '/pɔːt/', 'pot', '/pɒt/'],
      ['caught', '/kɔːt/', 'cot', '/kɒt/'],
      ['short', '/ʃɔːt/', 'shot', '/ʃɒt/'],
      ['sport', '/spɔːt/', 'spot', '/spɒt/'],
      ['walk', '/wɔːk/', 'wok', '/wɒk/'],
      ['stalk', '/stɔːk/', 'stock', '/stɒk/'],
      ['cord', '/kɔːd/', 'cod', '/kɒd/'],
    ],
  },
  {
    a: '/ɜː/',
    b: '/ɑː/',
    pairs: [
      ['hurt', '/hɜːt/', 'heart', '/hɑːt/'],
      ['firm', '/fɜːm/', 'farm', '/fɑːm/'],
      ['burn', '/bɜːn/', 'barn', '/bɑːn/'],
      ['fur', '/fɜː/', 'far', '/fɑː/'],
      ['stir', '/stɜː/', 'star', '/stɑː/'],
      ['heard', '/hɜːd/', 'hard', '/hɑːd/'],
      ['perk', '/pɜːk/', 'park', '/pɑːk/'],
    ],
  },
  {
    a: '/eɪ/',
    b: '/e/',
    pairs: [
      ['late', '/leɪt/', 'let', '/let/'],
      ['pain', '/peɪn/', 'pen', '/pen/'],
      ['wait', '/weɪt/', 'wet', '/wet/'],
      ['sale', '/seɪl/', 'sell', '/sel/'],
      ['main', '/meɪn/', 'men', '/men/'],
      ['taste', '/teɪst/', 'test', '/test/'],
      ['gate', '/geɪt/', 'get', '/get/'],
    ],
  },
  {
    a: '/əʊ/',
    b: '/ɔː/',
    pairs: [
      ['coat', '/kəʊt/', 'caught', '/kɔːt/'],
      ['boat', '/bəʊt/', 'bought', '/bɔːt/'],
      ['low', '/ləʊ/', 'law', '/lɔː/'],
      ['so', '/səʊ/', 'saw', '/sɔː/'],
      ['woke', '/wəʊk/', 'walk', '/wɔːk/'],
      ['bowl', '/bəʊl/', 'ball', '/bɔːl/'],
      ['coal', '/kəʊl/', 'call', '/kɔːl/'],
    ],
  },

  // ---- Consonants that Mandarin lacks or merges ----
  {
    a: '/v/',
    b: '/w/',
    pairs: [
      ['vine', '/vaɪn/', 'wine', '/waɪn/'],
      ['vest', '/vest/', 'west', '/west/'],
      ['vet', '/vet/', 'wet', '/wet/'],
      ['verse', '/vɜːs/', 'worse', '/wɜːs/'],
      ['veil', '/veɪl/', 'whale', '/weɪl/'],
      ['vow', '/vaʊ/', 'wow', '/waʊ/'],
    ],
  },
  {
    a: '/θ/',
    b: '/s/',
    pairs: [
      ['think', '/θɪŋk/', 'sink', '/sɪŋk/'],
      ['thick', '/θɪk/', 'sick', '/sɪk/'],
      ['thin', '/θɪn/', 'sin', '/sɪn/'],
      ['thumb', '/θʌm/', 'some', '/sʌm/'],
      ['mouth', '/maʊθ/', 'mouse', '/maʊs/'],
      ['path', '/pɑːθ/', 'pass', '/pɑːs/'],
      ['faith', '/feɪθ/', 'face', '/feɪs/'],
    ],
  },
  {
    a: '/ð/',
    b: '/z/',
    pairs: [
      ['then', '/ðen/', 'zen', '/zen/'],
      ['breathe', '/briːð/', 'breeze', '/briːz/'],
      ['clothing', '/ˈkləʊðɪŋ/', 'closing', '/ˈkləʊzɪŋ/'],
      ['bathe', '/beɪð/', 'bays', '/beɪz/'],
      ['teethe', '/tiːð/', 'tease', '/tiːz/'],
      ['seethe', '/siːð/', 'seize', '/siːz/'],
    ],
  },
  {
    a: '/θ/',
    b: '/f/',
    pairs: [
      ['three', '/θriː/', 'free', '/friː/'],
      ['thirst', '/θɜːst/', 'first', '/fɜːst/'],
      ['thin', '/θɪn/', 'fin', '/fɪn/'],
      ['thought', '/θɔːt/', 'fought', '/fɔːt/'],
      ['death', '/deθ/', 'deaf', '/def/'],
      ['thrill', '/θrɪl/', 'frill', '/frɪl/'],
    ],
  },
  {
    a: '/n/',
    b: '/l/',
    pairs: [
      ['night', '/naɪt/', 'light', '/laɪt/'],
      ['no', '/nəʊ/', 'low', '/ləʊ/'],
      ['nine', '/naɪn/', 'line', '/laɪn/'],
      ['net', '/net/', 'let', '/let/'],
      ['knock', '/nɒk/', 'lock', '/lɒk/'],
      ['snow', '/snəʊ/', 'slow', '/sləʊ/'],
      ['nap', '/næp/', 'lap', '/læp/'],
    ],
  },
  {
    a: '/r/',
    b: '/l/',
    pairs: [
      ['rice', '/raɪs/', 'lice', '/laɪs/'],
      ['right', '/raɪt/', 'light', '/laɪt/'],
      ['road', '/rəʊd/', 'load', '/ləʊd/'],
      ['red', '/red/', 'led', '/led/'],
      ['rock', '/rɒk/', 'lock', '/lɒk/'],
      ['grass', '/grɑːs/', 'glass', '/glɑːs/'],
      ['fry', '/fraɪ/', 'fly', '/flaɪ/'],
    ],
  },
  {
    a: '/s/',
    b: '/ʃ/',
    pairs: [
      ['sip', '/sɪp/', 'ship', '/ʃɪp/'],
      ['see', '/siː/', 'she', '/ʃiː/'],
      ['sell', '/sel/', 'shell', '/ʃel/'],
      ['seat', '/siːt/', 'sheet', '/ʃiːt/'],
      ['sort', '/sɔːt/', 'short', '/ʃɔːt/'],
      ['save', '/seɪv/', 'shave', '/ʃeɪv/'],
      ['so', '/səʊ/', 'show', '/ʃəʊ/'],
    ],
  },
  {
    a: '/tʃ/',
    b: '/ʃ/',
    pairs: [
      ['chip', '/tʃɪp/', 'ship', '/ʃɪp/'],
      ['cheap', '/tʃiːp/', 'sheep', '/ʃiːp/'],
      ['chop', '/tʃɒp/', 'shop', '/ʃɒp/'],
      ['chair', '/tʃeə/', 'share', '/ʃeə/'],
      ['watch', '/wɒtʃ/', 'wash', '/wɒʃ/'],
      ['catch', '/kætʃ/', 'cash', '/kæʃ/'],
      ['choose', '/tʃuːz/', 'shoes', '/ʃuːz/'],
    ],
  },

  // ---- Final consonants, which Mandarin syllables do not end in ----
  {
    a: '/t/',
    b: '/d/',
    pairs: [
      ['bet', '/bet/', 'bed', '/bed/'],
      ['hat', '/hæt/', 'had', '/hæd/'],
      ['cart', '/kɑːt/', 'card', '/kɑːd/'],
      ['seat', '/siːt/', 'seed', '/siːd/'],
      ['write', '/raɪt/', 'ride', '/raɪd/'],
      ['white', '/waɪt/', 'wide', '/waɪd/'],
      ['heart', '/hɑːt/', 'hard', '/hɑːd/'],
    ],
  },
  {
    a: '/s/',
    b: '/z/',
    pairs: [
      ['bus', '/bʌs/', 'buzz', '/bʌz/'],
      ['rice', '/raɪs/', 'rise', '/raɪz/'],
      ['peace', '/piːs/', 'peas', '/piːz/'],
      ['price', '/praɪs/', 'prize', '/praɪz/'],
      ['loose', '/luːs/', 'lose', '/luːz/'],
      ['place', '/pleɪs/', 'plays', '/pleɪz/'],
      ['ice', '/aɪs/', 'eyes', '/aɪz/'],
    ],
  },
  {
    a: '/p/',
    b: '/b/',
    pairs: [
      ['cap', '/kæp/', 'cab', '/kæb/'],
      ['rope', '/rəʊp/', 'robe', '/rəʊb/'],
      ['cup', '/kʌp/', 'cub', '/kʌb/'],
      ['rip', '/rɪp/', 'rib', '/rɪb/'],
      ['tap', '/tæp/', 'tab', '/tæb/'],
      ['mop', '/mɒp/', 'mob', '/mɒb/'],
      ['lap', '/læp/', 'lab', '/læb/'],
    ],
  },
  {
    a: '/k/',
    b: '/g/',
    pairs: [
      ['back', '/bæk/', 'bag', '/bæg/'],
      ['pick', '/pɪk/', 'pig', '/pɪg/'],
      ['lock', '/lɒk/', 'log', '/lɒg/'],
      ['duck', '/dʌk/', 'dug', '/dʌg/'],
      ['dock', '/dɒk/', 'dog', '/dɒg/'],
      ['tuck', '/tʌk/', 'tug', '/tʌg/'],
      ['frock', '/frɒk/', 'frog', '/frɒg/'],
    ],
  },
  {
    a: '/n/',
    b: '/ŋ/',
    pairs: [
      ['thin', '/θɪn/', 'thing', '/θɪŋ/'],
      ['sin', '/sɪn/', 'sing', '/sɪŋ/'],
      ['win', '/wɪn/', 'wing', '/wɪŋ/'],
      ['ran', '/ræn/', 'rang', '/ræŋ/'],
      ['kin', '/kɪn/', 'king', '/kɪŋ/'],
      ['ban', '/bæn/', 'bang', '/bæŋ/'],
      ['ton', '/tʌn/', 'tongue', '/tʌŋ/'],
    ],
  },
];
