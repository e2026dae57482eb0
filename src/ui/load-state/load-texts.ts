// The texts of a page's load: an empty answer and a failed load are never shown alike.

export const EMPTY_TEXT = '暂无数据';
export const LOAD_FAILED_TEXT = '数据加载失败';
/** Under the failed text: a tap on it loads again. */
export const RETRY_TEXT = '点击重新加载';
