/**
 * What the pictures of the letters and of the new-style chart show, as text: the letters'
 * names and the symbols' example words. The picture generator draws them, and the screens
 * give them to a screen reader as the pictures' names, so both read the same.
 */

/** British names of the letters (zed, not zee). */
export const letterNames: Readonly<Record<string, string>> = {
  a: '/eɪ/',
  b: '/biː/',
  c: '/siː/',
  d: '/diː/',
  e: '/iː/',
  f: '/ef/',
  g: '/dʒiː/',
  h: '/eɪtʃ/',
  i: '/aɪ/',
  j: '/dʒeɪ/',
  k: '/keɪ/',
  l: '/el/',
  m: '/em/',
  n: '/en/',
  o: '/əʊ/',
  p: '/piː/',
  q: '/kjuː/',
  r: '/ɑː/',
  s: '/es/',
  t: '/tiː/',
  u: '/juː/',
  v: '/viː/',
  w: '/ˈdʌbljuː/',
  x: '/eks/',
  y: '/waɪ/',
  z: '/zed/',
};

/** Example words of the symbols; the bracketed letters spell the sound. */
export const symbolExamples: Readonly<Record<string, string>> = {
  '/iː/': 's[ee]',
  '/ɪ/': 's[i]t',
  '/e/': 'b[e]d',
  '/æ/': 'c[a]t',
  '/ɜː/': 'b[ir]d',
  '/ə/': '[a]go',
  '/ʌ/': 'c[u]p',
  '/uː/': 'f[oo]d',
  '/ʊ/': 'b[oo]k',
  '/ɔː/': 'd[oor]',
  '/ɒ/': 'h[o]t',
  '/ɑː/': 'c[ar]',
  '/eɪ/': 'd[ay]',
  '/aɪ/': 'm[y]',
  '/ɔɪ/': 'b[oy]',
  '/aʊ/': 'c[ow]',
  '/əʊ/': 'g[o]',
  '/ɪə/': '[ear]',
  '/eə/': 'h[air]',
  '/ʊə/': 't[our]',
  '/p/': '[p]en',
  '/t/': '[t]en',
  '/k/': '[k]ey',
  '/b/': '[b]ag',
  '/d/': '[d]og',
  '/g/': '[g]et',
  '/f/': '[f]ish',
  '/s/': '[s]un',
  '/ʃ/': '[sh]e',
  '/θ/': '[th]ink',
  '/h/': '[h]at',
  '/v/': '[v]an',
  '/z/': '[z]oo',
  '/ʒ/': 'vi[s]ion',
  '/ð/': '[th]is',
  '/r/': '[r]ed',
  '/tʃ/': '[ch]air',
  '/tr/': '[tr]ee',
  '/ts/': 'ca[ts]',
  '/dʒ/': '[j]am',
  '/dr/': '[dr]ess',
  '/dz/': 'be[ds]',
  '/m/': '[m]ap',
  '/n/': '[n]ose',
  '/ŋ/': 'si[ng]',
  '/l/': '[l]eg',
  '/j/': '[y]es',
  '/w/': '[w]et',
};

/** "A, /eɪ/": the letter as a capital, then its name. */
export function letterLabel(letter: string): string {
  const name = letterNames[letter];
  return name ? `${letter.toUpperCase()}, ${name}` : letter.toUpperCase();
}

/** "/iː/, see": the symbol, then its example word when it has one. */
export function symbolCardLabel(symbol: string): string {
  const example = symbolExamples[symbol]?.replace(/[[\]]/g, '');
  return example ? `${symbol}, ${example}` : symbol;
}
