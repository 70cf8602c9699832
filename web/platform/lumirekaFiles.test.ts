/*
 * Checks how a download's name and type are worked out from its two response headers and its
 * address. The tables feed fileName raw header values and compare one half of its answer at a
 * time: first the name, then the type. The last two tests cover the address as a source of the
 * name and the limit on its length.
 */
import { fileName } from './lumirekaFiles';

/**
 * Its last segment, "result", has no extension, so the address never supplies a name here and rows
 * without a usable header fall through to "lumireka".
 */
const result = 'http://127.0.0.1:8117/api/v1/generations/x/result';

describe('the name and type a browser download is saved under', () => {
  it.each([
    ['attachment; filename="lumireka-1a2b3c4d.png"', 'image/png', 'lumireka-1a2b3c4d.png'],
    ["attachment; filename*=UTF-8''%D1%84%D0%BE%D1%82%D0%BE.png", 'image/png', 'фото.png'],
    ['attachment; filename="plain.png"; filename*=UTF-8\'\'better.png', 'image/png', 'better.png'],
    [
      'attachment; filename*=UTF-8\'\'%E0%A4%A.png; filename="fallback.png"',
      'image/png',
      'fallback.png',
    ],
    ['attachment; filename="../../etc/passwd"', 'text/plain', '_.._etc_passwd'],
    ['attachment; filename="a\\\\b:c*?.png"', 'image/png', 'a__b_c__.png'],
    ['attachment; filename="line\u0001break.png"', 'image/png', 'line_break.png'],
    ['attachment; filename=".hidden"', 'application/pdf', 'hidden.pdf'],
    ['attachment; filename=""', 'image/png', 'lumireka.png'],
    [null, 'application/zip', 'lumireka.zip'],
    [null, null, 'lumireka'],
  ])('%p as %p gives %p', (disposition, type, name) => {
    expect(fileName(disposition, type, result).name).toBe(name);
  });

  it.each([
    ['image/png; charset=binary', 'x.bin', 'image/png'],
    ['application/octet-stream', 'photo.jpg', 'image/jpeg'],
    [null, 'sheet.pdf', 'application/pdf'],
    [null, 'mystery', 'application/octet-stream'],
  ])('type %p with the name %p is %p', (type, name, mime) => {
    // The first row shows a declared type beating the extension; the others fall back to the name
    // because the type is generic or absent.
    expect(fileName(`attachment; filename="${name}"`, type, result).mime).toBe(mime);
  });

  it('takes a name from the address only when it looks like a file name', () => {
    expect(
      fileName(null, null, 'http://127.0.0.1:8117/images/guide-result-a.0123456789ab.webp'),
    ).toEqual({ name: 'guide-result-a.0123456789ab.webp', mime: 'image/webp' });
  });

  it('keeps a name within 200 characters', () => {
    // The 300 letters are first cut to 200, then to 196 to make room for ".png", which gives 200
    // again.
    expect(
      fileName(`attachment; filename="${'a'.repeat(300)}"`, 'image/png', result).name,
    ).toHaveLength(200);
  });
});
