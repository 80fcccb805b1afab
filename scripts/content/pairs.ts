/**
 * The minimal pairs of the listening drill: for each contrast that Chinese-speaking learners
 * most often confuse, common words that differ in that one sound only. gen-data.ts writes
 * server/data/pairs.json from this table and adds its words to words.json, so gen-sounds.ts
 * records them with the other words.
 *
 * Each row is [word on side a, its transcription, word on side b, its transcription]; side a
 * has the contrast's first symbol. Transcriptions are British (RP), spelled with the chart's
 * symbols (the ASCII g), slashes included. A word that appears in several pairs is transcribed
 * the same way each time, since it has one recording. A contrast whose side b is `absent`
 * sets a sound against its absence (heat/eat): side b's word lacks side a's sound, nothing else.
 */
export type PairRow = readonly [wordA: string, ipaA: string, wordB: string, ipaB: string];

/** Side b of a contrast between a sound and no sound at all. */
export const absent = '∅';

export interface Contrast {
  /** The two chart symbols, slashes included; `b` may be `absent`. */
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
  {
    // Chinese speakers give every syllable a full vowel; English weakens the unstressed ones
    // to /ə/ or /ɪ/, and these words differ in that weak vowel alone.
    a: '/ə/',
    b: '/ɪ/',
    pairs: [
      ['accept', '/əkˈsept/', 'except', '/ɪkˈsept/'],
      ['affect', '/əˈfekt/', 'effect', '/ɪˈfekt/'],
      ['allusion', '/əˈluːʒən/', 'illusion', '/ɪˈluːʒən/'],
      ['boxers', '/ˈbɒksəz/', 'boxes', '/ˈbɒksɪz/'],
      ['mattered', '/ˈmætəd/', 'matted', '/ˈmætɪd/'],
      ['battered', '/ˈbætəd/', 'batted', '/ˈbætɪd/'],
    ],
  },
  {
    a: '/aɪ/',
    b: '/eɪ/',
    pairs: [
      ['buy', '/baɪ/', 'bay', '/beɪ/'],
      ['lie', '/laɪ/', 'lay', '/leɪ/'],
      ['my', '/maɪ/', 'may', '/meɪ/'],
      ['like', '/laɪk/', 'lake', '/leɪk/'],
      ['bike', '/baɪk/', 'bake', '/beɪk/'],
      ['time', '/taɪm/', 'tame', '/teɪm/'],
      ['mine', '/maɪn/', 'main', '/meɪn/'],
      ['white', '/waɪt/', 'wait', '/weɪt/'],
    ],
  },
  {
    a: '/ɔɪ/',
    b: '/aɪ/',
    pairs: [
      ['boy', '/bɔɪ/', 'buy', '/baɪ/'],
      ['toy', '/tɔɪ/', 'tie', '/taɪ/'],
      ['oil', '/ɔɪl/', 'aisle', '/aɪl/'],
      ['voice', '/vɔɪs/', 'vice', '/vaɪs/'],
      ['foil', '/fɔɪl/', 'file', '/faɪl/'],
      ['toil', '/tɔɪl/', 'tile', '/taɪl/'],
    ],
  },
  {
    a: '/aʊ/',
    b: '/əʊ/',
    pairs: [
      ['now', '/naʊ/', 'no', '/nəʊ/'],
      ['town', '/taʊn/', 'tone', '/təʊn/'],
      ['loud', '/laʊd/', 'load', '/ləʊd/'],
      ['found', '/faʊnd/', 'phoned', '/fəʊnd/'],
      ['howl', '/haʊl/', 'hole', '/həʊl/'],
      ['foul', '/faʊl/', 'foal', '/fəʊl/'],
    ],
  },
  {
    a: '/ɪə/',
    b: '/eə/',
    pairs: [
      ['beer', '/bɪə/', 'bear', '/beə/'],
      ['fear', '/fɪə/', 'fair', '/feə/'],
      ['here', '/hɪə/', 'hair', '/heə/'],
      ['ear', '/ɪə/', 'air', '/eə/'],
      ['cheer', '/tʃɪə/', 'chair', '/tʃeə/'],
      ['pier', '/pɪə/', 'pear', '/peə/'],
      ['dear', '/dɪə/', 'dare', '/deə/'],
    ],
  },
  {
    // Many younger speakers of southern British English say these words alike, with /ɔː/;
    // the drill keeps the older /ʊə/, which the chart teaches and careful speech still has.
    a: '/ʊə/',
    b: '/ɔː/',
    pairs: [
      ['tour', '/tʊə/', 'tore', '/tɔː/'],
      ['poor', '/pʊə/', 'pour', '/pɔː/'],
      ['moor', '/mʊə/', 'more', '/mɔː/'],
      ['sure', '/ʃʊə/', 'shore', '/ʃɔː/'],
      ['lure', '/lʊə/', 'lore', '/lɔː/'],
      ['gourd', '/gʊəd/', 'gored', '/gɔːd/'],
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
  {
    // Mandarin's h is made far back in the mouth, and learners who avoid it drop it.
    a: '/h/',
    b: absent,
    pairs: [
      ['heat', '/hiːt/', 'eat', '/iːt/'],
      ['hill', '/hɪl/', 'ill', '/ɪl/'],
      ['hair', '/heə/', 'air', '/eə/'],
      ['hand', '/hænd/', 'and', '/ænd/'],
      ['hat', '/hæt/', 'at', '/æt/'],
      ['hold', '/həʊld/', 'old', '/əʊld/'],
    ],
  },
  {
    // Before /iː/ and /ɜː/ learners drop the glide: "year" comes out as "ear".
    a: '/j/',
    b: absent,
    pairs: [
      ['year', '/jɪə/', 'ear', '/ɪə/'],
      ['yeast', '/jiːst/', 'east', '/iːst/'],
      ['yolk', '/jəʊk/', 'oak', '/əʊk/'],
      ['yearn', '/jɜːn/', 'earn', '/ɜːn/'],
      ['your', '/jɔː/', 'or', '/ɔː/'],
    ],
  },
  {
    a: '/m/',
    b: '/n/',
    pairs: [
      ['map', '/mæp/', 'nap', '/næp/'],
      ['mice', '/maɪs/', 'nice', '/naɪs/'],
      ['might', '/maɪt/', 'night', '/naɪt/'],
      ['meat', '/miːt/', 'neat', '/niːt/'],
      ['mail', '/meɪl/', 'nail', '/neɪl/'],
      ['some', '/sʌm/', 'sun', '/sʌn/'],
      ['team', '/tiːm/', 'teen', '/tiːn/'],
    ],
  },
  {
    a: '/dʒ/',
    b: '/tʃ/',
    pairs: [
      ['jeep', '/dʒiːp/', 'cheap', '/tʃiːp/'],
      ['joke', '/dʒəʊk/', 'choke', '/tʃəʊk/'],
      ['ridge', '/rɪdʒ/', 'rich', '/rɪtʃ/'],
      ['badge', '/bædʒ/', 'batch', '/bætʃ/'],
      ['edge', '/edʒ/', 'etch', '/etʃ/'],
      ['jest', '/dʒest/', 'chest', '/tʃest/'],
    ],
  },
  {
    // Mandarin has no /ʒ/; learners put a /z/-like or an r-like sound in its place.
    a: '/ʒ/',
    b: '/z/',
    pairs: [
      ['rouge', '/ruːʒ/', 'ruse', '/ruːz/'],
      ['beige', '/beɪʒ/', 'bays', '/beɪz/'],
      ['closure', '/ˈkləʊʒə/', 'closer', '/ˈkləʊzə/'],
      ['composure', '/kəmˈpəʊʒə/', 'composer', '/kəmˈpəʊzə/'],
      ['erasure', '/ɪˈreɪʒə/', 'eraser', '/ɪˈreɪzə/'],
    ],
  },
  {
    // The tongue goes back for /r/ at once; said as Mandarin's zh-like ch, train becomes chain.
    a: '/tr/',
    b: '/tʃ/',
    pairs: [
      ['train', '/treɪn/', 'chain', '/tʃeɪn/'],
      ['trip', '/trɪp/', 'chip', '/tʃɪp/'],
      ['true', '/truː/', 'chew', '/tʃuː/'],
      ['trap', '/træp/', 'chap', '/tʃæp/'],
      ['trees', '/triːz/', 'cheese', '/tʃiːz/'],
      ['trunk', '/trʌŋk/', 'chunk', '/tʃʌŋk/'],
    ],
  },
  {
    a: '/dr/',
    b: '/dʒ/',
    pairs: [
      ['drunk', '/drʌŋk/', 'junk', '/dʒʌŋk/'],
      ['drug', '/drʌg/', 'jug', '/dʒʌg/'],
      ['draw', '/drɔː/', 'jaw', '/dʒɔː/'],
      ['dram', '/dræm/', 'jam', '/dʒæm/'],
      ['drive', '/draɪv/', 'jive', '/dʒaɪv/'],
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
  {
    // At the end of a word: learners drop the /t/ of a plural, or add a vowel after it.
    a: '/ts/',
    b: '/s/',
    pairs: [
      ['mats', '/mæts/', 'mass', '/mæs/'],
      ['hits', '/hɪts/', 'hiss', '/hɪs/'],
      ['kits', '/kɪts/', 'kiss', '/kɪs/'],
      ['lets', '/lets/', 'less', '/les/'],
      ['plates', '/pleɪts/', 'place', '/pleɪs/'],
      ['rates', '/reɪts/', 'race', '/reɪs/'],
    ],
  },
  {
    a: '/dz/',
    b: '/z/',
    pairs: [
      ['cards', '/kɑːdz/', 'cars', '/kɑːz/'],
      ['roads', '/rəʊdz/', 'rose', '/rəʊz/'],
      ['needs', '/niːdz/', 'knees', '/niːz/'],
      ['seeds', '/siːdz/', 'seas', '/siːz/'],
      ['rides', '/raɪdz/', 'rise', '/raɪz/'],
      ['feeds', '/fiːdz/', 'fees', '/fiːz/'],
    ],
  },
];
