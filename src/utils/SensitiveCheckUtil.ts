/** Shown when typed words hold a blocked word. */
export const BLOCKED_WORD_TOAST = '不支持该关键词搜索，请输入其他吧~';

/** Words the app refuses to search for when the user types and submits them. */
export const SensitiveCheckUtil = {
  /** In this order; matched as exact characters, so case and full-width forms count as different text. */
  sensitiveWords: ['看片', '黄色网站', 'a片', 'A片', '性生活', '性交', '生殖器'] as readonly string[],

  /** True when any blocked word occurs anywhere in `text`. */
  containsSensitiveWord(text: string): boolean {
    return SensitiveCheckUtil.sensitiveWords.some((word) => text.includes(word));
  },
};
