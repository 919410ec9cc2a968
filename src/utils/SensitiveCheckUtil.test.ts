import { describe, expect, it } from 'vitest';
import { SensitiveCheckUtil } from './SensitiveCheckUtil';

describe('SensitiveCheckUtil.containsSensitiveWord', () => {
  it.each([
    ['看片', true],
    ['今晚一起去电影院看片吧', true],
    ['A片', true],
    ['a片', true],
    ['免费a片下载', true],
    ['黄色网站大全', true],
    ['性生活', true],
    ['什么是性交', true],
    ['生殖器官', true],
    // Exact characters only: a full-width letter, a space or a split word is other text.
    ['Ａ片', false],
    ['ａ片', false],
    ['A 片', false],
    ['看 片', false],
    ['黄色', false],
    ['天气预报', false],
    ['', false],
  ])('%j → %s', (text, blocked) => {
    expect(SensitiveCheckUtil.containsSensitiveWord(text)).toBe(blocked);
  });
});
