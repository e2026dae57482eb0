// dayjs in the users' language, for the date pickers and calendars (antd-mobile's use dayjs) and the date
// formats. Imported by the modules that use them, so dayjs loads with the first of them, not with the app.
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';

dayjs.locale('zh-cn');
