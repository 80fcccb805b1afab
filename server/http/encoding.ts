/**
 * Content negotiation for gzip (RFC 9110 §12.5.3): whether an Accept-Encoding value takes a
 * gzip body. Codings are named in any case, `x-gzip` is gzip (§8.4.1.3), a weight of 0 refuses
 * a coding, and `*` stands for every coding the list does not name. Without the header a client
 * gets the plain body, as browsers always send one.
 */

const weightParam = /^q=(.*)$/i;
const qvalue = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/;

/** The weight of one list element (1 when none is given); null when it is not a qvalue. */
function weightOf(params: readonly string[]): number | null {
  for (const param of params) {
    const match = weightParam.exec(param.trim());
    if (match) return qvalue.test(match[1]!) ? Number(match[1]) : null;
  }
  return 1;
}

export function acceptsGzip(header: string | undefined): boolean {
  if (header === undefined) return false;
  let gzip: number | null = null;
  let any: number | null = null;
  for (const element of header.split(',')) {
    const [name = '', ...params] = element.split(';');
    const coding = name.trim().toLowerCase();
    if (coding !== 'gzip' && coding !== 'x-gzip' && coding !== '*') continue;
    const weight = weightOf(params);
    if (weight === null) continue;
    if (coding === '*') any = weight;
    else gzip = Math.max(gzip ?? 0, weight);
  }
  return (gzip ?? any ?? 0) > 0;
}
