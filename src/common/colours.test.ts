/*
 * Parses the stylesheet's six-digit --green and compares it with the low 24 bits of appGreen,
 * dropping the alpha byte.
 */
import { expect, it } from 'vitest';
import { fileAt, readText } from '../../test/helpers/files';
import { appGreen } from './colours';

it('the app green is the stylesheet’s --green', () => {
  const declared = /--green:\s*#([0-9a-f]{6});/i.exec(readText(fileAt('src/styles/app.css')))?.[1];
  expect(declared && Number.parseInt(declared, 16)).toBe(appGreen & 0xffffff);
});
