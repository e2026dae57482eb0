// Addresses of documents outside the app that the mine pages open: settings of the build.
const env = import.meta.env as Record<string, string | undefined>;

/** The user guide, a document on a public online document service. */
export const userGuideUrl = env.VITE_USER_GUIDE_URL || '/legal/user-guide.html';
/** The national ICP filing lookup site. */
export const icpLookupUrl = env.VITE_ICP_LOOKUP_URL || 'https://beian.miit.gov.cn/';
/** The site's ICP filing number shown after "备案号:". */
export const icpFilingNumber = env.VITE_ICP_FILING_NUMBER || '浙ICP备00000000号-1';
