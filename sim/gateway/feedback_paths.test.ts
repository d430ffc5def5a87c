/*
 * Feeds request bodies to checkFeedback and compares the whole outcome, which is either the
 * cleaned fields with file ids or the refusal's text. No gateway is needed, because the lookup of
 * stored uploads is passed in as a function.
 */
import { describe, expect, it } from 'vitest';
import { checkFeedback } from './feedback_paths.ts';

const FILE = (id: string) => `http://127.0.0.1:1/sandbox/files/${id}`;
/**
 * Five known ids, so that the last row passes the upload check and fails on the limit of 4 images.
 */
const known = (id: string) => ['a', 'b', 'c', 'd', 'e'].includes(id);
const ok = { type: '1', description: 'x', imageList: '', contact: '' };

describe('feedback check', () => {
  // The length rows sit on both sides of each limit: 220 and 221 for the description, 20 and 21
  // for the contact. Blanks count as a description.
  it.each([
    [ok, { description: 'x', contact: '', images: [] }],
    [
      { ...ok, description: '   ' },
      { description: '   ', contact: '', images: [] },
    ],
    [
      { ...ok, description: 'x'.repeat(220) },
      { description: 'x'.repeat(220), contact: '', images: [] },
    ],
    [{ ...ok, description: 'x'.repeat(221) }, 'description too long'],
    [{ ...ok, description: '' }, 'no description'],
    [
      { ...ok, contact: 'c'.repeat(20) },
      { description: 'x', contact: 'c'.repeat(20), images: [] },
    ],
    [{ ...ok, contact: 'c'.repeat(21) }, 'bad contact'],
    [{ ...ok, type: 1 }, 'bad type'],
    [
      { ...ok, imageList: `${FILE('a')},${FILE('b')}` },
      { description: 'x', contact: '', images: ['a', 'b'] },
    ],
    [{ ...ok, imageList: FILE('zz') }, 'an image is no upload'],
    [{ ...ok, imageList: 'https://elsewhere.example/x.png' }, 'an image is no upload'],
    [{ ...ok, imageList: ['a', 'b', 'c', 'd', 'e'].map(FILE).join(',') }, 'too many images'],
  ])('%j gives %j', (body, outcome) => expect(checkFeedback(body, known)).toEqual(outcome));
});
